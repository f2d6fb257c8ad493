// For the flash cards' script path: a browser without scroll-driven animations.

/**
 * Runs before the app: the browser answers as one without scroll-driven animations, to the
 * app's feature check and in the stylesheet, so the cards are painted by script.
 */
export function withoutScrollTimelines(): void {
  const supports = CSS.supports.bind(CSS) as (...args: string[]) => boolean;
  CSS.supports = ((...args: string[]) =>
    args.join(' ').includes('animation-timeline')
      ? false
      : supports(...args)) as typeof CSS.supports;
  const strip = (sheet: CSSStyleSheet): void => {
    for (let i = sheet.cssRules.length - 1; i >= 0; i--) {
      const rule = sheet.cssRules[i];
      if (rule instanceof CSSSupportsRule && rule.conditionText.includes('animation-timeline')) {
        sheet.deleteRule(i);
      }
    }
  };
  document.addEventListener('DOMContentLoaded', () => {
    for (const sheet of document.styleSheets) strip(sheet);
  });
  // A screen's stylesheet comes with its code, after the page has loaded.
  document.addEventListener(
    'load',
    (event) => {
      const link = event.target;
      if (link instanceof HTMLLinkElement && link.sheet) strip(link.sheet);
    },
    true,
  );
}

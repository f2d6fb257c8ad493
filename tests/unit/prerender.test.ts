// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fillRoot, stylesToClasses } from '../../scripts/build/prerender.mjs';

describe('pre-rendered markup under a policy without inline styles', () => {
  it('turns each distinct style into one class under the root, kept beside the own classes', () => {
    // The div and the img carry the same style text, the span another and the b none, so one call
    // covers sharing, separation and an untouched tag.
    const { html, css } = stylesToClasses(
      '<div class="a" style="left:0;top:40px"><img src="/x.png" alt style="left:0;top:40px" />' +
        '<span style="background:rgba(1, 2, 3, 0.5)">&quot;hi&quot;</span><b>no style</b></div>',
      'app',
    );
    const classes = [...html.matchAll(/class="([^"]*)"/g)].map((m) => m[1]);
    expect(html).not.toMatch(/style=/);
    expect(classes[0]).toMatch(/^a pr-[0-9a-f]{8}$/);
    // Dropping the two characters of "a " leaves the generated name, so equality here shows that
    // the same style on another tag reuses one class.
    expect(classes[1]).toBe(classes[0]!.slice(2));
    expect(classes[2]).toMatch(/^pr-[0-9a-f]{8}$/);
    expect(html).toContain('<img src="/x.png" alt class="');
    expect(html).toContain('<b>no style</b>');
    expect(html).toContain('&quot;hi&quot;');
    expect(css.trim().split('\n')).toEqual([
      `#app .${classes[1]}{left:0;top:40px}`,
      `#app .${classes[2]}{background:rgba(1, 2, 3, 0.5)}`,
    ]);
  });

  it('decodes the entities of a style value and drops an empty style', () => {
    const { html, css } = stylesToClasses(
      '<i style="font-family:&quot;novirus&quot;, sans-serif"></i><u style=""></u>',
      'root',
    );
    // A stylesheet does not decode HTML entities, so the quotes must be plain before the rule is
    // written; an entity's semicolon would end the declaration early.
    expect(css).toMatch(/^#root \.pr-[0-9a-f]{8}\{font-family:"novirus", sans-serif\}\n$/);
    expect(html).toMatch(/^<i class="pr-[0-9a-f]{8}"><\/i><u><\/u>$/);
  });

  it('fills only an empty root, and says so when there is none', () => {
    expect(fillRoot('<body><div id="app"></div></body>', 'app', '<p>home</p>')).toBe(
      '<body><div id="app"><p>home</p></div></body>',
    );
    // The call sits in an arrow so that expect can catch the throw.
    expect(() => fillRoot('<body><main></main></body>', 'app', '<p>home</p>')).toThrow(
      /empty <div id="app">/,
    );
  });
});

// What the emulator walk (emulator_walk.mjs) reads: a UI Automator window dump and logcat.

/** XML's five entities, as UI Automator writes them in attribute values. */
const fromXml = (/** @type {string} */ text) =>
  text
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&apos;', "'")
    .replaceAll('&amp;', '&');

/**
 * The centre of the first node whose text or content description is `text` (a WebView button
 * may carry its name in either), in screen pixels.
 * @param {string} xml a `uiautomator dump` file
 * @param {string} text
 * @returns {{ x: number, y: number } | undefined}
 */
export function centreOf(xml, text) {
  for (const [node] of xml.matchAll(/<node\b[^>]*>/g)) {
    const attribute = (/** @type {string} */ name) => {
      const value = new RegExp(`\\s${name}="([^"]*)"`).exec(node)?.[1];
      return value === undefined ? undefined : fromXml(value).trim();
    };
    if (attribute('text') !== text && attribute('content-desc') !== text) continue;
    const bounds = /\sbounds="\[(\d+),(\d+)\]\[(\d+),(\d+)\]"/.exec(node);
    if (!bounds) continue;
    const [left, top, right, bottom] = bounds.slice(1).map(Number);
    if (right === left || bottom === top) continue;
    return {
      x: Math.round(((left ?? 0) + (right ?? 0)) / 2),
      y: Math.round(((top ?? 0) + (bottom ?? 0)) / 2),
    };
  }
  return undefined;
}

/**
 * The app's crashes and ANRs in a logcat dump (`adb logcat -d`, the default threadtime format):
 * an AndroidRuntime "FATAL EXCEPTION" whose process line names the package, and ActivityManager's
 * "ANR in <package>".
 * @param {string} log
 * @param {string} pkg
 * @returns {string[]}
 */
export function appFailures(log, pkg) {
  const lines = log.split('\n');
  /** @type {string[]} */
  const failures = [];
  const anr = new RegExp(`\\bANR in ${pkg.replaceAll('.', '\\.')}(?![\\w.])`);
  lines.forEach((line, i) => {
    if (anr.test(line)) {
      failures.push(`ANR: ${line.trim()}`);
    }
    if (/\bFATAL EXCEPTION\b/.test(line)) {
      const next = lines.slice(i + 1, i + 3).join('\n');
      if (next.includes(`Process: ${pkg},`)) failures.push(`crash: ${line.trim()} ${next.trim()}`);
    }
  });
  return failures;
}

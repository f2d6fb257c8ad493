// The command-line options of the maintenance commands (bench, stress): each option said once,
// with its kind, its default and its line of help, so `--help` prints them all and a wrong one is
// refused in one line before anything is built.

import { parseArgs } from 'node:util';

/**
 * @typedef {{ kind: 'flag', help: string, short?: string }} FlagOption
 * @typedef {{ kind: 'text', help: string, default?: string, choices?: readonly string[],
 *   list?: boolean }} TextOption `choices`: the values it takes; `list`: several of them,
 *   comma-separated
 * @typedef {{ kind: 'number', help: string, default?: number, integer?: boolean, min?: number,
 *   max?: number, defaultText?: string }} NumberOption `defaultText`: the help's word on a
 *   default the command works out itself
 * @typedef {FlagOption | TextOption | NumberOption} OptionSpec
 * @typedef {Record<string, OptionSpec>} OptionSpecs
 * @typedef {Record<string, boolean | string | number | string[] | undefined>} OptionValues
 * @typedef {{ values: OptionValues, help: boolean } | { error: string }} Parsed
 */

/**
 * What an option's value is once read: a flag a boolean, a list its items, an option with a
 * default never undefined.
 * @template {OptionSpec} O
 * @typedef {O extends FlagOption ? boolean
 *   : O extends NumberOption ? (O extends { default: number } ? number : number | undefined)
 *   : O extends { list: true } ? string[] | undefined
 *   : O extends { default: string } ? string : string | undefined} ValueOf
 */

/**
 * @template {OptionSpecs} S
 * @typedef {{ [K in keyof S]: ValueOf<S[K]> }} ValuesOf
 */

/** Every command takes --help. @type {FlagOption} */
const HELP = { kind: 'flag', short: 'h', help: 'this text' };

/** What a number option takes, for its help and its refusal. @param {NumberOption} spec */
function numberKind(spec) {
  const what = spec.integer ? 'a whole number' : 'a number';
  if (spec.min !== undefined && spec.max !== undefined)
    return `${what} from ${spec.min} to ${spec.max}`;
  if (spec.min !== undefined) return `${what} of at least ${spec.min}`;
  return what;
}

/**
 * The value of a number option, or why it is refused. `Number('')` and `Number(' ')` are 0, so
 * the text must look like a number first.
 * @param {string} name @param {string} text @param {NumberOption} spec
 * @returns {{ value: number } | { error: string }}
 */
function readNumber(name, text, spec) {
  const value = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(text) ? Number(text) : NaN;
  const fits =
    Number.isFinite(value) &&
    (!spec.integer || Number.isInteger(value)) &&
    (spec.min === undefined || value >= spec.min) &&
    (spec.max === undefined || value <= spec.max);
  if (fits) return { value };
  return { error: `--${name} takes ${numberKind(spec)}, not "${text}"` };
}

/**
 * The value of a text option, or why it is refused.
 * @param {string} name @param {string} text @param {TextOption} spec
 * @returns {{ value: string | string[] } | { error: string }}
 */
function readText(name, text, spec) {
  const items = spec.list ? text.split(',').filter((item) => item !== '') : [text];
  const wrong = spec.choices ? items.filter((item) => !spec.choices?.includes(item)) : [];
  if (wrong.length > 0 || items.length === 0) {
    return { error: `--${name} takes ${choicesText(spec)}, not "${wrong[0] ?? text}"` };
  }
  return { value: spec.list ? items : text };
}

/** @param {TextOption} spec */
function choicesText(spec) {
  const choices = spec.choices ? spec.choices.join(', ') : 'a value';
  return spec.list ? `a comma-separated list of ${choices}` : `one of ${choices}`;
}

/**
 * Reads `argv` against `specs`: the values (defaults filled in), or the one-line reason it is
 * refused: an unknown option, a stray word, a missing or malformed value.
 * @param {readonly string[]} argv @param {OptionSpecs} specs @returns {Parsed}
 */
export function parseOptions(argv, specs) {
  /** @type {OptionSpecs} */
  const all = { ...specs, help: HELP };
  /** @type {NonNullable<import('node:util').ParseArgsConfig['options']>} */
  const config = {};
  for (const [name, spec] of Object.entries(all)) {
    config[name] = { type: spec.kind === 'flag' ? 'boolean' : 'string' };
    if (spec.kind === 'flag' && spec.short) config[name].short = spec.short;
  }
  /** @type {Record<string, string | boolean | undefined>} */
  let raw;
  try {
    raw = /** @type {Record<string, string | boolean | undefined>} */ (
      parseArgs({ args: [...argv], options: config, strict: true }).values
    );
  } catch (error) {
    // Node's reasons may run over several lines; the refusal is one.
    return {
      error: (error instanceof Error ? error.message : String(error)).replace(/\s*\n\s*/g, ' '),
    };
  }
  /** @type {OptionValues} */
  const values = {};
  for (const [name, spec] of Object.entries(specs)) {
    const given = raw[name];
    if (spec.kind === 'flag') {
      values[name] = given === true;
      continue;
    }
    if (given === undefined) {
      values[name] = spec.default;
      continue;
    }
    const read =
      spec.kind === 'number'
        ? readNumber(name, String(given), spec)
        : readText(name, String(given), spec);
    if ('error' in read) return read;
    values[name] = read.value;
  }
  return { values, help: raw.help === true };
}

/**
 * The help text: a usage line, then one line per option with its default.
 * @param {string} usage @param {OptionSpecs} specs
 */
export function helpText(usage, specs) {
  /** @type {OptionSpecs} */
  const all = { ...specs, help: HELP };
  const lines = Object.entries(all).map(([name, spec]) => {
    const value =
      spec.kind === 'number' ? ' N' : spec.kind === 'text' ? ` ${spec.list ? 'A,B' : 'X'}` : '';
    const short = spec.kind === 'flag' && spec.short ? `, -${spec.short}` : '';
    const flag = `  --${name}${value}${short}`;
    const details = [spec.help];
    if (spec.kind === 'text' && spec.choices) details.push(`(${choicesText(spec)})`);
    if (spec.kind === 'number') details.push(`(${numberKind(spec)})`);
    const byDefault = spec.kind === 'number' ? (spec.defaultText ?? spec.default) : undefined;
    if (spec.kind === 'text' && spec.default !== undefined)
      details.push(`[default ${spec.default}]`);
    if (byDefault !== undefined) details.push(`[default ${byDefault}]`);
    return `${flag.padEnd(26)} ${details.join(' ')}`;
  });
  return `${usage}\n${lines.join('\n')}`;
}

/**
 * The options of this process, for a command's first line: prints the help and exits 0 at
 * --help, prints the reason and exits 2 at a wrong option, before the command does anything.
 * @template {OptionSpecs} S
 * @param {string} command how it is run ("npm run bench --") @param {S} specs
 * @param {string} [about] a line under the usage
 * @returns {ValuesOf<S>}
 */
export function readOptions(command, specs, about = '') {
  const parsed = parseOptions(process.argv.slice(2), specs);
  if ('error' in parsed) {
    console.error(`${parsed.error} (${command} --help)`);
    process.exit(2);
  }
  if (parsed.help) {
    console.log(helpText(`${command} [options]${about ? `\n${about}` : ''}`, specs));
    process.exit(0);
  }
  return /** @type {ValuesOf<S>} */ (parsed.values);
}

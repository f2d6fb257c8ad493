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

/** What a number option takes, for its help and its refusal. @param {NumberOption} option */
function numberKind(option) {
  const what = option.integer ? 'a whole number' : 'a number';
  if (option.min !== undefined && option.max !== undefined)
    return `${what} from ${option.min} to ${option.max}`;
  if (option.min !== undefined) return `${what} of at least ${option.min}`;
  return what;
}

/**
 * The value of a number option, or why it is refused. `Number('')` and `Number(' ')` are 0, so
 * the text must look like a number first.
 * @param {string} name @param {string} text @param {NumberOption} option
 * @returns {{ value: number } | { error: string }}
 */
function readNumber(name, text, option) {
  const value = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(text) ? Number(text) : NaN;
  const fits =
    Number.isFinite(value) &&
    (!option.integer || Number.isInteger(value)) &&
    (option.min === undefined || value >= option.min) &&
    (option.max === undefined || value <= option.max);
  if (fits) return { value };
  return { error: `--${name} takes ${numberKind(option)}, not "${text}"` };
}

/**
 * The value of a text option, or why it is refused.
 * @param {string} name @param {string} text @param {TextOption} option
 * @returns {{ value: string | string[] } | { error: string }}
 */
function readText(name, text, option) {
  const items = option.list ? text.split(',').filter((item) => item !== '') : [text];
  const wrong = option.choices ? items.filter((item) => !option.choices?.includes(item)) : [];
  if (wrong.length > 0 || items.length === 0) {
    return { error: `--${name} takes ${choicesText(option)}, not "${wrong[0] ?? text}"` };
  }
  return { value: option.list ? items : text };
}

/** @param {TextOption} option */
function choicesText(option) {
  const choices = option.choices ? option.choices.join(', ') : 'a value';
  return option.list ? `a comma-separated list of ${choices}` : `one of ${choices}`;
}

/**
 * Reads `argv` against `declared`: the values (defaults filled in), or the one-line reason it is
 * refused: an unknown option, a stray word, a missing or malformed value.
 * @param {readonly string[]} argv @param {OptionSpecs} declared @returns {Parsed}
 */
export function parseOptions(argv, declared) {
  /** @type {OptionSpecs} */
  const all = { ...declared, help: HELP };
  /** @type {NonNullable<import('node:util').ParseArgsConfig['options']>} */
  const config = {};
  for (const [name, option] of Object.entries(all)) {
    config[name] = { type: option.kind === 'flag' ? 'boolean' : 'string' };
    if (option.kind === 'flag' && option.short) config[name].short = option.short;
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
  for (const [name, option] of Object.entries(declared)) {
    const given = raw[name];
    if (option.kind === 'flag') {
      values[name] = given === true;
      continue;
    }
    if (given === undefined) {
      values[name] = option.default;
      continue;
    }
    const read =
      option.kind === 'number'
        ? readNumber(name, String(given), option)
        : readText(name, String(given), option);
    if ('error' in read) return read;
    values[name] = read.value;
  }
  return { values, help: raw.help === true };
}

/**
 * The help text: a usage line, then one line per option with its default.
 * @param {string} usage @param {OptionSpecs} declared
 */
export function helpText(usage, declared) {
  /** @type {OptionSpecs} */
  const all = { ...declared, help: HELP };
  const lines = Object.entries(all).map(([name, option]) => {
    const value =
      option.kind === 'number'
        ? ' N'
        : option.kind === 'text'
          ? ` ${option.list ? 'A,B' : 'X'}`
          : '';
    const short = option.kind === 'flag' && option.short ? `, -${option.short}` : '';
    const flag = `  --${name}${value}${short}`;
    const details = [option.help];
    if (option.kind === 'text' && option.choices) details.push(`(${choicesText(option)})`);
    if (option.kind === 'number') details.push(`(${numberKind(option)})`);
    const byDefault = option.kind === 'number' ? (option.defaultText ?? option.default) : undefined;
    if (option.kind === 'text' && option.default !== undefined)
      details.push(`[default ${option.default}]`);
    if (byDefault !== undefined) details.push(`[default ${byDefault}]`);
    return `${flag.padEnd(26)} ${details.join(' ')}`;
  });
  return `${usage}\n${lines.join('\n')}`;
}

/**
 * The options of this process, for a command's first line: prints the help and exits 0 at
 * --help, prints the reason and exits 2 at a wrong option, before the command does anything.
 * @template {OptionSpecs} S
 * @param {string} command how it is run ("npm run bench --") @param {S} declared
 * @param {string} [about] a line under the usage
 * @returns {ValuesOf<S>}
 */
export function readOptions(command, declared, about = '') {
  const parsed = parseOptions(process.argv.slice(2), declared);
  if ('error' in parsed) {
    console.error(`${parsed.error} (${command} --help)`);
    process.exit(2);
  }
  if (parsed.help) {
    console.log(helpText(`${command} [options]${about ? `\n${about}` : ''}`, declared));
    process.exit(0);
  }
  return /** @type {ValuesOf<S>} */ (parsed.values);
}

// @vitest-environment node
// The maintenance commands' options: what each kind of option takes, and every wrong command
// line refused with its reason, before anything is built.
import { describe, expect, it } from 'vitest';
import { helpText, type OptionSpecs, parseOptions } from '../../scripts/lib/options.mjs';

/**
 * The options cover the rules in combination: numbers with a default, with both bounds or with
 * none, and text that is free, limited to choices or a list. The unbounded seed matters most,
 * since no range check can hide how its value was read.
 */
const SPECS = {
  quick: { kind: 'flag', help: 'one run each' },
  runs: { kind: 'number', integer: true, min: 1, default: 5, help: 'runs' },
  port: { kind: 'number', integer: true, min: 1, max: 65535, help: 'port' },
  cpu: { kind: 'number', min: 1, default: 4, help: 'CPU slowdown' },
  seed: { kind: 'number', integer: true, help: 'seed' },
  out: { kind: 'text', default: '/tmp/out', help: 'folder' },
  mode: { kind: 'text', choices: ['web', 'native', 'all'], default: 'all', help: 'mode' },
  only: { kind: 'text', list: true, choices: ['startup', 'size', 'taps'], help: 'parts' },
} satisfies OptionSpecs;

describe('options that are read', () => {
  // Each row names only the options it is about. The empty command line gives the defaults, false
  // for a flag, and undefined for port, which has no default. A value may follow as the next
  // argument or after an equals sign, and 1e3 counts as a whole number because it is 1000.
  it.each([
    { argv: [], values: { quick: false, runs: 5, port: undefined, cpu: 4, out: '/tmp/out' } },
    { argv: ['--quick', '--runs', '2'], values: { quick: true, runs: 2 } },
    { argv: ['--runs=3', '--port', '4431'], values: { runs: 3, port: 4431 } },
    { argv: ['--cpu', '1.5'], values: { cpu: 1.5 } },
    { argv: ['--seed=-12'], values: { seed: -12 } },
    { argv: ['--seed', '1e3'], values: { seed: 1000 } },
    { argv: ['--port', '65535'], values: { port: 65535 } },
    { argv: ['--mode', 'native'], values: { mode: 'native' } },
    { argv: ['--only', 'taps,size'], values: { only: ['taps', 'size'] } },
    { argv: ['--out', '/tmp/x y'], values: { out: '/tmp/x y' } },
  ])('$argv', ({ argv, values }) => {
    const parsed = parseOptions(argv, SPECS);
    // The match is partial for options a row leaves out, but a list must match in full and in the
    // order typed: taps,size stays that way although the choices put size first.
    expect(parsed).toMatchObject({ help: false, values });
  });

  it.each([['--help'], ['-h'], ['--runs', '2', '--help']])('%s asks for the help', (...argv) => {
    expect(parseOptions(argv, SPECS)).toMatchObject({ help: true });
  });
});

describe('options that are refused', () => {
  // Several values would slip through a plain conversion: Number reads 0x10 as 16 and an empty
  // string as 0, and parseInt reads 3x as 3. An empty value for runs would fail on its minimum
  // anyway, so the seed row shows that emptiness itself is refused. Infinity is above cpu's
  // minimum and meets no maximum, so only a check for finite numbers stops it.
  it.each([
    { argv: ['--runz', '2'], says: /runz/ },
    { argv: ['--runs'], says: /--runs/ },
    { argv: ['quick'], says: /quick/ },
    { argv: ['--quick=yes'], says: /quick/ },
    { argv: ['--seed', '-12'], says: /--seed=-XYZ/ },
    { argv: ['--runs', 'abc'], says: /--runs takes a whole number of at least 1, not "abc"/ },
    { argv: ['--runs', ''], says: /--runs takes/ },
    { argv: ['--runs', '0'], says: /--runs takes/ },
    { argv: ['--runs', '2.5'], says: /--runs takes/ },
    { argv: ['--runs', '3x'], says: /--runs takes/ },
    { argv: ['--runs', '0x10'], says: /--runs takes/ },
    { argv: ['--port', 'abc'], says: /--port takes a whole number from 1 to 65535, not "abc"/ },
    { argv: ['--port', '70000'], says: /--port takes/ },
    { argv: ['--cpu', 'Infinity'], says: /--cpu takes a number of at least 1/ },
    { argv: ['--cpu', '0.5'], says: /--cpu takes/ },
    { argv: ['--seed', 'NaN'], says: /--seed takes a whole number, not "NaN"/ },
    { argv: ['--seed', ''], says: /--seed takes a whole number, not ""/ },
    { argv: ['--mode', 'ios'], says: /--mode takes one of web, native, all, not "ios"/ },
    { argv: ['--only', 'taps,frame'], says: /--only takes .*startup, size, taps, not "frame"/ },
    { argv: ['--only', ','], says: /--only takes/ },
  ])('$argv', ({ argv, says }) => {
    const parsed = parseOptions(argv, SPECS);
    // A refusal carries the error alone, with no values beside it that a caller could go on to
    // use.
    expect(parsed).toEqual({ error: expect.stringMatching(says) });
    if ('error' in parsed) expect(parsed.error).not.toContain('\n');
  });
});

it('the help names every option with what it takes and its default', () => {
  const lines = helpText('npm run x -- [options]', SPECS).split('\n');
  expect(lines[0]).toBe('npm run x -- [options]');
  // SPECS does not declare help, so it is added by hand. The count of one relies on no option name
  // being the start of another: run beside runs would find two lines.
  for (const name of [...Object.keys(SPECS), 'help']) {
    expect(lines.filter((line) => line.trimStart().startsWith(`--${name}`))).toHaveLength(1);
  }
  // The space after the name picks the option's own line. A missing line becomes an empty string,
  // so the match below fails with a readable message.
  const line = (name: string) => lines.find((l) => l.trimStart().startsWith(`--${name} `)) ?? '';
  expect(line('runs')).toMatch(/runs \(a whole number of at least 1\) \[default 5\]$/);
  expect(line('mode')).toMatch(/\(one of web, native, all\) \[default all\]$/);
});

// Stress runs that once failed, replayed against the build under test: each row is a seed, a
// mode and the number of events up to the failure. The monkey drives its own browser on the
// test server (`--url`), so a row checks the app and the harness together.
import { spawn } from 'node:child_process';
import { expect, test } from './fixtures';

const REPLAYS: Array<{ seed: number; mode: string; events: number; fault: string }> = [
  { seed: 7, mode: 'web', events: 91, fault: 'a reload checked before the app took over' },
  {
    seed: 305,
    mode: 'web',
    events: 822,
    fault: 'a reload on the flash cards checked before the music was asked to play',
  },
];

function runStress(url: string, args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['scripts/stress/run.mjs', '--url', url, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.on('close', (code) => resolve({ code, output }));
  });
}

test.describe('stress replays', () => {
  for (const { seed, mode, events, fault } of REPLAYS) {
    test(`seed ${seed}, ${mode}, ${events} events (${fault})`, async ({ baseURL }) => {
      // The monkey waits for the app to be idle before every event: a long row takes minutes.
      test.setTimeout(events * 1500 + 60_000);
      const args = ['--seed', String(seed), '--mode', mode, '--events', String(events)];
      const { code, output } = await runStress(baseURL!, args);
      expect(output).toContain(`stress passed: ${events} events, seed ${seed}`);
      expect(code).toBe(0);
    });
  }
});

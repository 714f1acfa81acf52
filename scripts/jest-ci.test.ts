import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// The runner itself, on the fixtures that leave things running after their file ends.
const ROOT = join(__dirname, '..');

function runFixture(test: string) {
  // The inner Jest is a run of its own, not one of this run's workers (spawn skips undefined).
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('JEST_')) env[key] = undefined;
  const run = spawnSync(
    process.execPath,
    [
      join(__dirname, 'jest-ci.mjs'),
      '--testMatch',
      '**/scripts/fixtures/leaking.fixture.ts',
      '-t',
      test,
    ],
    { cwd: ROOT, env, encoding: 'utf8', timeout: 100_000 },
  );
  return { code: run.status, out: `${run.stdout}${run.stderr}` };
}

describe('the Jest runner', () => {
  it.each([
    [
      'a timer left armed',
      'timer',
      /leaking\.fixture\.ts:\n.*60000 ms timeout.*"leaking fixtures › arms a timer it never clears"/,
    ],
    ['a server left listening', 'server', /outlived its tests/],
  ])(
    'fails a run with %s, and says so',
    (_, test, said) => {
      const { code, out } = runFixture(test);
      expect(code).toBe(1);
      expect(out).toMatch(said);
      expect(out).toContain('Jest: the run failed.');
    },
    110_000,
  );
});

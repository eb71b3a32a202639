/*
 * Starts the operator command line in a child process, on a database path that does not exist, and
 * checks that it refuses instead of creating one. One table of commands goes through the same
 * checks on exit status, error text and file system.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
const dir = mkdtempSync(join(tmpdir(), 'tavro-ops-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs `npm run ops -- …` as the operator would, on the given database path. */
function ops(databasePath: string, ...args: string[]) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'server/src/ops.ts', ...args], {
    cwd: root,
    env: { ...process.env, DATABASE_PATH: databasePath },
    encoding: 'utf8',
  });
}

describe('operator commands on a database that is not there', () => {
  it.each([['audit'], ['withdrawals'], ['deposit', '--phone', '13800000000', '--amount', '5']])(
    '%s names the missing path, fails and creates nothing',
    (...args) => {
      // The parent directory is absent as well, so the last check also catches a command that
      // makes directories before it looks for the file.
      const missing = join(dir, 'typo', 'tavro.db');
      const run = ops(missing, ...args);
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(`no database at ${missing}`);
      expect(run.stderr).toContain('DATABASE_PATH');
      expect(run.stdout).not.toMatch(/every wallet/);
      expect(existsSync(missing)).toBe(false);
      expect(existsSync(join(dir, 'typo'))).toBe(false);
    },
  );
});

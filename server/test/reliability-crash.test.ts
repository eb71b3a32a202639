// The short form of the crash soak: ten SIGKILLs of the real server under money traffic, each followed by a
// restart and a check of the books (the script itself says what it checks).
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(fileURLToPath(import.meta.url), '../../..');

function soak(args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/soak/crash.ts', ...args], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) => done({ code, output }));
  });
}

describe('crash safety', () => {
  it(
    'loses nothing acknowledged and keeps nothing refused over ten kills',
    { timeout: 300_000 },
    async () => {
      const { code, output } = await soak(['--kills', '10', '--seed', '20261223']);
      expect(output).toMatch(/^kills: 10$/m);
      expect(output).toMatch(/^seed: 20261223$/m);
      const acknowledged = Number(/^acknowledged operations: (\d+)/m.exec(output)?.[1] ?? 0);
      expect(acknowledged, output).toBeGreaterThan(20);
      expect(output).toMatch(/^refused: [1-9]/m);
      // The server's clock moves on at each restart: its own settlement runs pay orders and bots meanwhile.
      expect(output, output).toMatch(/^settled by the server: [1-9]\d* orders and [1-9]\d* bots/m);
      expect(code, output).toBe(0);
    },
  );
});

/*
 * Runs the server as a real child process and judges it from outside, by its output, its exit code
 * and its port. Each test takes a free port and passes it to launch, which gives the child its own
 * database and outbox inside one temporary folder. Polling with until then waits for the output or
 * the port to change. Children are recorded as they start, so the final cleanup can end those
 * still running before it deletes the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
const dir = mkdtempSync(join(tmpdir(), 'tavro-start-'));
const started: ChildProcess[] = [];
afterAll(() => {
  // An exit code of null means the child has not exited by itself; SIGKILL cannot be ignored, so
  // no server outlives the tests.
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    // Port 0 lets the system choose a free port. The number is handed out only after the probe has
    // closed, so the server can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function portInUse(port: number): Promise<boolean> {
  // A connection that opens proves a listener; a refused one arrives as an error and counts as
  // free.
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/** Starts a command with the settings of a throw-away server; collects what it prints. */
function launch(command: string, args: string[], port: number, name: string) {
  const child = spawn(command, args, {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: join(dir, `${name}.db`),
      OUTBOX_DIR: join(dir, `${name}-outbox`),
      // Another client folder: `npm start` builds nothing for it.
      CLIENT_DIR: join(dir, 'no-client'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  const output = { stdout: '', stderr: '' };
  child.stdout?.on('data', (chunk: Buffer) => (output.stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output.stderr += chunk.toString()));
  // Listened for from the start, so an exit that comes before the test awaits it is not lost. The
  // code is null when a signal ended the process.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return { child, output, exited };
}

async function until(condition: () => boolean | Promise<boolean>, what: string, limitMs: number) {
  const end = Date.now() + limitMs;
  // The condition is tried before the deadline is looked at, so it is checked at least once, then
  // about every 50 ms.
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((next) => setTimeout(next, 50));
  }
}

describe('npm start', () => {
  it('stops the server when its top process gets SIGTERM: the port is free within 5 s', async () => {
    const port = await freePort();
    const run = launch('npm', ['start', '--silent'], port, 'start');
    // Starting may take long on a busy machine; stopping may not.
    await until(
      () => run.output.stdout.includes(`TAVRO is listening on http://127.0.0.1:${port}`),
      'listening',
      60_000,
    );
    expect(await portInUse(port)).toBe(true);
    run.child.kill('SIGTERM');
    const stoppedBy = Date.now() + 5_000;
    await until(async () => !(await portInUse(port)), 'the port to be free', 5_000);
    expect(Date.now()).toBeLessThanOrEqual(stoppedBy);
    await run.exited;
  });

  it('names the port and the PORT setting in one line when the port is taken', async () => {
    const port = await freePort();
    const holder: Server = createServer();
    await new Promise<void>((done) => holder.listen(port, '127.0.0.1', done));
    try {
      // Started through node directly, not npm, so the exit code and the error output are the
      // server's own.
      const run = launch(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], port, 'taken');
      expect(await run.exited).toBe(1);
      expect(run.output.stderr.trim()).toBe(
        `TAVRO cannot listen on 127.0.0.1:${port}: port ${port} is already in use; stop the program that holds it, or choose another port with the PORT setting.`,
      );
      expect(run.output.stdout).not.toContain('listening');
    } finally {
      // The port is released even when an assertion fails.
      await new Promise((done) => holder.close(done));
    }
  });
});

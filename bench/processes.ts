// Child processes of the benchmark: the server entry on a free loopback port, a bare Node
// hello world, and the operator command. Each runs in its own process group, so stopping it
// also stops what npx started underneath.
import { spawn, type ChildProcess } from 'node:child_process';
import { openSync, closeSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');

export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** Process groups (negative ids) and single processes still running; ended at exit, even after a crash. */
const live = new Set<number>();
let guarded = false;

/** Remembers a process to end when the bench exits: a negative id ends its whole group. */
export function endAtExit(id: number): () => void {
  if (!guarded) {
    guarded = true;
    process.on('exit', () => {
      for (const pid of live) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    });
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
      process.once(signal, () => process.exit(130));
  }
  live.add(id);
  return () => live.delete(id);
}

export interface Running {
  url: string;
  port: number;
  stop(): Promise<void>;
}

function stopGroup(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return done();
    const pid = child.pid;
    const force = setTimeout(() => {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(force);
      live.delete(-pid);
      done();
    });
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      clearTimeout(force);
      done();
    }
  });
}

async function waitUntilUp(url: string, child: ChildProcess, logPath: string, timeoutMs = 60_000) {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    if (child.exitCode !== null) {
      throw new Error(
        `process for ${url} exited with ${child.exitCode}:\n${readFileSync(logPath, 'utf8').slice(-2000)}`,
      );
    }
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

export interface EntryServerOptions {
  /** Folder for the database, the outbox and the log. */
  workDir: string;
  databasePath: string;
  clientDir?: string;
  env?: Record<string, string>;
}

/** The real server entry (`tsx server/src/main.ts`) with its own database and no request limit. */
export async function startEntryServer(options: EntryServerOptions): Promise<Running> {
  const port = await freePort();
  const logPath = join(options.workDir, `server-${port}.log`);
  const log = openSync(logPath, 'a');
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', log, log],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_PATH: options.databasePath,
      OUTBOX_DIR: join(options.workDir, 'outbox'),
      CLIENT_DIR: options.clientDir ?? join(ROOT, 'dist/client'),
      // The load rows send far more than a member would; the limit would turn them into 429s.
      RATE_LIMIT_PER_MINUTE: '0',
      // The same for the caps per address on open connections and password derivations (autocannon opens 100).
      CONNECTIONS_PER_ADDRESS: '0',
      DERIVATIONS_PER_KEY: '1000',
      ...options.env,
    },
  });
  closeSync(log);
  if (child.pid !== undefined) endAtExit(-child.pid);
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitUntilUp(`${url}/tavro-api/member/config`, child, logPath);
  } catch (error) {
    await stopGroup(child);
    throw error;
  }
  return { url, port, stop: () => stopGroup(child) };
}

const HELLO = `
const http = require('node:http');
http.createServer((req, res) => {
  res.writeHead(200, { 'content-type': 'text/plain' });
  res.end('hello world');
}).listen(Number(process.env.PORT), '127.0.0.1');
`;

/** A bare Node http server answering "hello world", as the ceiling of this machine's loopback. */
export async function startHelloWorld(workDir: string): Promise<Running> {
  const port = await freePort();
  const logPath = join(workDir, `hello-${port}.log`);
  const log = openSync(logPath, 'a');
  const child = spawn(process.execPath, ['-e', HELLO], {
    detached: true,
    stdio: ['ignore', log, log],
    env: { ...process.env, PORT: String(port) },
  });
  closeSync(log);
  if (child.pid !== undefined) endAtExit(-child.pid);
  const url = `http://127.0.0.1:${port}`;
  await waitUntilUp(url, child, logPath);
  return { url, port, stop: () => stopGroup(child) };
}

/** Runs a command to its end; answers its output, or throws with it. */
export function runCommand(
  command: string,
  args: string[],
  env: Record<string, string> = {},
  cwd = ROOT,
): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0
        ? done(output)
        : fail(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

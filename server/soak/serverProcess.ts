// Starts the real server entry as a child process on a given database, for the soak scripts.
import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(fileURLToPath(import.meta.url), '../../..');

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  pid: number;
}

/**
 * Resolves with the listening address; rejects with the tail of its error output if it exits before that.
 * `env` adds settings to the child's environment.
 */
export function startServer(
  databasePath: string,
  dir: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATABASE_PATH: databasePath,
      HOST: '127.0.0.1',
      PORT: '0',
      // One loopback address sends everything; the per-address limit would refuse most of it.
      RATE_LIMIT_PER_MINUTE: '0',
      // The same for the caps per address on open connections and on password derivations.
      CONNECTIONS_PER_ADDRESS: '0',
      DERIVATIONS_PER_KEY: '1000',
      CLIENT_DIR: join(dir, 'no-client'),
      OUTBOX_DIR: join(dir, 'outbox'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((done, fail) => {
    let out = '';
    let err = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /TAVRO is listening on (http:\/\/[^\s]+)/.exec(out);
      if (match) {
        child.stdout?.off('data', onData);
        // The server's request log lines are drained and dropped.
        child.stdout?.resume();
        done({ child, url: match[1], pid: child.pid ?? -1 });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('exit', (code, signal) => {
      if (!/TAVRO is listening/.test(out)) {
        fail(new Error(`server exited before listening (${code ?? signal}): ${err.slice(-2000)}`));
      }
    });
  });
}

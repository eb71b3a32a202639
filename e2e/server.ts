// Starts the reference server in-process on a free loopback port for one browser test file,
// on a database and mail outbox of its own that are removed when it closes.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type AppOptions } from '../server/src/app';

export interface RunningServer {
  app: FastifyInstance;
  url: string;
  /** Folder the server writes its mail into, unless the options named another. */
  mailDir: string;
  /** The database file the server opened. */
  databasePath: string;
  close(): Promise<void>;
}

export async function startServer(options: AppOptions = {}): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-e2e-'));
  const mailDir = options.mailDir ?? join(dir, 'outbox');
  const databasePath = options.databasePath ?? join(dir, 'tavro.db');
  const app = await buildApp({
    clientDir: 'dist/client',
    mailDir,
    ...options,
    databasePath,
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    app,
    url: address,
    mailDir,
    databasePath,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

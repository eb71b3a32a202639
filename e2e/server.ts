// Starts the reference server in-process on a free loopback port for one browser test file.
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../server/src/app';

export interface RunningServer {
  app: FastifyInstance;
  url: string;
  close(): Promise<void>;
}

export async function startServer(options: AppOptions = {}): Promise<RunningServer> {
  const app = await buildApp({ clientDir: 'dist/client', ...options });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url: address, close: () => app.close() };
}

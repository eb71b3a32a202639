import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export interface AppOptions {
  /** Folder of the built client; `dist/client` by default. */
  clientDir?: string;
  /** Log through Fastify's logger (off in tests). */
  logger?: boolean;
}

export const API_PREFIX = '/tavro-api';

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });

  const clientDir = resolve(options.clientDir ?? 'dist/client');
  if (existsSync(clientDir)) {
    await app.register(fastifyStatic, {
      root: clientDir,
      wildcard: false,
      cacheControl: false,
      index: ['index.html'],
      setHeaders(res, path) {
        if (/\/assets\/[^/]+-[\w-]{6,}\.\w+$/.test(path)) {
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        } else {
          res.setHeader('Cache-Control', 'no-cache');
        }
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(`${API_PREFIX}/`) || request.url === API_PREFIX) {
      return reply.code(404).send({ code: 404, message: 'Not found.', data: null });
    }
    return reply.code(404).type('text/plain').send('Not found');
  });

  return app;
}

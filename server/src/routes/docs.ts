// The API document and the page that shows it, served from this server's own files (no outside script).
import { readFileSync } from 'node:fs';
import { API_PREFIX } from '../../../contract/facts';
import type { AppContext } from '../context';
import { apiDocument } from '../http/apiDocs';
import { routeOf, type Api } from '../http/routeMap';

const read = (name: string) => readFileSync(new URL(`../http/docs/${name}`, import.meta.url), 'utf8');

export async function docsRoutes(app: Api, _ctx: AppContext): Promise<void> {
  const page = read('index.html').replaceAll('%PREFIX%', API_PREFIX);
  const script = read('docs.js');
  const styles = read('docs.css');
  let document: string | undefined;

  app.route({
    ...routeOf('GET /openapi.json'),
    handler: async (_request, reply) => {
      document ??= JSON.stringify(apiDocument(app));
      return reply.type('application/json; charset=utf-8').send(document);
    },
  });
  app.route({
    ...routeOf('GET /docs'),
    handler: async (_request, reply) => reply.type('text/html; charset=utf-8').send(page),
  });
  app.route({
    ...routeOf('GET /docs/docs.js'),
    handler: async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(script),
  });
  app.route({
    ...routeOf('GET /docs/docs.css'),
    handler: async (_request, reply) => reply.type('text/css; charset=utf-8').send(styles),
  });
}

/*
 * Compares the served OpenAPI document with the route table of the contract, so that a route
 * cannot change in one without the other. One app serves all tests: it is started once, its
 * document is fetched and kept in a shared variable, and each route then looks up its own
 * operation there. The last test covers the HTML page that displays the document and the assets it
 * loads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { EnvelopeOf } from '../../contract/records';
import { routes, type RouteSpec } from '../../contract/routes';
import { makeApp } from './helpers';

interface Operation {
  summary?: string;
  requestBody?: { content: Record<string, { schema: unknown }> };
  responses: Record<string, { content?: Record<string, { schema: unknown }> }>;
  parameters?: Array<{ in: string; name: string }>;
}

let app: FastifyInstance;
/**
 * Path first, then the method in lower case, as OpenAPI nests them.
 */
let paths: Record<string, Record<string, Operation>>;

/** A schema as it reads in JSON; the document writes a `const` as a one-value `enum`. */
const plain = (schema: unknown) =>
  JSON.parse(JSON.stringify(schema), (_key, value: unknown) => {
    // JSON.parse visits inner values first, so a const deep inside a schema is rewritten as well.
    // For example, { type: 'string', const: 'a' } becomes { type: 'string', enum: ['a'] }.
    if (value && typeof value === 'object' && 'const' in value) {
      const { const: only, ...rest } = value as { const: unknown };
      return { ...rest, enum: [only] };
    }
    return value;
  }) as unknown;

beforeAll(async () => {
  app = await makeApp();
  const answer = await app.inject({ url: '/tavro-api/openapi.json' });
  expect(answer.statusCode).toBe(200);
  expect(answer.headers['content-type']).toMatch(/^application\/json/);
  const document = answer.json() as { openapi: string; paths: typeof paths };
  expect(document.openapi).toBe('3.1.0');
  paths = document.paths;
});
afterAll(async () => {
  await app.close();
});

describe('the API document', () => {
  // Read while the tests are being collected, before beforeAll runs, so the cases may depend on
  // the route table but not on the document.
  const entries = Object.entries(routes as Record<string, RouteSpec>);

  it.each(entries)('lists %s with its body and answer', (key, spec) => {
    const [method, path] = key.split(' ');
    // The contract writes 'GET /x/:id', the document '/tavro-api/x/{id}' with the key 'get'. The
    // optional access turns a missing path into a failure that names the route.
    const operation = paths[`/tavro-api${path.replace(/:(\w+)/g, '{$1}')}`]?.[method.toLowerCase()];
    expect(operation, key).toBeDefined();
    expect(operation.summary).toBe(spec.summary);
    if (spec.body) {
      const content = operation.requestBody?.content ?? {};
      const type = spec.bodyType ?? 'application/json';
      // A schema missing from the document cannot pass unnoticed: plain(undefined) throws, because
      // JSON.parse gets no JSON text.
      expect(plain(content[type]?.schema)).toEqual(plain(spec.body));
    }
    if (spec.answer) {
      const schema = operation.responses['200']?.content?.['application/json']?.schema;
      // The contract describes only the payload, so it is wrapped in the common envelope before
      // comparing.
      expect(plain(schema)).toEqual(plain(EnvelopeOf(spec.answer)));
    }
  });

  it('is served with the page that shows it, under the same strict policy', async () => {
    const page = await app.inject({ url: '/tavro-api/docs' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.payload).toContain('src="/tavro-api/docs/docs.js"');
    // The policy allows scripts from the own origin only, so the page must do without inline
    // scripts, style attributes and absolute URLs.
    expect(page.payload).not.toMatch(/<script>|style=|https?:\/\//);
    for (const [asset, type] of [
      ['docs.js', /^text\/javascript/],
      ['docs.css', /^text\/css/],
    ] as const) {
      const answer = await app.inject({ url: `/tavro-api/docs/${asset}` });
      expect([answer.statusCode, answer.headers['content-type']]).toEqual([200, expect.stringMatching(type)]);
    }
  });
});

// Routes registered from the contract's route map: each route's method, path and schemas come from there,
// so a handler receives the body and query the map describes (typed through the TypeBox type provider) and
// its success answer is serialized by the map's answer schema: nothing undeclared leaves the server.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TSchema } from 'typebox';
import { EnvelopeOf } from '../../../contract/records';
import { routes, type RouteKey, type Routes } from '../../../contract/routes';

/** The Fastify instance route modules register on: typed by the TypeBox provider. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

type Method<K extends RouteKey> = K extends `${infer M} ${string}` ? M : never;
type Path<K extends RouteKey> = K extends `${string} ${infer P}` ? P : never;

type Envelope<A extends TSchema> = ReturnType<typeof EnvelopeOf<A>>;

/** The Fastify schema of a route of the map. */
export type SchemaOf<K extends RouteKey> = (Routes[K] extends { query: infer Q extends TSchema }
  ? { querystring: Q }
  : unknown) &
  (Routes[K] extends {
    params: infer P extends TSchema;
  }
    ? { params: P }
    : unknown) &
  (Routes[K] extends { body: infer B extends TSchema } ? { body: B } : unknown) &
  (Routes[K] extends { answer: infer A extends TSchema } ? { response: { 200: Envelope<A> } } : unknown);

const schemas = new Map<RouteKey, unknown>();

/** The group of a route in the API document: its first path segment after /member. */
export function tagOf(key: string): string {
  const segments = key.split(' ')[1].split('/').filter(Boolean);
  const first = segments[0] === 'member' ? (segments[1] ?? 'member') : segments[0];
  return first.replace(/\..*$/, '');
}

/** The schema of a route, built once (Fastify compiles it once per route). */
export function schemaOf<K extends RouteKey>(key: K): SchemaOf<K> {
  let schema = schemas.get(key);
  if (!schema) {
    const spec: Routes[RouteKey] = routes[key];
    const built: Record<string, unknown> = {};
    if ('query' in spec) built.querystring = spec.query;
    if ('params' in spec) built.params = spec.params;
    if ('body' in spec) built.body = spec.body;
    if ('answer' in spec) built.response = { 200: EnvelopeOf(spec.answer) };
    // For the API document only; Fastify itself reads none of these.
    built.summary = spec.summary;
    built.tags = [tagOf(key)];
    if (spec.member) built.security = [{ member: [] }];
    if ('produces' in spec) built.produces = [spec.produces];
    schema = built;
    schemas.set(key, schema);
  }
  return schema as SchemaOf<K>;
}

/**
 * Method, path and schema of a route of the map, to spread into `app.route({...})`:
 *
 *   app.route({ ...routeOf('POST /member/trades'), handler: async (request) => … request.body.amount … })
 */
export function routeOf<K extends RouteKey>(
  key: K,
): { method: Method<K>; url: Path<K>; schema: SchemaOf<K> } {
  const space = key.indexOf(' ');
  return {
    method: key.slice(0, space) as Method<K>,
    url: key.slice(space + 1) as Path<K>,
    schema: schemaOf(key),
  };
}

// A check of every JSON answer against its route's schema in the route map, for test runs: a success must
// match the route's answer, anything else the failure envelope. A mismatch fails the request loudly.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile, type Validator } from 'typebox/compile';
import { API_PREFIX } from '../../../contract/facts';
import { EnvelopeOf, Failure } from '../../../contract/records';
import { routes, type RouteKey } from '../../../contract/routes';

const checkers = new Map<TSchema, Validator>();

function checkerOf(schema: TSchema): Validator {
  let checker = checkers.get(schema);
  if (!checker) {
    checker = Compile(schema);
    checkers.set(schema, checker);
  }
  return checker;
}

const envelopes = new Map<RouteKey, TSchema>();

function envelopeOf(key: RouteKey): TSchema | undefined {
  const spec = routes[key];
  if (!('answer' in spec)) return undefined;
  let envelope = envelopes.get(key);
  if (!envelope) {
    envelope = EnvelopeOf(spec.answer);
    envelopes.set(key, envelope);
  }
  return envelope;
}

/** What was wrong with an answer, or null when it matches. */
export function answerProblem(key: string | null, status: number, body: unknown): string | null {
  const known = key !== null && Object.hasOwn(routes, key) ? (key as RouteKey) : null;
  const success = status >= 200 && status < 300;
  const schema = success && known ? envelopeOf(known) : success ? undefined : Failure;
  if (!schema)
    return success && known ? null : success ? `no route ${key ?? '(none)'} in the route map` : null;
  const checker = checkerOf(schema);
  if (checker.Check(body)) return null;
  const errors = [...checker.Errors(body)].slice(0, 3);
  return errors.map((error) => `${error.instancePath || '/'} ${error.message}`).join('; ');
}

/**
 * Checks each answer twice: as the handler returned it (before the serializer could coerce or drop anything)
 * and as it is sent (answers serialized ahead, like the cached market answers, and failures).
 */
export function installAnswerCheck(app: FastifyInstance): void {
  const check = (request: FastifyRequest, status: number, body: unknown) => {
    const url = request.routeOptions.url;
    const key = url?.startsWith(`${API_PREFIX}/`)
      ? `${request.method} ${url.slice(API_PREFIX.length)}`
      : null;
    const problem = answerProblem(key, status, body);
    if (problem) {
      const text = `answer of ${request.method} ${request.url} (${status}) off its schema: ${problem}`;
      console.error(text);
      throw new Error(text);
    }
  };
  app.addHook('preSerialization', async (request, reply, payload) => {
    check(request, reply.statusCode, payload);
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('application/json') && typeof payload === 'string') {
      check(request, reply.statusCode, JSON.parse(payload));
    }
    return payload;
  });
}

// Serialized answers kept for as long as their content cannot change: the market's answers for one clock
// second, the platform's parameters for the life of the process. A cached answer is serialized by its
// route's own answer schema (the serializer Fastify compiled for it) and sent as it is.
import type { FastifyReply } from 'fastify';
import { ok } from './envelope';

const JSON_TYPE = 'application/json; charset=utf-8';

/** Sends an envelope that was serialized before. */
export function sendSerialized(reply: FastifyReply, body: string): FastifyReply {
  return reply.type(JSON_TYPE).send(body);
}

/** The envelope of `data` as the route's answer schema writes it; only declared fields are kept. */
export function serializeOk(reply: FastifyReply, data: unknown): string {
  const serialize = reply.getSerializationFunction('200');
  if (!serialize)
    throw new Error(`no answer schema for ${reply.request.routeOptions.url ?? reply.request.url}`);
  return serialize({ ...ok(data) });
}

interface Entry {
  source: object;
  step: number;
  body: string;
}

/**
 * One serialized answer per key for the current step (e.g. the clock second) of one source (e.g. the market
 * in use); a new step or a replaced source computes it again.
 */
export class StepCache {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly maxEntries = 512) {}

  get(reply: FastifyReply, key: string, source: object, step: number, compute: () => unknown): string {
    const entry = this.entries.get(key);
    if (entry && entry.step === step && entry.source === source) return entry.body;
    const body = serializeOk(reply, compute());
    if (!entry && this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, { source, step, body });
    return body;
  }
}

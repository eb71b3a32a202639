/**
 * A stand-in member API for component tests: `fetch` is replaced by a table of routes. A route
 * answers at once with an envelope, or holds the request until the test answers it by hand.
 * Every request is recorded with its path and whether it was aborted.
 */
import { vi } from 'vitest';

export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

export interface FakeRequest {
  /** Path under the API base, query included, e.g. `/member/market/tickers`. */
  path: string;
  aborted: boolean;
  settled: boolean;
  /** Answers a held request with a success envelope of `data`. */
  answer(data: unknown): void;
  /** Answers a held request with a failure envelope. */
  fail(message?: string, status?: number): void;
}

/** What a route gives back: an envelope now, or `'hold'` to leave the request open. */
export type RouteResult = Envelope | 'hold';
export type Route = (path: string) => RouteResult;

export const ok = (data: unknown): Envelope => ({ code: 0, message: 'ok', data });
export const failure = (message = 'Service unavailable', code = 500): Envelope => ({
  code,
  message,
  data: null,
});

const BASE = '/tavro-api';

export interface FakeApi {
  requests: FakeRequest[];
  /** Requests whose path starts with the prefix. */
  to(prefix: string): FakeRequest[];
  /** The most recent request whose path starts with the prefix. */
  last(prefix: string): FakeRequest | undefined;
  /** Replaces or adds the route for a path prefix; the longest matching prefix wins. */
  on(prefix: string, route: Route | RouteResult): void;
}

function envelopeResponse(envelope: Envelope, status = envelope.code === 0 ? 200 : 500): Response {
  return new Response(JSON.stringify(envelope), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** Installs the fake as the global `fetch` (restored by `vi.unstubAllGlobals`). */
export function installFakeApi(routes: Record<string, Route | RouteResult> = {}): FakeApi {
  const table = new Map<string, Route>();
  const on = (prefix: string, route: Route | RouteResult) => {
    table.set(prefix, typeof route === 'function' ? route : () => route);
  };
  Object.entries(routes).forEach(([prefix, route]) => on(prefix, route));
  const requests: FakeRequest[] = [];

  const fakeFetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const path = url.replace(/^https?:\/\/[^/]+/, '').replace(BASE, '');
    const signal = init?.signal ?? undefined;
    return new Promise<Response>((resolve, reject) => {
      const request: FakeRequest = {
        path,
        aborted: false,
        settled: false,
        answer(data) {
          if (request.settled) return;
          request.settled = true;
          resolve(envelopeResponse(ok(data)));
        },
        fail(message = 'Service unavailable', status = 500) {
          if (request.settled) return;
          request.settled = true;
          resolve(envelopeResponse(failure(message, status), status));
        },
      };
      requests.push(request);
      signal?.addEventListener('abort', () => {
        request.aborted = true;
        if (request.settled) return;
        request.settled = true;
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      });
      const prefix = [...table.keys()]
        .filter((key) => path.startsWith(key))
        .sort((a, b) => b.length - a.length)[0];
      const result: RouteResult = prefix ? table.get(prefix)!(path) : failure('Not found', 404);
      if (result === 'hold') return;
      request.settled = true;
      resolve(envelopeResponse(result));
    });
  };

  vi.stubGlobal('fetch', vi.fn(fakeFetch));
  return {
    requests,
    to: (prefix) => requests.filter((r) => r.path.startsWith(prefix)),
    last: (prefix) => requests.filter((r) => r.path.startsWith(prefix)).at(-1),
    on,
  };
}

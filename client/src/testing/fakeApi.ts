/**
 * A stand-in member API for component tests. `fetch` is replaced by a table of routes keyed by
 * method and path ("GET /member/config"; the query is not part of the key). A route answers with
 * an envelope at once, or holds the request until the test answers it by hand. Every request is
 * recorded as it crossed the wire: method, path with query, headers and body.
 *
 *   const api = installFakeApi({ 'GET /member/config': ok(config) });
 *   ... api.calls('GET /member/wallet/ledger') ...
 *   afterEach(() => vi.unstubAllGlobals());
 */
import { vi } from 'vitest';
import type { Envelope } from '../../../contract/records';
import type { AnswerOf, JsonRouteKey } from '../../../contract/routes';

export type { Envelope };

/** An answer with its HTTP status; a bare envelope means 200 on success, 500 otherwise. */
export interface Answer {
  status: number;
  body: unknown;
  /** Headers beyond the JSON content type. */
  headers?: Record<string, string>;
}

export interface FakeCall {
  /** "GET /member/config": the method and the path without its query. */
  route: string;
  method: string;
  /** Path under the API base, query included. */
  path: string;
  headers: Record<string, string>;
  /** The parsed JSON body, or undefined when none was sent. */
  body: unknown;
  aborted: boolean;
  settled: boolean;
  /** Answers a held request with a success envelope of `data`. */
  answer(data?: unknown): void;
  /** Answers a held request with a failure envelope. */
  fail(message?: string, status?: number, code?: number): void;
}

/** 'hold' keeps the request open for the test; 'offline' fails it without an answer, as a lost network does. */
export type RouteResult = Envelope | Answer | 'hold' | 'offline';
export type Route = (call: FakeCall) => RouteResult;

/**
 * The routes a fake answers, keyed like the route map ("GET /member/config"): a success envelope must hold
 * the answer the map names for its route, so a fake answer of the wrong shape does not compile.
 */
export type FakeRoutes = {
  [K in JsonRouteKey]?: RouteResultOf<K> | ((call: FakeCall) => RouteResultOf<K>);
};
type RouteResultOf<K extends JsonRouteKey> =
  Envelope<AnswerOf<K>> | Envelope<null> | Answer | 'hold' | 'offline';

export const ok = <T = null>(data?: T): Envelope<T> => ({
  code: 0,
  message: 'ok',
  data: (data ?? null) as T,
});
export const failure = (message = 'Service unavailable', code = 500): Envelope<null> => ({
  code,
  message,
  data: null,
});
/** A failure with its own HTTP status, e.g. 401 for a rejected token. */
export const rejected = (status: number, message: string, code = status): Answer => ({
  status,
  body: { code, message, data: null },
});

export interface FakeApi {
  /** Every request so far, oldest first. */
  requests: FakeCall[];
  /** The requests of one route ("GET /member/checkin"). */
  calls(route: string): FakeCall[];
  /** The newest request of one route. */
  last(route: string): FakeCall | undefined;
  /** Adds or replaces a route. */
  on<K extends JsonRouteKey>(
    route: K,
    result: RouteResultOf<K> | ((call: FakeCall) => RouteResultOf<K>),
  ): void;
}

const basePath = '/tavro-api';

function isAnswer(result: Envelope | Answer): result is Answer {
  return 'status' in result && 'body' in result;
}

function toResponse(result: Envelope | Answer): Response {
  const answer = isAnswer(result) ? result : { status: result.code === 0 ? 200 : 500, body: result };
  const headers = 'headers' in answer ? answer.headers : undefined;
  return new Response(JSON.stringify(answer.body), {
    status: answer.status,
    headers: { 'Content-Type': 'application/json', ...headers },
  });
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  new Headers(headers).forEach((value, name) => {
    record[name.toLowerCase()] = value;
  });
  return record;
}

/**
 * Installs the fake as the global `fetch`; `vi.unstubAllGlobals()` restores the real one. A route
 * that is not in the table answers 404 with a failure envelope.
 */
export function installFakeApi(routes: FakeRoutes = {}): FakeApi {
  const table = new Map<string, Route>();
  const on = (route: string, result: Route | RouteResult) => {
    table.set(route, typeof result === 'function' ? result : () => result);
  };
  Object.entries(routes).forEach(([route, result]) => on(route, result));
  const requests: FakeCall[] = [];

  const fakeFetch = (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const path = url.replace(/^https?:\/\/[^/]+/, '').replace(basePath, '');
    const method = (init.method ?? 'GET').toUpperCase();
    const text = typeof init.body === 'string' ? init.body : undefined;

    return new Promise<Response>((resolve, reject) => {
      const call: FakeCall = {
        route: `${method} ${path.split('?')[0]}`,
        method,
        path,
        headers: headerRecord(init.headers),
        body: text === undefined ? undefined : JSON.parse(text),
        aborted: false,
        settled: false,
        answer(data) {
          if (call.settled) return;
          call.settled = true;
          resolve(toResponse(ok(data)));
        },
        fail(message = 'Service unavailable', status = 500, code = status) {
          if (call.settled) return;
          call.settled = true;
          resolve(toResponse({ status, body: { code, message, data: null } }));
        },
      };
      requests.push(call);

      const signal = init.signal;
      if (signal) {
        const abort = () => {
          call.aborted = true;
          if (call.settled) return;
          call.settled = true;
          reject(new DOMException('The operation was aborted.', 'AbortError'));
        };
        if (signal.aborted) return abort();
        signal.addEventListener('abort', abort, { once: true });
      }

      const route = table.get(call.route);
      const result = route ? route(call) : rejected(404, 'Not found', 404);
      if (result === 'hold') return;
      call.settled = true;
      if (result === 'offline') return reject(new TypeError('Failed to fetch'));
      resolve(toResponse(result));
    });
  };

  vi.stubGlobal('fetch', vi.fn(fakeFetch));
  return {
    requests,
    calls: (route) => requests.filter((call) => call.route === route),
    last: (route) => requests.filter((call) => call.route === route).at(-1),
    on,
  };
}

// HTTP load with autocannon: requests per second and latency of one target at a fixed number of
// connections, after a short warm-up that lets the JIT settle.
import autocannon from 'autocannon';

export interface LoadOptions {
  url: string;
  connections: number;
  durationSeconds: number;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  warmupSeconds?: number;
}

export interface HttpFigures {
  url: string;
  connections: number;
  durationSeconds: number;
  requestsPerSecond: number;
  total: number;
  ok: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  /** Connection errors, timeouts and answers other than 2xx. */
  errors: number;
  non2xx: number;
}

function fire(options: LoadOptions, durationSeconds: number): Promise<autocannon.Result> {
  return autocannon({
    url: options.url,
    connections: options.connections,
    duration: durationSeconds,
    method: options.method ?? 'GET',
    headers: options.headers,
    body: options.body,
    timeout: 30,
  });
}

export async function measureHttp(options: LoadOptions): Promise<HttpFigures> {
  if (options.warmupSeconds) await fire(options, options.warmupSeconds);
  const result = await fire(options, options.durationSeconds);
  return {
    url: options.url,
    connections: options.connections,
    durationSeconds: result.duration,
    requestsPerSecond: result['2xx'] / result.duration,
    total: result.requests.total,
    ok: result['2xx'],
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    maxMs: result.latency.max,
    errors: result.errors + result.non2xx,
    non2xx: result.non2xx,
  };
}

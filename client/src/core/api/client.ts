import { localizer } from '../localizer';
import { startupTurn } from '../startup';
import { successCode } from '../../../../contract/facts';

/** Strips trailing slashes from a configured base path; blank or unset gives `/tavro-api`. */
export function normalizeBasePath(configured: string | undefined | null): string {
  const value = typeof configured === 'string' ? configured.trim() : '';
  if (value === '') return '/tavro-api';
  return value.replace(/\/+$/, '');
}

/** Prefix of every API request, fixed at build time. */
export const apiBasePath = normalizeBasePath(import.meta.env.VITE_API_BASE as string | undefined);

/** The one failure type of the API transport. */
export class ApiError extends Error {
  /** HTTP status of the answer; 0 when no answer arrived. */
  readonly status: number;
  /** The envelope's code; -1 without an answer or a readable envelope; absent when the envelope has none. */
  declare readonly code?: number;

  constructor(message: string, status: number, code?: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    if (code !== undefined) this.code = code;
  }
}

/** One line for a view: the error's own message for an `ApiError`, else the fallback. */
export function errorText(error: unknown, fallback?: string): string {
  if (error instanceof ApiError) return error.message;
  return fallback ?? localizer.t('error.generic');
}

export interface RequestOptions {
  method?: string;
  /** Any JSON value; when given it is sent as `application/json`. */
  body?: unknown;
  /** Bearer token; the empty text sends no `Authorization` header. */
  token?: string;
  signal?: AbortSignal;
  /**
   * Told the time an answer was stored at when it comes from the offline store of the service
   * worker rather than from the server (only public market answers are ever stored).
   */
  onStored?: (storedAt: Date) => void;
}

/** Header with which the service worker marks an answer it gives from its store. */
export const STORED_AT_HEADER = 'X-Tavro-Stored-At';

function networkError(): ApiError {
  return new ApiError(localizer.t('error.network'), 0, -1);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Unwraps the envelope of an answer: its `data`, or an `ApiError`. */
export async function readEnvelope<T = unknown>(response: Response): Promise<T> {
  let envelope: unknown;
  let readable = true;
  try {
    envelope = JSON.parse(await response.text());
  } catch {
    readable = false;
  }
  // null, false, 0 and "" count as no envelope at all.
  if (!readable || !envelope) {
    throw new ApiError(localizer.t('error.badResponse'), response.status, -1);
  }
  const members = isRecord(envelope) ? envelope : {};
  const code = members.code;
  const okStatus = response.status >= 200 && response.status <= 299;
  if (!okStatus || code !== successCode) {
    const message = members.message;
    const text =
      typeof message === 'string' && message.trim() !== '' ? message : localizer.t('error.requestFailed');
    throw new ApiError(text, response.status, typeof code === 'number' ? code : undefined);
  }
  return members.data as T;
}

function authorization(headers: Record<string, string>, token: string | undefined): void {
  if (token) headers.Authorization = `Bearer ${token}`;
}

/**
 * Headers of every request: JSON answers, in the app's language (the server writes its sentences and
 * stored texts in the language asked for, not the browser's).
 */
function baseHeaders(): Record<string, string> {
  return { Accept: 'application/json', 'Accept-Language': localizer.locale() };
}

/** Sends one JSON request below `apiBasePath` and yields the envelope's `data`. */
export async function requestJson<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const headers = baseHeaders();
  const hasBody = options.body !== undefined;
  if (hasBody) headers['Content-Type'] = 'application/json';
  authorization(headers, options.token);
  const init: RequestInit = { method: options.method ?? 'GET', headers };
  if (hasBody) init.body = JSON.stringify(options.body);
  if (options.signal) init.signal = options.signal;
  // Right after the first frame, the views' requests go out one per task.
  const turn = startupTurn();
  if (turn) await turn;
  let response: Response;
  try {
    response = await fetch(apiBasePath + path, init);
  } catch {
    throw networkError();
  }
  const data = await readEnvelope<T>(response);
  const stored = response.headers.get(STORED_AT_HEADER);
  if (stored && options.onStored) {
    const storedAt = new Date(stored);
    if (!Number.isNaN(storedAt.getTime())) options.onStored(storedAt);
  }
  return data;
}

/** Posts a multipart form; the browser writes the content type with its boundary. */
export async function uploadForm<T = unknown>(path: string, form: FormData, token = ''): Promise<T> {
  const headers = baseHeaders();
  authorization(headers, token);
  let response: Response;
  try {
    response = await fetch(apiBasePath + path, { method: 'POST', headers, body: form });
  } catch {
    throw networkError();
  }
  return readEnvelope<T>(response);
}

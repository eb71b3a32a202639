// Failures that reach the member as an envelope with a status, a code and a sentence.
import type { Reason } from '../domain/errors';
import type { MessageRef } from '../text/messages';

/** The status of each reason a domain operation gives for a refusal. */
export const statusOfReason: Record<Reason, number> = {
  invalid: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  unsupportedType: 415,
  tooMany: 429,
};

export class AppError extends Error {
  readonly status: number;
  /** Envelope code; the HTTP status unless a route needs a finer one. */
  readonly code: number;
  readonly messageRef: MessageRef;
  readonly params: Record<string, string | number> | undefined;

  constructor(
    status: number,
    messageRef: MessageRef,
    params?: Record<string, string | number>,
    code?: number,
  ) {
    super(typeof messageRef === 'string' ? messageRef : (messageRef.en ?? messageRef['zh-CN']));
    this.name = 'AppError';
    this.status = status;
    this.code = code ?? status;
    this.messageRef = messageRef;
    this.params = params;
  }
}

type Params = Record<string, string | number>;

export const badRequest = (ref: MessageRef = 'error.validation', params?: Params) =>
  new AppError(400, ref, params);
export const unauthorized = (ref: MessageRef = 'error.unauthorized', params?: Params) =>
  new AppError(401, ref, params);
export const notFound = (ref: MessageRef = 'error.notFound', params?: Params) =>
  new AppError(404, ref, params);
export const conflict = (ref: MessageRef = 'error.conflict', params?: Params) =>
  new AppError(409, ref, params);
export const tooManyRequests = (ref: MessageRef = 'error.rateLimited', params?: Params) =>
  new AppError(429, ref, params);

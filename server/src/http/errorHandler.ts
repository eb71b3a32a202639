// One place that turns every failure into the envelope; internals never leave the server.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from './envelope';
import { DomainError } from '../domain/errors';
import { AppError, statusOfReason } from './errors';
import { requestLocale } from './locale';
import { messageText, type MessageKey } from '../text/messages';

import { API_PREFIX } from '../../../contract/facts';

/** Fastify's own failure codes and the member's sentence for each. */
const fastifyCodes: Record<string, { status: number; key: MessageKey }> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, key: 'error.contentType' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, key: 'error.badJson' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, key: 'error.bodyTooLarge' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, key: 'error.badJson' },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, key: 'error.badJson' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { status: 415, key: 'error.contentType' },
  FST_REQ_FILE_TOO_LARGE: { status: 413, key: 'error.bodyTooLarge' },
  FST_PARTS_LIMIT: { status: 413, key: 'error.bodyTooLarge' },
  FST_FILES_LIMIT: { status: 413, key: 'error.bodyTooLarge' },
  FST_FIELDS_LIMIT: { status: 413, key: 'error.bodyTooLarge' },
  FST_PROTO_VIOLATION: { status: 400, key: 'error.badJson' },
  FST_ERR_VALIDATION: { status: 400, key: 'error.validation' },
};

/**
 * Picks the sentence for an error known only by its HTTP status; sendError calls it last, after
 * the typed errors and the code table. A 4xx without a case of its own, such as 422, falls back to
 * the validation sentence.
 */
function keyForStatus(status: number): MessageKey {
  switch (status) {
    case 401:
      return 'error.unauthorized';
    case 403:
      return 'error.forbidden';
    case 404:
      return 'error.notFound';
    case 405:
      return 'error.methodNotAllowed';
    case 409:
      return 'error.conflict';
    case 413:
      return 'error.bodyTooLarge';
    case 415:
      return 'error.contentType';
    case 429:
      return 'error.rateLimited';
    default:
      return status >= 400 && status < 500 ? 'error.validation' : 'error.internal';
  }
}

/**
 * The checks run from most to least specific: the program's own error classes, then Fastify errors
 * recognised by their fields, then a bare status. An error that matches none becomes a 500.
 */
export function sendError(request: FastifyRequest, reply: FastifyReply, error: unknown): FastifyReply {
  const locale = requestLocale(request);
  if (error instanceof DomainError) {
    const status = statusOfReason[error.reason];
    return reply.code(status).send(failure(status, messageText(error.messageRef, locale, error.params)));
  }
  // Unlike a DomainError, whose status doubles as the envelope code, an AppError may carry a code
  // that differs from its HTTP status.
  if (error instanceof AppError) {
    return reply
      .code(error.status)
      .send(failure(error.code, messageText(error.messageRef, locale, error.params)));
  }
  // Anything can be thrown, so this cast proves nothing; each field below is read with optional
  // chaining, which also covers a thrown null or undefined.
  const fastifyError = error as Partial<FastifyError> | undefined;
  if (fastifyError?.validation) {
    return reply.code(400).send(failure(400, messageText('error.validation', locale)));
  }
  // The table wins over the error's own statusCode, so a listed code gets its specific sentence.
  const known = fastifyError?.code ? fastifyCodes[fastifyError.code] : undefined;
  if (known) {
    return reply.code(known.status).send(failure(known.status, messageText(known.key, locale)));
  }
  // Only client errors keep their status. An error with statusCode 503 fails this range check, is
  // logged below and goes out as 500.
  const status = fastifyError?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return reply.code(status).send(failure(status, messageText(keyForStatus(status), locale)));
  }
  // The one branch that logs: the full error goes to the log, while the member gets a general
  // sentence without its message.
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(failure(500, messageText('error.internal', locale)));
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => sendError(request, reply, error));

  app.setNotFoundHandler((request, reply) => {
    // request.url still holds the query string, hence three forms: a path below the prefix, the
    // bare prefix, and the prefix followed by a query. A plain startsWith on the prefix would also
    // catch longer names that merely begin with it.
    if (
      request.url.startsWith(`${API_PREFIX}/`) ||
      request.url === API_PREFIX ||
      request.url.startsWith(`${API_PREFIX}?`)
    ) {
      const locale = requestLocale(request);
      return reply.code(404).send(failure(404, messageText('error.notFound', locale)));
    }
    return reply.code(404).type('text/plain').send('Not found');
  });
}

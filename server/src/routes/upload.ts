// Photo uploads for identity verification, and reading them back by their owner only.
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import {
  UPLOADS_IN_FLIGHT,
  UPLOAD_MAX_BYTES,
  UPLOAD_SNIFF_BYTES,
  assertUploadQuota,
  detectImage,
  ownUpload,
  storeUpload,
} from '../domain/uploads';
import { moneyText } from '../domain/moneyMessages';
import { ok } from '../http/envelope';
import { DomainError } from '../domain/errors';
import { AppError, badRequest, notFound } from '../http/errors';
import { routeOf, type Api } from '../http/routeMap';

/**
 * Reads the one file part of the form into memory, at most UPLOAD_MAX_BYTES of it: the type is checked on
 * its first bytes, and a file of another type or over the limit is read on to its end and dropped, so the
 * refusal is answered after the body (the browser gets the sentence, not a reset connection).
 */
async function receivePhoto(request: FastifyRequest): Promise<Buffer> {
  let file: Awaited<ReturnType<FastifyRequest['file']>>;
  try {
    file = await request.file({ limits: { fileSize: UPLOAD_MAX_BYTES }, throwFileSizeLimit: false });
  } catch (error) {
    // The multipart reader throws plain errors for a missing boundary or a cut-off form: a bad request,
    // not a server fault. Its own limit errors carry their status and pass through.
    if (
      error instanceof AppError ||
      error instanceof DomainError ||
      typeof (error as { statusCode?: unknown }).statusCode === 'number'
    ) {
      throw error;
    }
    throw badRequest('error.badJson');
  }
  if (!file) throw badRequest(moneyText.uploadMissing);
  const wrongField = file.fieldname !== 'file';
  let chunks: Buffer[] = [];
  let size = 0;
  let wrongType = false;
  let typeChecked = false;
  try {
    for await (const chunk of file.file as AsyncIterable<Buffer>) {
      if (wrongField || wrongType) continue;
      chunks.push(chunk);
      size += chunk.length;
      if (!typeChecked && size >= UPLOAD_SNIFF_BYTES) {
        typeChecked = true;
        if (!detectImage(Buffer.concat(chunks))) {
          wrongType = true;
          chunks = [];
        }
      }
    }
  } catch {
    throw badRequest('error.badJson');
  }
  if (wrongField) throw badRequest(moneyText.uploadMissing);
  if (wrongType) throw new AppError(415, moneyText.uploadType);
  if (file.file.truncated) throw new AppError(413, moneyText.uploadTooLarge);
  return Buffer.concat(chunks, size);
}

export async function uploadRoutes(app: Api, ctx: AppContext): Promise<void> {
  const { guard } = ctx;
  /** Uploads being received per member. */
  const receiving = new Map<number, number>();

  app.route({
    ...routeOf('POST /member/upload'),
    handler: async (request) => {
      const memberId = guard.requireMember(request);
      // Both limits hold before a byte of the body is read; Node discards an unread body after the answer.
      assertUploadQuota(ctx, memberId);
      const running = receiving.get(memberId) ?? 0;
      if (running >= UPLOADS_IN_FLIGHT) throw new AppError(429, moneyText.uploadBusy);
      receiving.set(memberId, running + 1);
      try {
        return ok(storeUpload(ctx, memberId, await receivePhoto(request)));
      } finally {
        const left = (receiving.get(memberId) ?? 1) - 1;
        if (left > 0) receiving.set(memberId, left);
        else receiving.delete(memberId);
      }
    },
  });

  app.route({
    ...routeOf('GET /member/upload/:name'),
    handler: async (request, reply) => {
      const memberId = guard.requireMember(request);
      const upload = ownUpload(ctx, memberId, request.params.name);
      if (!upload) throw notFound();
      return reply
        .header('content-type', upload.mime)
        .header('x-content-type-options', 'nosniff')
        .header('content-disposition', 'inline')
        .header('cache-control', 'private, no-store')
        .send(upload.bytes);
    },
  });
}

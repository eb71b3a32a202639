// Photo uploads for identity verification, and reading them back by their owner only.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app';
import { ownUpload, storeUpload } from '../domain/uploads';
import { moneyText } from '../domain/moneyMessages';
import { ok } from '../http/envelope';
import { DomainError } from '../domain/errors';
import { AppError, badRequest, notFound } from '../http/errors';
import { noQuery, query, text } from '../http/schemas';

export async function uploadRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { guard } = ctx;

  app.post('/member/upload', { schema: { querystring: noQuery } }, async (request) => {
    const memberId = guard.requireMember(request);
    let bytes: Buffer;
    try {
      const file = await request.file();
      if (!file || file.fieldname !== 'file') throw badRequest(moneyText.uploadMissing);
      bytes = await file.toBuffer();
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
    return ok(storeUpload(ctx, memberId, bytes));
  });

  app.get(
    '/member/upload/:name',
    { schema: { querystring: noQuery, params: query({ name: text(64) }, ['name']) } },
    async (request, reply) => {
      const memberId = guard.requireMember(request);
      const upload = ownUpload(ctx, memberId, (request.params as { name: string }).name);
      if (!upload) throw notFound();
      return reply
        .header('content-type', upload.mime)
        .header('x-content-type-options', 'nosniff')
        .header('content-disposition', 'inline')
        .header('cache-control', 'private, no-store')
        .send(upload.bytes);
    },
  );
}

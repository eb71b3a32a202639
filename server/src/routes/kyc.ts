// Identity verification.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { submitKyc } from '../domain/kyc';
import { ok } from '../http/envelope';
import { body, noQuery, text } from '../http/schemas';

export async function kycRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.post(
    '/member/kyc',
    {
      schema: {
        querystring: noQuery,
        body: body({
          realName: text(256),
          idCardNumber: text(64),
          idCardFrontUrl: text(256),
          idCardBackUrl: text(256),
        }),
      },
    },
    async (request) => {
      const memberId = ctx.guard.requireMember(request);
      const input = request.body as {
        realName: string;
        idCardNumber: string;
        idCardFrontUrl: string;
        idCardBackUrl: string;
      };
      return ok(submitKyc(ctx, memberId, input));
    },
  );
}

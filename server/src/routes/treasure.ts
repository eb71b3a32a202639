// The treasure draw: the overview and buying shares.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { participate, treasureState } from '../domain/treasure';
import { ok } from '../http/envelope';
import { requestLocale } from '../http/locale';
import { body, noQuery, scalar, wholeNumber } from '../http/schemas';

export async function treasureRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { guard } = ctx;

  app.get('/member/treasure', { schema: { querystring: noQuery } }, async (request) =>
    ok(treasureState(ctx, guard.requireMember(request), requestLocale(request))),
  );

  app.post(
    '/member/treasure/participate',
    {
      schema: { querystring: noQuery, body: body({ issueId: scalar(), shares: wholeNumber(1, 1_000_000) }) },
    },
    async (request) => {
      const memberId = guard.requireMember(request);
      const input = request.body as { issueId: string | number; shares: number };
      return ok(participate(ctx, memberId, input, requestLocale(request)));
    },
  );
}

// The member's referral team.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { teamSummary } from '../domain/team';
import { ok } from '../http/envelope';
import { noQuery } from '../http/schemas';

export async function teamRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/member/team', { schema: { querystring: noQuery } }, async (request) =>
    ok(teamSummary(ctx, ctx.guard.requireMember(request))),
  );
}

// The member's referral team.
import type { AppContext } from '../context';
import { teamSummary } from '../domain/team';
import { ok } from '../http/envelope';
import { routeOf, type Api } from '../http/routeMap';

export async function teamRoutes(app: Api, ctx: AppContext): Promise<void> {
  app.route({
    ...routeOf('GET /member/team'),
    handler: async (request) => ok(teamSummary(ctx, ctx.guard.requireMember(request))),
  });
}

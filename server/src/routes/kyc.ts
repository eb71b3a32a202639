// Identity verification.
import type { AppContext } from '../context';
import { submitKyc } from '../domain/kyc';
import { ok } from '../http/envelope';
import { routeOf, type Api } from '../http/routeMap';

export async function kycRoutes(app: Api, ctx: AppContext): Promise<void> {
  app.route({
    ...routeOf('POST /member/kyc'),
    handler: async (request) => {
      const memberId = ctx.guard.requireMember(request);
      return ok(submitKyc(ctx, memberId, request.body));
    },
  });
}

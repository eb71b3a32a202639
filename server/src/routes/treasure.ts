// The treasure draw: the overview and buying shares.
import type { AppContext } from '../context';
import { participate, treasureState } from '../domain/treasure';
import { ok } from '../http/envelope';
import { requestLocale } from '../http/locale';
import { routeOf, type Api } from '../http/routeMap';

export async function treasureRoutes(app: Api, ctx: AppContext): Promise<void> {
  const { guard } = ctx;

  app.route({
    ...routeOf('GET /member/treasure'),
    handler: async (request) => ok(treasureState(ctx, guard.requireMember(request), requestLocale(request))),
  });

  app.route({
    ...routeOf('POST /member/treasure/participate'),
    handler: async (request) => {
      const memberId = guard.requireMember(request);
      return ok(participate(ctx, memberId, request.body, requestLocale(request)));
    },
  });
}

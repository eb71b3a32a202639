// Wallet: balances, the ledger, deposit addresses and withdrawals.
import type { AppContext } from '../context';
import { ledgerPage, readWallet, walletAsset } from '../domain/ledger';
import { rechargeAddress, withdraw, withdrawAddresses } from '../domain/wallet';
import { ok } from '../http/envelope';
import { requestLocale } from '../http/locale';
import { pageOf } from '../http/paging';
import { routeOf, type Api } from '../http/routeMap';

export async function walletRoutes(app: Api, ctx: AppContext): Promise<void> {
  const { store, guard } = ctx;

  app.route({
    ...routeOf('GET /member/wallet/asset'),
    handler: async (request) => {
      const memberId = guard.requireMember(request);
      return ok(walletAsset(readWallet(store, memberId)));
    },
  });

  app.route({
    ...routeOf('GET /member/wallet/ledger'),
    handler: async (request) => {
      const memberId = guard.requireMember(request);
      const { page, pageSize } = pageOf(request.query);
      return ok(ledgerPage(store, memberId, page, pageSize, requestLocale(request)));
    },
  });

  app.route({
    ...routeOf('GET /member/recharge/address'),
    handler: async (request) => {
      const memberId = guard.requireMember(request);
      return ok(rechargeAddress(ctx, memberId, request.query.chain));
    },
  });

  app.route({
    ...routeOf('POST /member/withdraw'),
    handler: async (request) => {
      const memberId = guard.requireMember(request);
      return ok(withdraw(ctx, memberId, request.body));
    },
  });

  app.route({
    ...routeOf('GET /member/withdraw/address'),
    handler: async (request) => {
      const memberId = guard.requireMember(request);
      return ok(withdrawAddresses(ctx, memberId));
    },
  });
}

// Wallet: balances, the ledger, deposit addresses and withdrawals.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ledgerPage, readWallet, walletAsset } from '../domain/ledger';
import { PAGE_QUERY, pageOf } from '../http/paging';
import { rechargeAddress, withdraw, withdrawAddresses } from '../domain/wallet';
import { ok } from '../http/envelope';
import { requestLocale } from '../http/locale';
import { amount, body, noQuery, query, text } from '../http/schemas';

export async function walletRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { store, guard } = ctx;

  app.get('/member/wallet/asset', { schema: { querystring: noQuery } }, async (request) => {
    const memberId = guard.requireMember(request);
    return ok(walletAsset(readWallet(store, memberId)));
  });

  app.get('/member/wallet/ledger', { schema: { querystring: PAGE_QUERY } }, async (request) => {
    const memberId = guard.requireMember(request);
    const { page, pageSize } = pageOf(request.query);
    return ok(ledgerPage(store, memberId, page, pageSize, requestLocale(request)));
  });

  app.get(
    '/member/recharge/address',
    { schema: { querystring: query({ chain: text(16) }, ['chain']) } },
    async (request) => {
      const memberId = guard.requireMember(request);
      return ok(rechargeAddress(ctx, memberId, (request.query as { chain: string }).chain));
    },
  );

  app.post(
    '/member/withdraw',
    { schema: { querystring: noQuery, body: body({ amount, chain: text(16), address: text(128) }) } },
    async (request) => {
      const memberId = guard.requireMember(request);
      return ok(withdraw(ctx, memberId, request.body as { amount: number; chain: string; address: string }));
    },
  );

  app.get('/member/withdraw/address', { schema: { querystring: noQuery } }, async (request) => {
    const memberId = guard.requireMember(request);
    return ok(withdrawAddresses(ctx, memberId));
  });
}

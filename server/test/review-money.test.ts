// What a member sees of money after the operator acts, and refusals that keep the books sound.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { auditLedger } from '../src/domain/ledger';
import { call, makeApp } from './helpers';
import { asset, ledger, makeMember, ops, PNG, TRON_ADDRESS, upload } from './money-fixtures';

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
// The ledger audit runs before the app closes because it reads the app's store, and it runs after
// every test: books left out of balance fail a test whose own assertions passed.
afterEach(async () => {
  expect(auditLedger(app.ctx.store)).toEqual([]);
  await app.close();
});

describe('a withdrawal in the ledger', () => {
  // Asks for 100 and returns the order number, which the operator's command needs and which later
  // identifies the ledger row.
  const withdraw = async (token: string) => {
    const answer = await call<{ orderNo: string }>(app, 'POST', '/member/withdraw', {
      token,
      body: { amount: 100, chain: 'TRON', address: TRON_ADDRESS },
    });
    expect(answer.status).toBe(200);
    return answer.body.data.orderNo;
  };
  // Insists on exactly one withdrawal row, so it suits a member with a single request; the test
  // with three requests reads the ledger itself.
  const withdrawalRow = async (token: string, language: string) => {
    const rows = (await ledger(app, token, language)).list.filter((row) => row.type === 'withdraw');
    expect(rows).toHaveLength(1);
    return rows[0];
  };

  // The last column is the member's total after the decision: the request for 100 takes 101 from
  // the deposit, so approval leaves 1000 - 101 = 899 and rejection restores 1000.
  it.each([
    ['approve', 'en', 'success', 'Completed', 899],
    ['approve', 'zh-CN', 'success', '成功', 899],
    ['reject', 'en', 'rejected', 'Rejected', 1000],
    ['reject', 'zh-CN', 'rejected', '已驳回', 1000],
  ])(
    'shows the state of the request after the operator chose %s (%s)',
    async (decision, language, status, statusLabel, total) => {
      const member = await makeMember(app, { deposit: 1000 });
      const orderNo = await withdraw(member.token);
      expect(await withdrawalRow(member.token, language)).toMatchObject({ status: 'pending', amount: -101 });

      ops(app, decision, orderNo);

      const row = await withdrawalRow(member.token, language);
      // The amount stays -101 even after a rejection: the row changes only its state, and the
      // money returns through a withdraw_refund row of its own.
      expect(row).toMatchObject({ status, statusLabel, amount: -101 });
      expect(await asset(app, member.token)).toMatchObject({ total, pending: 0 });
    },
  );

  it('keeps each request to its own state and leaves other rows alone', async () => {
    const member = await makeMember(app, { deposit: 1000 });
    const paid = await withdraw(member.token);
    const returned = await withdraw(member.token);
    const waiting = await withdraw(member.token);
    ops(app, 'approve', paid);
    ops(app, 'reject', returned);

    const rows = (await ledger(app, member.token)).list.map((row) => [row.type, row.status, row.remark]);
    // The remark of a withdrawal row begins with its order number. If no row matches, the state is
    // undefined and the comparison below fails.
    const stateOf = (orderNo: string) =>
      rows.find(([type, , remark]) => type === 'withdraw' && remark?.startsWith(orderNo))?.[1];
    expect([stateOf(paid), stateOf(returned), stateOf(waiting)]).toEqual(['success', 'rejected', 'pending']);
    // The order of the list counts too, newest first: the refund was booked after the payout, and
    // the deposit came before both. The waiting request adds no row here.
    expect(rows.filter(([type]) => type !== 'withdraw').map(([type, status]) => `${type}/${status}`)).toEqual(
      ['withdraw_refund/success', 'withdraw_paid/success', 'recharge/success'],
    );
  });
});

describe('identity photos', () => {
  it('refuses one photo sent as both the front and the back', async () => {
    const member = await makeMember(app, { verified: false });
    const photo = (await upload(app, member.token, PNG)).body.data.url;
    const answer = await call(app, 'POST', '/member/kyc', {
      token: member.token,
      headers: { 'accept-language': 'en' },
      body: {
        realName: 'Li Na',
        idCardNumber: '110101199001011234',
        idCardFrontUrl: photo,
        idCardBackUrl: photo,
      },
    });
    expect(answer.body).toEqual({
      code: 400,
      message: 'Please upload both the front and back of your document.',
      data: null,
    });
    // The refusal must also leave no trace on the member, who began unverified.
    const profile = await call<{ kycVerified: boolean }>(app, 'GET', '/member/auth/profile', {
      token: member.token,
    });
    expect(profile.body.data.kycVerified).toBe(false);
  });
});

/*
 * Exercises a member's wallet over HTTP together with the operator commands that credit deposits
 * and decide withdrawals. Money enters by a deposit, moves from investable to pending when a
 * withdrawal is requested, and either leaves on approval or returns on rejection; the asset
 * figures and the ledger rows are compared at these stages. Other cases cover the refusals, the
 * labels by language, and the sign-in requirement across member routes. Each test gets its own
 * app, and afterwards the ledger audit must come back empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { isValidAddress } from '../src/domain/addresses';
import { auditLedger } from '../src/domain/ledger';
import { call, makeApp } from './helpers';
import { asset, EVM_ADDRESS, ledger, makeMember, ops, TRON_ADDRESS } from './money-fixtures';

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  // Needs the store of the running app, so it comes before closing. It applies to the refusal
  // tests too, which must leave consistent books behind.
  expect(auditLedger(app.ctx.store)).toEqual([]);
  await app.close();
});

describe('balances and the ledger', () => {
  it('starts a member at zero in every field', async () => {
    const member = await makeMember(app);
    expect(await asset(app, member.token)).toEqual({
      total: 0,
      investable: 0,
      withdrawable: 0,
      pending: 0,
      profit: 0,
    });
    expect(await ledger(app, member.token)).toEqual({ list: [], total: 0 });
  });

  it('credits a deposit from the operator command as a recharge that succeeded', async () => {
    const member = await makeMember(app);
    // The command returns its output as a list of lines, and the first one is the confirmation.
    expect(ops(app, 'deposit', '--phone', member.phone, '--amount', '12500.5', '--chain', 'BSC')[0]).toMatch(
      /credited 12500.5 USDT on BSC/,
    );
    expect(await asset(app, member.token)).toMatchObject({
      total: 12500.5,
      investable: 12500.5,
      withdrawable: 12500.5,
    });
    const { list, total } = await ledger(app, member.token);
    expect(total).toBe(1);
    expect(list[0]).toMatchObject({
      type: 'recharge',
      status: 'success',
      typeLabel: 'Deposit',
      statusLabel: 'Completed',
      amount: 12500.5,
    });
    // The id must be a whole number, and the timestamp must already be in the exact ISO form that
    // toISOString produces, otherwise converting it there and back would change the text.
    expect(Number.isInteger(list[0].id)).toBe(true);
    expect(new Date(list[0].createdAt).toISOString()).toBe(list[0].createdAt);
  });

  it.each([
    [['deposit', '--phone', '000000', '--amount', '5'], /no member/],
    [['deposit', '--phone', 'P', '--amount', '1.1234567'], /not an amount/],
    [['deposit', '--phone', 'P', '--amount', '-5'], /not an amount/],
    [['deposit', '--phone', 'P', '--amount', '5', '--chain', 'SOL'], /unknown chain: SOL \(accepted: TRON, /],
    [['deposit', '--phone', 'P'], /needs --phone and --amount/],
    [['approve', 'W20260101000099'], /does not exist/],
    [['nonsense'], /usage.*\n.*--chain TRON\|/],
  ])('refuses the operator command %j', async (args, message) => {
    const member = await makeMember(app);
    // P stands for the phone of a member who is created only when the test runs, after the table
    // has been built. The call is wrapped in a function so that the exception reaches the matcher
    // instead of ending the test.
    expect(() => ops(app, ...args.map((a) => (a === 'P' ? member.phone : a)))).toThrow(message);
  });

  it('lists newest first with ids that only grow, in pages', async () => {
    const member = await makeMember(app);
    for (const amount of ['1', '2', '3']) ops(app, 'deposit', '--phone', member.phone, '--amount', amount);
    const { list } = await ledger(app, member.token);
    expect(list.map((e) => e.amount)).toEqual([3, 2, 1]);
    // Ids are compared as well as amounts, because deposits made in quick succession can carry the
    // same timestamp and time alone would then not fix their order.
    expect(list[0].id).toBeGreaterThan(list[1].id);
    expect(list[1].id).toBeGreaterThan(list[2].id);
    const page2 = await call<{ list: Array<{ amount: number }>; total: number }>(
      app,
      'GET',
      '/member/wallet/ledger?page=2&pageSize=2',
      { token: member.token },
    );
    // With three rows and two per page, the second page holds just the oldest, amount 1. The total
    // still counts all three and not the rows on the page.
    expect(page2.body.data).toMatchObject({ total: 3, list: [{ amount: 1 }] });
  });

  it.each([
    ['en', 'Deposit', 'Completed'],
    ['zh-CN', '充值', '成功'],
    ['zh-TW', '充值', '成功'],
    ['fr', 'Dépôt', 'Terminé'],
    ['de', '充值', '成功'],
  ])('labels the ledger in %s', async (language, typeLabel, statusLabel) => {
    const member = await makeMember(app, { deposit: 10 });
    const { list } = await ledger(app, member.token, language);
    // A language without its own texts, here de, gets the Chinese labels and not the English ones.
    // zh-TW expects the same wording as zh-CN.
    expect(list[0]).toMatchObject({ typeLabel, statusLabel });
  });

  it.each([
    ['GET', '/member/wallet/asset'],
    ['GET', '/member/wallet/ledger'],
    ['GET', '/member/recharge/address?chain=TRON'],
    ['GET', '/member/withdraw/address'],
    ['POST', '/member/withdraw', { amount: 10, chain: 'TRON', address: TRON_ADDRESS }],
    ['GET', '/member/checkin'],
    ['POST', '/member/checkin'],
    ['GET', '/member/activation'],
    ['POST', '/member/activation'],
    ['GET', '/member/claim'],
    ['POST', '/member/claim'],
    ['GET', '/member/treasure'],
    ['POST', '/member/treasure/participate', { issueId: 1, shares: 1 }],
    ['GET', '/member/team'],
    ['GET', '/member/trades'],
    ['POST', '/member/trades', { strategy: 'steady-arbitrage', amount: 100, payPassword: '123456' }],
    ['GET', '/member/bots/instances'],
    [
      'POST',
      '/member/bots/instances',
      { botCode: 'orion-trend', amount: 500, takeProfit: 18, stopLoss: 6, payPassword: '123456' },
    ],
    [
      'POST',
      '/member/kyc',
      { realName: 'Li Na', idCardNumber: '110101199001011234', idCardFrontUrl: 'a', idCardBackUrl: 'b' },
    ],
    ['GET', '/member/upload/0123456789abcdef0123456789abcdef.png'],
  ] as const)('answers a guest at %s %s with the 401 envelope', async (method, url, body?: object) => {
    // No token is sent. The method, the route and the body vary, yet status and envelope are the
    // same, so a guest learns nothing about whether the rest of the request would have been
    // accepted.
    const answer = await call(app, method, url, { body, headers: { 'accept-language': 'en' } });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ code: 401, message: 'Please sign in first.', data: null });
  });
});

describe('deposit addresses', () => {
  it.each([
    ['TRON', 19, /^T[1-9A-HJ-NP-Za-km-z]{33}$/],
    ['BSC', 15, /^0x[0-9a-f]{40}$/],
    ['ETH', 12, /^0x[0-9a-f]{40}$/],
  ])('gives one stable %s address per member', async (chain, confirmations, format) => {
    const [one, two] = [await makeMember(app), await makeMember(app)];
    // A local helper that hides the global fetch within this test. It goes through the app like
    // the other calls.
    const fetch = async (token: string) =>
      (
        await call<{ chain: string; confirmations: number; address: string }>(
          app,
          'GET',
          `/member/recharge/address?chain=${chain}`,
          { token },
        )
      ).body.data;
    const first = await fetch(one.token);
    expect(first).toMatchObject({ chain, confirmations });
    // The format is spelled out here, in addition to the domain check below, so a mistake shared
    // by generating and checking would still show. BSC and ETH differ in confirmations but not in
    // form.
    expect(first.address).toMatch(format);
    expect(isValidAddress(chain, first.address)).toBe(true);
    // The first comparison shows that asking again does not hand out a new address, the second
    // that two members never share this one.
    expect((await fetch(one.token)).address).toBe(first.address);
    expect((await fetch(two.token)).address).not.toBe(first.address);
  });

  // The route is stricter than the address check, which accepts a chain name in lower case: tron
  // is refused here. The empty string stands for a parameter that is present but has no value.
  it.each(['SOL', 'tron', ''])('refuses the chain "%s" with a 400 envelope', async (chain) => {
    const member = await makeMember(app);
    const answer = await call(app, 'GET', `/member/recharge/address?chain=${chain}`, { token: member.token });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(400);
    // Only a non-empty message is required, because no language is sent with the request and the
    // wording depends on it.
    expect(answer.body.message).not.toBe('');
  });
});

describe('withdrawals', () => {
  // Builds a valid withdrawal of 100 USDT on TRON and lets the caller replace single fields, since
  // the passed body is spread last. A test that changes one field therefore fails for that field
  // alone.
  const request = (token: string, body: Record<string, unknown>) =>
    call<{ orderNo: string }>(app, 'POST', '/member/withdraw', {
      token,
      body: { amount: 100, chain: 'TRON', address: TRON_ADDRESS, ...body },
      headers: { 'accept-language': 'en' },
    });

  it('holds amount and fee under review, binds the address and lists it', async () => {
    const member = await makeMember(app, { deposit: 1000 });
    // The spaces around the address must be gone before it is bound: the address list further down
    // expects the bare form.
    const answer = await request(member.token, { address: `  ${TRON_ADDRESS} ` });
    expect(answer.status).toBe(200);
    expect(answer.body.data.orderNo).toMatch(/^W\d{14}$/);
    // 1 % fee on 100
    expect(await asset(app, member.token)).toEqual({
      total: 1000,
      investable: 899,
      withdrawable: 899,
      pending: 101,
      profit: 0,
    });
    // While under review the ledger already shows −101, amount and fee together. The total stays
    // at 1000 because the money is held and has not left.
    expect((await ledger(app, member.token)).list[0]).toMatchObject({
      type: 'withdraw',
      status: 'pending',
      statusLabel: 'Under review',
      amount: -101,
    });
    const bound = await call(app, 'GET', '/member/withdraw/address', { token: member.token });
    expect(bound.body.data).toEqual([{ chain: 'TRON', address: TRON_ADDRESS }]);
    // The operator's list is where the order number for a later approve or reject comes from.
    expect(ops(app, 'withdrawals')[0]).toContain(answer.body.data.orderNo);
  });

  // Each body overrides just the fields named, so the BSC case keeps the default TRON address and
  // fails on the mismatch. The order of checks shows in the messages: a wrong form is reported as
  // not matching the network, while a right form with a wrong checksum gets its own sentence.
  it.each([
    ['an amount with 7 decimals', { amount: 10.0000001 }, 400, 'Amounts can have at most 6 decimal places.'],
    ['a zero amount', { amount: 0 }, 400, 'Please enter a valid amount.'],
    ['a negative amount', { amount: -50 }, 400, 'Please enter a valid amount.'],
    [
      'an amount as text',
      { amount: '100' },
      400,
      'Some of the information sent is not valid. Please check it and try again.',
    ],
    ['below the minimum', { amount: 9.99 }, 400, 'Each withdrawal must be between 10 and 50000 USDT.'],
    ['above the maximum', { amount: 50000.01 }, 400, 'Each withdrawal must be between 10 and 50000 USDT.'],
    ['a chain not offered', { chain: 'SOL' }, 400, 'This chain is not supported.'],
    [
      'a TRON address on BSC',
      { chain: 'BSC' },
      400,
      'The address does not match the selected BSC network. Please check and try again.',
    ],
    [
      'an address with an O',
      { address: 'TJRabPrwbZy45sbavfcjinPJC18kjpRTvO' },
      400,
      'The address does not match the selected TRON network. Please check and try again.',
    ],
    [
      'a TRON address with a mistyped character',
      { address: 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv9' },
      400,
      'This TRON address fails its checksum, so a character is probably mistyped. Please check it and try again.',
    ],
    [
      'an EVM address in mixed case whose case does not match its checksum',
      { chain: 'ETH', address: '0x52908400098527886E0F7030069857D2E4169Ee7' },
      400,
      'This ETH address fails its checksum, so a character is probably mistyped. Please check it and try again.',
    ],
    [
      'amount plus fee above the balance',
      { amount: 1000 },
      409,
      'The amount plus the fee of 10 USDT is more than your withdrawable balance of 1000 USDT.',
    ],
  ])('refuses %s', async (_name, body, status, message) => {
    const member = await makeMember(app, { deposit: 1000 });
    const answer = await request(member.token, body);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ code: status, message, data: null });
    // A refused request must not leave a hold behind. In the last case 1000 plus the 1 % fee of 10
    // would need 1010, so the whole balance can never be withdrawn in full.
    expect(await asset(app, member.token)).toMatchObject({ investable: 1000, pending: 0 });
  });

  it.each([
    ['all lower case', '0x52908400098527886e0f7030069857d2e4169ee7'],
    ['all upper case', '0x52908400098527886E0F7030069857D2E4169EE7'],
    ['in its checksum case', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed'],
  ])('accepts an EVM address written %s', async (_case, address) => {
    // Addresses in a single case carry no checksum and must pass. Sent on BSC, they also show that
    // it follows the same letter-case rule as ETH.
    const member = await makeMember(app, { deposit: 1000 });
    expect((await request(member.token, { chain: 'BSC', address })).status).toBe(200);
  });

  it('refuses an unknown chain with a 400 and a sentence, verified or not', async () => {
    const verified = await makeMember(app, { deposit: 1000 });
    const unverified = await makeMember(app, { deposit: 1000, verified: false });
    // The unverified member must get the 400 for the chain and not the 403 for missing
    // verification, so the chain has to be checked first. The chain is given to the matcher as a
    // message, to tell which pass of the loop failed.
    for (const member of [verified, unverified]) {
      for (const chain of ['SOL', 'tron', '']) {
        const answer = await request(member.token, { chain });
        expect(answer.status, chain).toBe(400);
        expect(answer.body.code, chain).toBe(400);
        expect(answer.body.message, chain).not.toBe('');
      }
    }
  });

  it('refuses a member whose identity is not verified', async () => {
    const member = await makeMember(app, { deposit: 1000, verified: false });
    // Nothing is overridden, so the request is valid in itself and the deposit would cover it.
    // Missing verification is the one reason left for refusing.
    const answer = await request(member.token, {});
    expect(answer.status).toBe(403);
    expect(answer.body.message).toBe('Please complete identity verification first.');
  });

  it('keeps later withdrawals on a chain to the bound address; other chains bind their own', async () => {
    const member = await makeMember(app, { deposit: 1000 });
    expect((await request(member.token, {})).status).toBe(200);
    // This is another well-formed TRON address with a correct checksum, so the 409 comes from the
    // binding made by the first request and not from validation. The message names the bound
    // address to tell the member which one to use.
    const other = await request(member.token, { address: 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7' });
    expect(other.status).toBe(409);
    expect(other.body.message).toContain(TRON_ADDRESS);
    expect((await request(member.token, { chain: 'ETH', address: EVM_ADDRESS })).status).toBe(200);
    const bound = await call(app, 'GET', '/member/withdraw/address', { token: member.token });
    // One entry per chain, in the order in which they were bound. The refused TRON address has
    // left no trace.
    expect(bound.body.data).toEqual([
      { chain: 'TRON', address: TRON_ADDRESS },
      { chain: 'ETH', address: EVM_ADDRESS },
    ]);
  });

  it('pays out on approval and returns the money on rejection, each once', async () => {
    const member = await makeMember(app, { deposit: 1000 });
    const paid = (await request(member.token, {})).body.data.orderNo;
    // Both requests are open at once: 101 and 202 are held, 303 in all, and each decision must
    // release just its own part.
    const returned = (await request(member.token, { amount: 200 })).body.data.orderNo;
    expect(ops(app, 'approve', paid)[0]).toContain('approved');
    expect(ops(app, 'reject', returned)[0]).toContain('rejected');
    // 1000 − 101 paid out; the 202 held for the rejected one came back
    expect(await asset(app, member.token)).toEqual({
      total: 899,
      investable: 899,
      withdrawable: 899,
      pending: 0,
      profit: 0,
    });
    // Newest first. Requests keep their rows and only change status, while each decision adds a
    // row: the payout with 0, because its 101 was already taken at the request, and the refund
    // with +202. Summed up, 1000 − 101 − 202 + 0 + 202 = 899, which matches the balance.
    const types = (await ledger(app, member.token)).list.map((e) => `${e.type}/${e.status}/${e.amount}`);
    expect(types).toEqual([
      'withdraw_refund/success/202',
      'withdraw_paid/success/0',
      'withdraw/rejected/-202',
      'withdraw/success/-101',
      'recharge/success/1000',
    ]);
    // Each row of a withdrawal names its request and chain: the request with its fee, then its outcome.
    expect((await ledger(app, member.token)).list.map((e) => [e.typeLabel, e.statusLabel, e.remark])).toEqual(
      [
        ['Withdrawal returned', 'Completed', `${returned} · TRON · 200 + 2 USDT`],
        ['Withdrawal paid out', 'Completed', `${paid} · TRON · 100 USDT → ${TRON_ADDRESS}`],
        ['Withdrawal', 'Rejected', `${returned} · TRON · 200 + 2 USDT`],
        ['Withdrawal', 'Completed', `${paid} · TRON · 100 + 1 USDT`],
        ['Deposit', 'Completed', 'TRON'],
      ],
    );
    // A decided withdrawal cannot be decided again, neither the same way nor the other way.
    // Otherwise a second approval could pay twice, or a later rejection could return money that
    // has already left.
    expect(() => ops(app, 'approve', paid)).toThrow(/already been reviewed/);
    expect(() => ops(app, 'reject', paid)).toThrow(/already been reviewed/);
    // With nothing left to review, the command still answers with one line of text and not with an
    // empty list.
    expect(ops(app, 'withdrawals')).toEqual(['no withdrawals under review']);
  });
});

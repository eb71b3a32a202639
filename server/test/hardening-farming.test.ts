// Free money is not farmed with fake accounts: one identity verifies one account, free draw entries need
// an invitee with a confirmed deposit, and identity photos must be real images of a readable size.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { creditDeposit } from '../src/domain/wallet';
import { usdt } from '../src/domain/money';
import { call, makeApp } from './helpers';
import { makeMember, PNG, upload } from './money-fixtures';

let app: FastifyInstance | undefined;
// Clearing the variable keeps the hook from closing the same app again if the next makeApp
// rejects.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const en = { 'accept-language': 'en' };

/**
 * Both photos are uploaded first because the submission refers to them by the returned addresses.
 * The answer is handed back unjudged, as callers expect either 200 or 409.
 */
async function submitIdentity(server: FastifyInstance, token: string, idCardNumber: string) {
  const front = await upload(server, token, PNG);
  const back = await upload(server, token, PNG);
  return call(server, 'POST', '/member/kyc', {
    token,
    headers: en,
    body: {
      realName: '张三',
      idCardNumber,
      idCardFrontUrl: front.body.data.url,
      idCardBackUrl: back.body.data.url,
    },
  });
}

describe('fake accounts', () => {
  // Auto-approval decides the state of the first submission: approved at once, or left waiting for
  // review. The number must be taken in both states.
  it.each([
    ['approved', true],
    ['under review', false],
  ])('refuses an ID number already %s on another account', async (_state, autoApprove) => {
    app = await makeApp({ settings: { kycAutoApprove: autoApprove } });
    // Members must start unverified here, because makeMember verifies them by default, as the
    // invitee test below relies on.
    const [first, second] = [
      await makeMember(app, { verified: false }),
      await makeMember(app, { verified: false }),
    ];
    expect((await submitIdentity(app, first.token, '11010119900307123X')).status).toBe(200);
    // The same number written with a lower-case check letter is the same identity.
    for (const number of ['11010119900307123X', '11010119900307123x']) {
      const answer = await submitIdentity(app, second.token, number);
      expect(answer.status).toBe(409);
      expect(answer.body).toEqual({
        code: 409,
        message:
          'This ID number is already used to verify another account. One identity can verify only one account.',
        data: null,
      });
    }
    // A different number from the same second account goes through, so the refusals concerned the
    // number and did not block the account.
    expect((await submitIdentity(app, second.token, '110101199003071248')).status).toBe(200);
  });

  it('frees a number again once its submission was rejected', async () => {
    app = await makeApp({ settings: { kycAutoApprove: false } });
    const [first, second] = [
      await makeMember(app, { verified: false }),
      await makeMember(app, { verified: false }),
    ];
    expect((await submitIdentity(app, first.token, '110101199003071256')).status).toBe(200);
    // The rejection is written straight into the table. With auto-approval off, the first
    // submission would otherwise stay under review and keep the number taken.
    app.ctx.store.raw.prepare("update kyc_submissions set status = 'rejected'").run();
    expect((await submitIdentity(app, second.token, '110101199003071256')).status).toBe(200);
  });

  it('gives no free draw entry for verified invitees until they have made a deposit', async () => {
    app = await makeApp();
    const inviter = await makeMember(app);
    const code = (await call<{ inviteCode: string }>(app, 'GET', '/member/team', { token: inviter.token }))
      .body.data.inviteCode;
    const invitees = [];
    for (let i = 0; i < 5; i += 1) invitees.push(await makeMember(app, { inviteCode: code }));
    // The overview is fetched anew on each call, so the two checks show the state before and after
    // the deposits.
    const overview = async () =>
      (
        await call<{ freeRemaining: number; verifiedInvites: number }>(app!, 'GET', '/member/treasure', {
          token: inviter.token,
        })
      ).body.data;
    expect(await overview()).toMatchObject({ verifiedInvites: 5, freeRemaining: 0 });
    // Two of the five invitees receive a deposit, so the free entries rise from 0 to 2 while the
    // count of verified invitees stays at 5.
    creditDeposit(app.ctx, invitees[0].id, usdt(20), 'TRON');
    creditDeposit(app.ctx, invitees[3].id, usdt(20), 'TRON');
    expect(await overview()).toMatchObject({ verifiedInvites: 5, freeRemaining: 2 });
  });
});

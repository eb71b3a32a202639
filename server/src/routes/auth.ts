// Accounts: captcha, registration, sign-in, sign-out, passwords and password reset.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { AuthResult, CaptchaChallenge, MemberProfile } from '../../../contract/records';
import { isPayPassword } from '../../../contract/rules';
import type { AppContext } from '../context';
import { consumeCaptcha, issueCaptcha } from '../domain/captcha';
import {
  EMAIL_PATTERN,
  PHONE_PATTERN,
  createMember,
  findByInviteCode,
  findByPhone,
  findByPhoneAndEmail,
  findMember,
  memberProfile,
  normalizeEmail,
  passwordLengthOk,
  setPasswordHash,
  setPayPasswordHash,
  type MemberRow,
} from '../domain/members';
import {
  applyReset,
  cancelResets,
  createReset,
  pendingResetHash,
  RESET_TTL_MS,
  resetsSince,
  resetUsable,
  voidReset,
} from '../domain/passwordReset';
import {
  clearFailures,
  lockRemaining,
  recordFailure,
  reserveAttempt,
  type ThrottleRule,
} from '../domain/throttle';
import { hashToken, issueToken, revokeAllTokens, revokeToken } from '../domain/tokens';
import { ok } from '../http/envelope';
import { badRequest, conflict, tooManyRequests, unauthorized } from '../http/errors';
import { RESET_PAGE_PATH, resetPage, resetPageError, resetPageStyles } from '../http/resetPage';
import { requestLocale } from '../http/locale';
import { messageText } from '../text/messages';
import { routeOf, type Api } from '../http/routeMap';

const HOUR_MS = 3_600_000;
const RESET_CONFIRM_TRIES = 5;

/**
 * Registers the account routes and the helpers they share. The throttle rules and the token policy
 * are derived from the settings once, at registration, so a later change of settings does not
 * reach them. Member routes go directly on `app`; the reset pages live in a scope of their own at
 * the end, because they accept HTML form posts.
 */
export async function authRoutes(app: Api, ctx: AppContext): Promise<void> {
  const { store, settings } = ctx;
  // One span serves as both the counting window and the length of the lock: a setting of 15
  // minutes gives 900,000 ms for each.
  const lockMs = settings.loginLockMinutes * 60_000;
  const tokenPolicy = { idleDays: settings.tokenIdleDays, maxDays: settings.tokenMaxDays };
  // Keyed by the phone as typed, so failures count for numbers without a member too.
  const accountRule: ThrottleRule = {
    scope: 'login-account',
    limit: settings.loginLockAccountLimit,
    windowMs: lockMs,
    lockMs,
  };
  // Keyed by client address, so it adds up failures across different phones tried from one place.
  const addressRule: ThrottleRule = {
    scope: 'login-address',
    limit: settings.loginLockAddressLimit,
    windowMs: lockMs,
    lockMs,
  };
  /** Every reset request of an address counts; past the limit the address waits out the hour. */
  const resetAddressRule: ThrottleRule = {
    scope: 'reset-address',
    limit: settings.resetRequestsPerAddressHour,
    windowMs: HOUR_MS,
    lockMs: HOUR_MS,
  };
  /** Wrong passwords typed on one reset link before it is used up. */
  const resetConfirmRule: ThrottleRule = {
    scope: 'reset-confirm',
    limit: RESET_CONFIRM_TRIES,
    windowMs: RESET_TTL_MS,
    lockMs: RESET_TTL_MS,
  };

  /** Refuses with 429 while the account or the address is locked. */
  function checkLocks(phone: string, address: string): void {
    const now = ctx.now();
    // The longer of the two waits is reported, so a caller who waits that long is past both locks.
    const remaining = Math.max(
      lockRemaining(store, accountRule, phone, now),
      lockRemaining(store, addressRule, address, now),
    );
    // Rounded up so the answer never says 0 minutes: 1 ms left reads as 1, and 61,000 ms as 2.
    if (remaining > 0) throw tooManyRequests('auth.loginLocked', { minutes: Math.ceil(remaining / 60_000) });
  }

  function countFailure(phone: string, address: string): void {
    const now = ctx.now();
    recordFailure(store, accountRule, phone, now);
    recordFailure(store, addressRule, address, now);
  }

  /**
   * One password check under the sign-in locks. The attempt is reserved before the key is derived, so
   * parallel guesses count as they start, not only as they end; a right password that arrives while the
   * account has been locked meanwhile is refused like a wrong one would be.
   */
  async function guardedCheck(
    phone: string,
    address: string,
    check: () => Promise<boolean>,
  ): Promise<boolean> {
    // A caller who is already locked is turned away here with the exact remaining time, before
    // anything is reserved or derived.
    checkLocks(phone, address);
    const now = ctx.now();
    // Used when no reservation is granted; it names the full lock length instead of a measured
    // remainder.
    const locked = () => tooManyRequests('auth.loginLocked', { minutes: settings.loginLockMinutes });
    const releaseAccount = reserveAttempt(store, accountRule, phone, now);
    if (!releaseAccount) throw locked();
    const releaseAddress = reserveAttempt(store, addressRule, address, now);
    if (!releaseAddress) {
      // The account reservation was already taken and the try block is not entered yet, so it has
      // to be given back here; otherwise it would keep counting against the account.
      releaseAccount();
      throw locked();
    }
    try {
      // The derivation runs under both keys, so work for one account and work from one address are
      // each limited, whichever route started them.
      const valid = await ctx.derivations.run([`account:${phone}`, `address:${address}`], check);
      if (!valid) {
        countFailure(phone, address);
        return false;
      }
      // The check above took time, and other attempts may have locked the account or the address
      // meanwhile. This throws 429 even though the password was right.
      checkLocks(phone, address);
      // Only the account's failures are cleared. The address keeps its count, so signing in to one
      // account does not wipe out failures made against others from the same address.
      clearFailures(store, accountRule, phone);
      return true;
    } finally {
      // Runs after countFailure, so a failed attempt is recorded before its reservation goes, and
      // also when the check throws.
      releaseAccount();
      releaseAddress();
    }
  }

  /** A new password hashed under the derivation limit of the account and the address. */
  function hashUnderLimit(password: string, phone: string, address: string): Promise<string> {
    return ctx.derivations.run([`account:${phone}`, `address:${address}`], () =>
      ctx.passwords.hash(password),
    );
  }

  function requireCaptcha(id: string | number, code: string): void {
    if (!consumeCaptcha(store, id, code, ctx.now())) throw badRequest('captcha.invalid');
  }

  function requireCurrentMember(request: FastifyRequest): MemberRow {
    // The token can be accepted while the member row is gone; that case is answered like an
    // expired session.
    const member = findMember(store, ctx.guard.requireMember(request));
    if (!member) throw unauthorized('error.sessionExpired');
    return member;
  }

  /** Checks the login password of a signed-in member, under the account's lockout. */
  async function requireLoginPassword(member: MemberRow, password: string, address: string): Promise<void> {
    // Uses the same rules and keys as sign-in, so wrong passwords typed here and at login add up
    // to one lock.
    const valid = await guardedCheck(member.phone, address, () =>
      ctx.passwords.verify(password, member.password_hash),
    );
    if (!valid) throw badRequest('auth.currentPasswordWrong');
  }

  app.route({
    ...routeOf('GET /member/auth/captcha'),
    handler: async () => {
      const captcha: CaptchaChallenge = issueCaptcha(store, ctx.captchaText(), ctx.random, ctx.now());
      return ok(captcha);
    },
  });

  app.route({
    ...routeOf('POST /member/auth/register'),
    handler: async (request) => {
      const input = request.body;
      // Checked before the phone, e-mail and invite code, so none of those answers can be had
      // without solving a captcha.
      requireCaptcha(input.captchaId, input.captchaCode);
      const phone = input.phone.trim();
      if (!PHONE_PATTERN.test(phone)) throw badRequest('auth.phoneInvalid');
      const email = normalizeEmail(input.email);
      // The e-mail is optional: an empty one skips both tests and is stored as null further down.
      // Anything else must fit 254 characters and the pattern.
      if (email !== '' && (email.length > 254 || !EMAIL_PATTERN.test(email)))
        throw badRequest('auth.emailInvalid');
      if (!passwordLengthOk(input.password)) throw badRequest('auth.passwordLength');
      const inviteCode = input.inviteCode.trim();
      let inviterId: number | null = null;
      if (inviteCode !== '') {
        const inviter = findByInviteCode(store, inviteCode);
        if (!inviter) throw badRequest('auth.inviteCodeUnknown');
        inviterId = inviter.id;
      }
      // Hashing is asynchronous and slow, so it is finished before the write below, whose callback
      // runs synchronously.
      const passwordHash = await hashUnderLimit(input.password, phone, request.ip);
      const now = ctx.now();
      // Member and first token are created in one write, so a failure while issuing the token does
      // not leave a new account behind without it.
      const result = store.write((tx) => {
        const created = createMember(
          tx,
          store,
          { phone, email: email || null, passwordHash, inviterId },
          ctx.random,
          now,
        );
        // A taken phone or e-mail comes back as a value, not an exception, and is turned into a
        // 409 once the write is over.
        if ('taken' in created) return created;
        return { member: created.member, token: issueToken(store, created.member.id, now, tokenPolicy) };
      });
      if ('taken' in result) throw conflict(result.taken === 'phone' ? 'auth.phoneTaken' : 'auth.emailTaken');
      const answer: AuthResult = { token: result.token, profile: memberProfile(result.member) };
      return ok(answer);
    },
  });

  app.route({
    ...routeOf('POST /member/auth/login'),
    handler: async (request) => {
      const input = request.body;
      const phone = input.phone.trim();
      // guardedCheck tests the locks again, but this early test refuses a locked caller before the
      // captcha is looked at.
      checkLocks(phone, request.ip);
      requireCaptcha(input.captchaId, input.captchaCode);
      // A malformed phone skips the lookup and goes on as an unknown member, so it gets the same
      // answer as a wrong password.
      const member = PHONE_PATTERN.test(phone) ? findByPhone(store, phone) : undefined;
      // For an unknown phone a password is still derived and thrown away, then false is returned.
      // Without that, a quick answer would reveal which phones have accounts. Such attempts count
      // towards the locks as well.
      const valid = await guardedCheck(phone, request.ip, async () =>
        member
          ? ctx.passwords.verify(input.password, member.password_hash)
          : (await ctx.passwords.waste(input.password), false),
      );
      // One message for both cases, so the answer does not tell whether the phone or the password
      // was wrong.
      if (!member || !valid) throw badRequest('auth.loginFailed');
      const answer: AuthResult = {
        token: issueToken(store, member.id, ctx.now(), tokenPolicy),
        profile: memberProfile(member),
      };
      return ok(answer);
    },
  });

  app.route({
    ...routeOf('GET /member/auth/profile'),
    handler: async (request) => {
      const profile: MemberProfile = memberProfile(requireCurrentMember(request));
      return ok(profile);
    },
  });

  app.route({
    ...routeOf('POST /member/auth/logout'),
    handler: async (request) => {
      ctx.guard.requireMember(request);
      const token = ctx.guard.tokenOf(request);
      if (token) revokeToken(store, token, ctx.now());
      return ok(null);
    },
  });

  app.route({
    ...routeOf('PUT /member/auth/password'),
    handler: async (request) => {
      const member = requireCurrentMember(request);
      const { currentPassword, newPassword } = request.body;
      // The length is tested before the current password, so an unusable new password costs
      // neither a derivation nor a counted attempt.
      if (!passwordLengthOk(newPassword)) throw badRequest('auth.passwordLength');
      await requireLoginPassword(member, currentPassword, request.ip);
      const passwordHash = await hashUnderLimit(newPassword, member.phone, request.ip);
      const now = ctx.now();
      // The three changes belong together: with the new hash in place, existing tokens and waiting
      // reset links must stop working too. The token of this request is not spared, so the client
      // has to sign in again.
      store.write(() => {
        setPasswordHash(store, member.id, passwordHash);
        revokeAllTokens(store, member.id, now);
        cancelResets(store, member.id, now);
      });
      return ok(null);
    },
  });

  app.route({
    ...routeOf('PUT /member/auth/pay-password'),
    handler: async (request) => {
      const member = requireCurrentMember(request);
      const { currentPassword, payPassword } = request.body;
      if (!isPayPassword(payPassword)) throw badRequest('auth.payPasswordFormat');
      await requireLoginPassword(member, currentPassword, request.ip);
      const payHash = await hashUnderLimit(payPassword, member.phone, request.ip);
      // Sign-in tokens and reset links stay as they are, because the login password has not
      // changed.
      setPayPasswordHash(store, member.id, payHash);
      return ok(null);
    },
  });

  app.route({
    ...routeOf('POST /member/auth/reset-password'),
    handler: async (request) => {
      const input = request.body;
      const phone = input.phone.trim();
      const now = ctx.now();
      // Reset requests of one address are limited; a mismatch of phone and e-mail is no failed sign-in.
      const addressWait = lockRemaining(store, resetAddressRule, request.ip, now);
      // This limit is kept apart from the sign-in locks: using it up blocks further reset requests
      // from the address, not logins.
      if (addressWait > 0) throw tooManyRequests('error.rateLimited');
      requireCaptcha(input.captchaId, input.captchaCode);
      if (!PHONE_PATTERN.test(phone)) throw badRequest('auth.phoneInvalid');
      const email = normalizeEmail(input.email);
      if (!EMAIL_PATTERN.test(email)) throw badRequest('auth.emailInvalid');
      if (!passwordLengthOk(input.newPassword)) throw badRequest('auth.passwordLength');
      // Counted once the input has passed its checks, whether or not a member matches; a mistyped
      // captcha or e-mail does not use up the hourly allowance.
      recordFailure(store, resetAddressRule, request.ip, now);
      // The password is hashed whether or not the phone and e-mail belong together, and the mail only
      // queued, so the answer is the same, after the same time, either way.
      const passwordHash = await hashUnderLimit(input.newPassword, phone, request.ip);
      const member = findByPhoneAndEmail(store, phone, email);
      // With resetMailsPerHour at 3, a member with two resets in the past hour gets another mail
      // and one with three gets none. The caller sees the same empty success in each case.
      if (member && resetsSince(store, member.id, ctx.now() - HOUR_MS) < settings.resetMailsPerHour) {
        // The new hash is stored with the reset and not yet on the member, so the old password
        // keeps working until the link is confirmed.
        const token = createReset(store, member.id, passwordHash, ctx.now());
        const locale = requestLocale(request);
        const link = `${settings.publicUrl}${RESET_PAGE_PATH}/confirm?token=${token}`;
        ctx.mail.enqueue({
          to: email,
          subject: messageText('reset.mailSubject', locale),
          text: messageText('reset.mailBody', locale, {
            phone: memberProfile(member).phoneMasked,
            minutes: RESET_TTL_MS / 60_000,
            link,
          }),
        });
      }
      return ok(null);
    },
  });

  // The mailed link opens a page that asks for the new password again; the password changes only on that
  // POST and only when it matches the one chosen in the app, so a member who did not ask for the reset
  // cannot confirm it by one click, and mail scanners that fetch links do not use it up.
  await app.register(async (plain) => {
    // The parser added below belongs to this scope only, so the JSON routes on `app` do not start
    // accepting form posts.
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, raw, done) => {
        // Turns the form into a flat object of strings for the body schema to validate. If a field
        // is repeated, the last value wins.
        done(null, Object.fromEntries(new URLSearchParams(raw as string)));
      },
    );
    scope.route({
      ...routeOf('GET /member/auth/reset-password/page.css'),
      handler: async (_request, reply) =>
        reply
          .type('text/css; charset=utf-8')
          .header('cache-control', 'public, max-age=86400')
          .send(resetPageStyles),
    });

    scope.route({
      ...routeOf('GET /member/auth/reset-password/confirm'),
      errorHandler: resetPageError,
      handler: async (request, reply) => {
        const locale = requestLocale(request);
        // Only looks whether the link is still usable. Opening the page changes nothing, so it can
        // be loaded more than once.
        if (!resetUsable(store, request.query.token, ctx.now())) {
          return resetPage(reply.code(400), locale, messageText('reset.linkInvalid', locale));
        }
        return resetPage(reply, locale, messageText('reset.confirmPrompt', locale), request.query.token);
      },
    });

    scope.route({
      ...routeOf('POST /member/auth/reset-password/confirm'),
      errorHandler: resetPageError,
      handler: async (request, reply) => {
        const locale = requestLocale(request);
        const { token, password } = request.body;
        // The hash stands in for the token in the throttle and derivation keys, which keeps the
        // usable token out of them.
        const tokenKey = hashToken(token);
        const invalidLink = () =>
          resetPage(reply.code(400), locale, messageText('reset.linkInvalid', locale));
        // This is the hash of the password chosen when the reset was requested; without one the
        // link is unknown, expired or used up.
        const waiting = pendingResetHash(store, token, ctx.now());
        if (!waiting) return invalidLink();
        const matches = await ctx.derivations.run([`reset:${tokenKey}`, `address:${request.ip}`], () =>
          ctx.passwords.verify(password, waiting),
        );
        if (!matches) {
          // A few tries for a typing slip; then the link is used up.
          if (recordFailure(store, resetConfirmRule, tokenKey, ctx.now())) {
            voidReset(store, token, ctx.now());
            return invalidLink();
          }
          // The page is sent again with the token, so the member can correct the password without
          // reopening the mail.
          return resetPage(reply.code(400), locale, messageText('reset.mismatch', locale), token);
        }
        // The link may have been used or voided while the password was being verified, so the
        // result is checked again here and a refusal gets the invalid-link page.
        if (!applyReset(store, token, ctx.now())) return invalidLink();
        return resetPage(reply, locale, messageText('reset.done', locale));
      },
    });
  });
}

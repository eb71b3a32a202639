/*
 * Reads the public content endpoints as a client would: platform configuration, announcements with
 * their banner images, strategies and bots. The shape checks use toEqual with type matchers, so
 * both missing and additional fields fail while the seeded values stay free to change. Other tests
 * compare guest and member answers and look for known titles and names in several languages. Each
 * test starts its own app, which the hook closes.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { Announcement, BotTemplate, PlatformConfig, Strategy } from '../../contract/records';
import { call, makeApp, registerMember } from './helpers';

let app: FastifyInstance;
afterEach(async () => {
  await app?.close();
});

/**
 * Accepts null or a string, but not undefined, so the field has to be present even when it is
 * empty.
 */
const optionalText = expect.toSatisfy((v: unknown) => v === null || typeof v === 'string');

describe('platform configuration', () => {
  it('answers every field the client reads, for guests', async () => {
    // These three values come from the settings of the app, so the test sets them and can expect
    // them exactly below.
    app = await makeApp({
      settings: { supportTelegram: '@help', supportEmail: 'help@example.com', systemVersion: '2.1.0' },
    });
    const answer = await call<PlatformConfig>(app, 'GET', '/member/config');
    expect(answer.status).toBe(200);
    const config = answer.body.data;
    // Most amounts and rates are checked by type only; how they relate to each other is checked
    // below.
    expect(config).toEqual({
      depositChains: ['TRON', 'BSC', 'ETH'],
      withdrawFeeRate: expect.any(Number),
      withdrawMin: expect.any(Number),
      withdrawMax: expect.any(Number),
      kycIdCardMin: 15,
      kycIdCardMax: 18,
      botInvestMin: expect.any(Number),
      botInvestMax: expect.any(Number),
      botTakeProfitMin: expect.any(Number),
      botTakeProfitMax: expect.any(Number),
      botStopLossMin: expect.any(Number),
      botStopLossMax: expect.any(Number),
      referralEnabled: true,
      referralRates: [expect.any(Number), expect.any(Number), expect.any(Number)],
      teamRewardEnabled: true,
      teamTiers: expect.any(Array),
      teamBurnRate: expect.any(Number),
      supportTelegram: '@help',
      supportEmail: 'help@example.com',
      systemVersion: '2.1.0',
    });
    // Each minimum must lie strictly below its maximum, or no amount could satisfy a form that
    // enforces both.
    expect(config.withdrawMin).toBeLessThan(config.withdrawMax);
    expect(config.botInvestMin).toBeLessThan(config.botInvestMax);
    expect(config.botTakeProfitMin).toBeLessThan(config.botTakeProfitMax);
    expect(config.botStopLossMin).toBeLessThan(config.botStopLossMax);
    // The fee is a fraction and not a percentage: one percent would be 0.01.
    expect(config.withdrawFeeRate).toBeGreaterThan(0);
    expect(config.withdrawFeeRate).toBeLessThan(1);
    // The tiers are optional in the type, hence the fallback. The toEqual above has already
    // required an array.
    for (const tier of config.teamTiers ?? []) {
      expect(tier).toEqual({
        code: expect.any(String),
        threshold: expect.any(Number),
        rate: expect.any(Number),
      });
    }
  });
});

describe('announcements', () => {
  // Without a query both kinds are answered. The second column lists the kinds that must occur,
  // and a kind that is not listed must be absent.
  it.each([
    ['', ['banner', 'notice']],
    ['?kind=banner', ['banner']],
    ['?kind=notice', ['notice']],
  ])('with the query %j answers %j items', async (suffix, kinds) => {
    app = await makeApp();
    const answer = await call<Announcement[]>(app, 'GET', `/member/announcements${suffix}`);
    expect(answer.status).toBe(200);
    const list = answer.body.data;
    expect(list.length).toBeGreaterThan(0);
    for (const item of list) {
      expect(item).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        content: expect.any(String),
        imageUrl: optionalText,
        linkUrl: optionalText,
      });
    }
    // Ids must be unique across both kinds, since one list can mix them.
    expect(new Set(list.map((a) => a.id)).size).toBe(list.length);
    // An item does not name its kind, so the image tells them apart: banners have one and notices
    // do not.
    const banners = list.filter((a) => a.imageUrl);
    // Compared as booleans so that it works both ways: for '?kind=notice' the right side is false
    // and a single banner fails the test.
    expect(banners.length > 0).toBe(kinds.includes('banner'));
    expect(list.some((a) => !a.imageUrl)).toBe(kinds.includes('notice'));
  });

  it('serves every banner image from the server as SVG', async () => {
    app = await makeApp();
    const banners = (await call<Announcement[]>(app, 'GET', '/member/announcements?kind=banner')).body.data;
    for (const banner of banners) {
      // The image address is requested exactly as the API answers it, so it has to be a complete
      // path on this server. The fallback only satisfies the nullable type.
      const image = await app.inject({ url: banner.imageUrl ?? '' });
      expect(image.statusCode).toBe(200);
      expect(image.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(image.body).toMatch(/^<svg /);
      expect(image.body).not.toMatch(/<script/i);
    }
    // Every plain object inherits a property called constructor, so looking the name up in an
    // object without checking for own keys would find something instead of answering 404.
    expect((await app.inject({ url: '/tavro-api/media/banners/constructor.svg' })).statusCode).toBe(404);
    // The encoded slash decodes to '../app.ts', a path that leaves the banner folder.
    expect((await app.inject({ url: '/tavro-api/media/banners/..%2Fapp.ts' })).statusCode).toBe(404);
  });

  it('refuses an unknown kind', async () => {
    app = await makeApp();
    // An unknown kind is an error with a sentence, not an empty list that would look like a lack
    // of content.
    const answer = await call(app, 'GET', '/member/announcements?kind=popup', {
      headers: { 'accept-language': 'en' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('This kind of announcement does not exist.');
  });

  // German is not among the translations, so the last row expects the same title as zh-CN, which
  // is the fallback language.
  it.each([
    ['zh-CN', 'AI 量化，全天候运行'],
    ['zh-TW', 'AI 量化，全天候運行'],
    ['en', 'AI quant, around the clock'],
    ['ja', 'AIクオンツが24時間稼働'],
    ['ko', 'AI 퀀트, 24시간 가동'],
    ['fr', 'La quant par IA, jour et nuit'],
    ['de', 'AI 量化，全天候运行'],
  ])('shows titles in %s', async (language, title) => {
    app = await makeApp();
    const answer = await call<Announcement[]>(app, 'GET', '/member/announcements?kind=banner', {
      headers: { 'accept-language': language },
    });
    // Looks at the first banner only, so this depends on the order of the seeded banners as well
    // as on their text.
    expect(answer.body.data[0].title).toBe(title);
  });
});

describe('strategies and bots', () => {
  function expectStrategy(s: Strategy) {
    expect(s).toEqual({
      id: expect.any(Number),
      code: expect.any(String),
      name: expect.any(String),
      summary: expect.any(String),
      profitRate: expect.any(Number),
      backtestRate: expect.any(Number),
      period: expect.any(String),
      risk: expect.any(String),
      minAmount: expect.any(Number),
    });
    // The type matcher would let zero or a negative amount through.
    expect(s.minAmount).toBeGreaterThan(0);
  }

  function expectBot(b: BotTemplate) {
    expect(b).toEqual({
      code: expect.any(String),
      name: expect.any(String),
      theme: expect.any(String),
      specialty: expect.any(String),
      effect: expect.any(String),
      category: expect.any(String),
      coins: expect.any(String),
      confidence: expect.any(String),
      latency: expect.any(String),
      drawdown: expect.any(String),
      protection: expect.any(String),
      risk: expect.any(String),
      durationDays: expect.any(Number),
      profitRate: expect.any(Number),
      traits: expect.any(Array),
    });
    // A set drops duplicates, so equal sizes mean that no trait is listed twice.
    expect(new Set(b.traits).size).toBe(b.traits?.length);
  }

  it('lists the same strategies and bots to guests and members', async () => {
    app = await makeApp();
    const { token } = await registerMember(app, '13500000000');
    const guest = await call<Strategy[]>(app, 'GET', '/member/strategies');
    const member = await call<Strategy[]>(app, 'GET', '/member/strategies', { token });
    expect(guest.status).toBe(200);
    // The whole lists are compared, order included, so signing in must not add, hide or rearrange
    // anything.
    expect(member.body.data).toEqual(guest.body.data);
    guest.body.data.forEach(expectStrategy);
    // Codes have to be unique, so that one code stands for one strategy.
    expect(new Set(guest.body.data.map((s) => s.code)).size).toBe(guest.body.data.length);

    const guestBots = await call<BotTemplate[]>(app, 'GET', '/member/bots');
    const memberBots = await call<BotTemplate[]>(app, 'GET', '/member/bots', { token });
    expect(memberBots.body.data).toEqual(guestBots.body.data);
    guestBots.body.data.forEach(expectBot);
    const themes = guestBots.body.data.map((b) => b.theme);
    // The three named themes must all occur, and the next check wants at least one bot outside
    // them, so code that reads the theme has to cope with other values.
    expect(themes).toEqual(expect.arrayContaining(['nebula', 'orion', 'quantum']));
    expect(themes.some((t) => !['nebula', 'orion', 'quantum'].includes(t))).toBe(true);
  });

  it('gives guests with a stale token the guest answer instead of 401', async () => {
    app = await makeApp();
    // The token has the usual length of 43 characters but belongs to no session. The profile
    // endpoint answers 401 without a valid session, whereas public lists ignore such a token.
    const answer = await call(app, 'GET', '/member/bots', { token: 'A'.repeat(43) });
    expect(answer.status).toBe(200);
  });

  it('labels strategies and bots in the language of the request', async () => {
    app = await makeApp();
    // Fetches a list in the given language and keeps the names only. It serves both endpoints
    // because their items share that field.
    const names = async (url: string, language: string) =>
      (
        await call<{ name: string }[]>(app, 'GET', url, { headers: { 'accept-language': language } })
      ).body.data.map((item) => item.name);
    // toContain leaves the position and the other names open, so adding seeded entries does not
    // break these checks.
    expect(await names('/member/strategies', 'en')).toContain('Steady Arbitrage');
    expect(await names('/member/strategies', 'zh-CN')).toContain('稳健套利');
    expect(await names('/member/bots', 'ko')).toContain('오리온 트렌드');
    expect(await names('/member/bots', 'fr')).toContain('Arbitrage Quantum');
  });
});

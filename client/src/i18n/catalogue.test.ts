import { describe, expect, it } from 'vitest';
import { TextCatalogue } from './index';
import { zhCN } from './zh-CN';

const ALL_LOCALES = ['zh-CN', 'zh-TW', 'en', 'ja', 'ko', 'fr'] as const;
const TRANSLATED_LOCALES = ['zh-TW', 'ja', 'ko', 'fr'] as const;
const UNTRANSLATED = ['depositNotice.title', 'depositNotice.body', 'depositNotice.close'];

/** Namespaces in catalogue order with the number of keys each holds. */
const NAMESPACES: [string, number][] = [
  ['app', 12],
  ['guest', 9],
  ['nav', 4],
  ['common', 10],
  ['error', 8],
  ['auth', 38],
  ['password', 13],
  ['payPassword', 18],
  ['deposit', 6],
  ['depositNotice', 3],
  ['withdraw', 18],
  ['kyc', 15],
  ['treasure', 35],
  ['amount', 4],
  ['intro', 3],
  ['status', 4],
  ['home', 26],
  ['activation', 10],
  ['claim', 11],
  ['trade', 20],
  ['bot', 28],
  ['mine', 58],
  ['rules', 11],
  ['ledger', 5],
  ['language', 2],
];

/** Every key that carries placeholders, with the names a view fills in. All other keys carry none. */
const PLACEHOLDERS: Record<string, string[]> = {
  'app.welcomeBack': ['name'],
  'app.welcomeNew': ['name'],
  'payPassword.promptHint': ['name'],
  'deposit.addressMeta': ['chain', 'count'],
  'withdraw.errRange': ['min', 'max'],
  'withdraw.errAddressChain': ['chain'],
  'withdraw.submitted': ['orderNo'],
  'withdraw.amountPlaceholder': ['min'],
  'withdraw.hint': ['balance', 'fee'],
  'kyc.errIdLength': ['min', 'max'],
  'treasure.wonIssue': ['issueNo', 'prize'],
  'treasure.drawnIssue': ['issueNo', 'no'],
  'treasure.unwonIssue': ['issueNo'],
  'treasure.participated': ['prize', 'shares'],
  'treasure.freeRemaining': ['count'],
  'treasure.inviteHint': ['verified'],
  'treasure.issueNo': ['no'],
  'treasure.soldRatio': ['sold', 'total'],
  'treasure.remaining': ['n'],
  'treasure.myShares': ['n'],
  'treasure.sharesCount': ['n'],
  'treasure.balancePayValue': ['shares', 'amount'],
  'treasure.joinNow': ['n'],
  'treasure.prizeWon': ['prize'],
  'treasure.prizeDrawn': ['prize'],
  'treasure.prizeUnwon': ['prize'],
  'treasure.prizeJoined': ['prize'],
  'treasure.resultLine': ['nos', 'free', 'paid'],
  'treasure.resultWonBalance': ['no', 'balance'],
  'treasure.resultBalance': ['balance', 'free'],
  'treasure.recordLine': ['issueNo', 'shares', 'nos'],
  'treasure.winnerLine': ['issueNo', 'nos'],
  'amount.errMin': ['min'],
  'amount.errMax': ['max'],
  'amount.amountPlaceholder': ['min'],
  'status.updated': ['time'],
  'home.checkinSuccess': ['amount'],
  'activation.success': ['amount'],
  'claim.entryDesc': ['amount'],
  'claim.submit': ['amount'],
  'claim.success': ['amount'],
  'home.bannerDot': ['n'],
  'home.noticeDot': ['n'],
  'home.high24h': ['value'],
  'home.low24h': ['value'],
  'home.range': ['value'],
  'home.klineTitle': ['symbol'],
  'trade.orderCreated': ['name', 'orderNo'],
  'trade.holdingOrdersValue': ['n'],
  'trade.orderMeta': ['status', 'invested'],
  'trade.profitRateValue': ['value'],
  'trade.profitRateValueDaily': ['value'],
  'trade.amountSubtitle': ['risk', 'period'],
  'bot.started': ['name', 'invested'],
  'bot.confidence': ['value'],
  'bot.latency': ['value'],
  'bot.drawdownThreshold': ['value'],
  'bot.cycle': ['value'],
  'bot.drawdown': ['value'],
  'bot.cycleDays': ['value'],
  'bot.rate': ['value'],
  'bot.instancesCount': ['n'],
  'bot.instanceMeta': ['state', 'invested', 'profit', 'time'],
  'bot.instanceRelease': ['date'],
  'mine.inviteCopied': ['code'],
  'mine.teamMeta': ['code', 'direct', 'verified'],
  'mine.streak': ['n'],
  'mine.checkinNow': ['reward'],
  'mine.teamLevelTag': ['level'],
  'rules.personalDesc': ['levels'],
  'rules.teamBurnDesc': ['rate'],
  'mine.menuAboutDesc': ['version'],
  'mine.contactCopied': ['value'],
};

const dictionary = (locale: string): Record<string, string> => {
  const dict = TextCatalogue[locale];
  if (!dict) throw new Error(`no dictionary for ${locale}`);
  return dict as Record<string, string>;
};

const placeholderNames = (text: string): string[] =>
  [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1] ?? ''))].sort();

const zhKeys = Object.keys(zhCN);

describe('catalogue shape', () => {
  it('holds exactly the six locales', () => {
    expect(Object.keys(TextCatalogue).sort()).toEqual([...ALL_LOCALES].sort());
  });

  it('zh-CN keys are well-formed, unique and grouped by namespace in catalogue order', () => {
    for (const key of zhKeys) expect(key).toMatch(/^[a-z][A-Za-z0-9]*\.[a-z][A-Za-z0-9]*$/);
    const runs: [string, number][] = [];
    for (const key of zhKeys) {
      const ns = key.split('.')[0] ?? '';
      const last = runs[runs.length - 1];
      if (last && last[0] === ns) last[1] += 1;
      else runs.push([ns, 1]);
    }
    expect(runs).toEqual(NAMESPACES);
  });

  it.each([
    ['zh-CN', 371],
    ['en', 371],
    ['zh-TW', 368],
    ['ja', 368],
    ['ko', 368],
    ['fr', 368],
  ])('%s holds %i keys', (locale, count) => {
    expect(Object.keys(dictionary(locale))).toHaveLength(count);
  });

  it('en holds every zh-CN key in the same order', () => {
    expect(Object.keys(dictionary('en'))).toEqual(zhKeys);
  });

  it.each(TRANSLATED_LOCALES)(
    '%s holds every key but the three deposit-notice keys, in zh-CN order',
    (locale) => {
      expect(Object.keys(dictionary(locale))).toEqual(zhKeys.filter((k) => !UNTRANSLATED.includes(k)));
    },
  );

  it.each(ALL_LOCALES)('%s namespace counts', (locale) => {
    const counts = new Map<string, number>();
    for (const key of Object.keys(dictionary(locale))) {
      const ns = key.split('.')[0] ?? '';
      counts.set(ns, (counts.get(ns) ?? 0) + 1);
    }
    const expected = NAMESPACES.map(([ns, n]): [string, number] => [
      ns,
      locale === 'zh-CN' || locale === 'en' || ns !== 'depositNotice' ? n : 0,
    ]).filter(([, n]) => n > 0);
    expect([...counts]).toEqual(expected);
  });
});

describe('catalogue texts', () => {
  it.each(ALL_LOCALES)('%s has no empty or padded text and no markup', (locale) => {
    for (const [key, text] of Object.entries(dictionary(locale))) {
      expect(text.trim(), `${locale} ${key}`).not.toBe('');
      expect(text, `${locale} ${key}`).toBe(text.trim());
      expect(text, `${locale} ${key}`).not.toMatch(/[<>\n]/);
    }
  });

  it('the placeholder table lists 73 keys, all of them in the catalogue', () => {
    expect(Object.keys(PLACEHOLDERS)).toHaveLength(73);
    for (const key of Object.keys(PLACEHOLDERS)) expect(zhKeys).toContain(key);
  });

  it.each(ALL_LOCALES)('%s carries exactly the listed placeholders for every key', (locale) => {
    for (const [key, text] of Object.entries(dictionary(locale))) {
      expect(placeholderNames(text), `${locale} ${key}`).toEqual([...(PLACEHOLDERS[key] ?? [])].sort());
    }
  });

  it.each(ALL_LOCALES)('%s has no stray braces outside placeholders', (locale) => {
    for (const [key, text] of Object.entries(dictionary(locale))) {
      expect(text.replace(/\{\w+\}/g, ''), `${locale} ${key}`).not.toMatch(/[{}]/);
    }
  });

  it.each(ALL_LOCALES)('%s writes actions under way with the ellipsis character', (locale) => {
    const dict = dictionary(locale);
    for (const [key, text] of Object.entries(dict)) {
      expect(text, `${locale} ${key}`).not.toContain('...');
      if (zhCN[key as keyof typeof zhCN].endsWith('…')) expect(text, `${locale} ${key}`).toMatch(/…$/);
    }
  });

  it('quotes names with straight single quotes in en and corner brackets in zh-CN', () => {
    const en = dictionary('en');
    const quoted = zhKeys.filter((key) => /'\{\w+\}'/.test(en[key] ?? ''));
    expect(quoted).toEqual(
      expect.arrayContaining(['treasure.prizeWon', 'treasure.participated', 'treasure.wonIssue']),
    );
    for (const key of quoted) expect(dictionary('zh-CN')[key], key).toMatch(/「\{\w+\}」/);
    for (const text of Object.values(en)) expect(text).not.toMatch(/[「」“”‘’«»]/);
    for (const text of Object.values(dictionary('zh-CN'))) expect(text).not.toMatch(/['"“”‘’]/);
  });

  it.each([
    ['zh-TW', '「', '」', /['"“”‘«»]/],
    ['ja', '「', '」', /['"“”‘«»]/],
    ['ko', '「', '」', /['"“”‘«»]/],
    ['fr', '«\u00a0', '\u00a0»', /['"“”‘「」]/],
  ])(
    '%s quotes names in its own marks and separates line parts with " · " where en does',
    (locale, open, close, foreign) => {
      const en = dictionary('en');
      for (const [key, text] of Object.entries(dictionary(locale))) {
        const enText = en[key] ?? '';
        for (const [, name] of enText.matchAll(/'\{(\w+)\}'/g)) {
          expect(text, `${locale} ${key}`).toContain(`${open}{${name}}${close}`);
        }
        expect(text, `${locale} ${key}`).not.toMatch(foreign);
        const separators = (s: string) => (s.match(/·/g) ?? []).length;
        expect(separators(text), `${locale} ${key}`).toBe(separators(enText));
        expect(separators(text), `${locale} ${key}`).toBe((text.match(/ · /g) ?? []).length);
      }
    },
  );
});

describe('fixed rows', () => {
  it.each(ALL_LOCALES)('%s keeps the product name, avatar letter and English eyebrows', (locale) => {
    const dict = dictionary(locale);
    expect(dict['app.name']).toBe('TAVRO');
    expect(dict['mine.avatarFallback']).toBe('T');
    expect(dict['rules.personalEyebrow']).toBe('PERSONAL INCENTIVE');
    expect(dict['rules.teamEyebrow']).toBe('TEAM INCENTIVE');
  });

  it.each([
    ['zh-CN', 'L{level}'],
    ['zh-TW', 'L{level}'],
    ['en', 'L{level}'],
    ['ja', 'L{level}'],
    ['ko', 'L{level}'],
    ['fr', 'N{level}'],
  ])('%s level tag is %s', (locale, tag) => {
    expect(dictionary(locale)['mine.teamLevelTag']).toBe(tag);
  });

  it.each([
    ['depositNotice.title', 'Deposit received', '充值已到账'],
    [
      'depositNotice.body',
      'The deposit has been credited to your balance. You can review it in the funding statement.',
      '充值金额已计入账户余额，可在「资金流水」中查看。',
    ],
    ['depositNotice.close', 'Got it', '知道啦'],
    ['common.submitting', 'Submitting…', '提交中…'],
    [
      'error.network',
      'Network error. Check your connection and try again.',
      '网络异常，请检查网络连接后重试。',
    ],
    ['app.welcomeBack', 'Welcome back, {name}.', '欢迎回来，{name}。'],
  ])('%s reads as given in en and zh-CN', (key, enText, zhText) => {
    expect(dictionary('en')[key]).toBe(enText);
    expect(dictionary('zh-CN')[key]).toBe(zhText);
  });
});

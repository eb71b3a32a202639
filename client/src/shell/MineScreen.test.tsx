/*
 * Tests the member hub by rendering it with complete props and a fake API that answers the team
 * request. A table covers the guest and member variants of the panels, and further tests cover
 * reloading by revision, the callbacks behind the buttons and the outcomes of copying the invite
 * code. The API is installed afresh before each test, and a test that needs another answer
 * replaces it before the render or rerender that sends the request. Assertions on loaded data come
 * after settle, since the summary arrives asynchronously.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TeamSummary } from '../../../contract/records';
import { localizer } from '../core/localizer';
import { failure, installFakeApi, ok, type FakeApi } from '../testing/fakeApi';
import { asset, checkinState, claimState, profile } from '../testing/fixtures';
import { MineScreen, firstCharacter, type MineScreenProps } from './MineScreen';

let api: FakeApi;

/**
 * Builds a full team summary so a test names just the fields it cares about. The defaults give the
 * row 'Code INV42 · Direct 3 · Verified 1': direct comes from memberCount, not from teamCount,
 * which is 0 here.
 */
const team = (overrides: Partial<TeamSummary> = {}): TeamSummary => ({
  inviteCode: 'INV42',
  memberCount: 3,
  verifiedCount: 1,
  inviterNickname: '',
  inviterNo: '',
  teamRewardEnabled: false,
  teamTier: '',
  referralEnabled: true,
  teamCount: 0,
  commissionTotal: 0,
  teamTierRate: 0,
  teamPerformance: 0,
  teamRewardTotal: 0,
  tiers: [],
  levelCounts: [],
  rates: [],
  members: [],
  ...overrides,
});

beforeEach(() => {
  localizer.setLocale('en');
  api = installFakeApi({ 'GET /member/team': ok(team()) });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // These two are defined directly on navigator and document by the copy tests, so unstubbing
  // globals does not remove them. Deleting an absent property is harmless, which lets this run
  // after every test.
  Reflect.deleteProperty(navigator, 'clipboard');
  Reflect.deleteProperty(document, 'execCommand');
});

/**
 * The defaults describe a signed-in member with an open reward of 8. Overrides are spread last, so
 * an explicit null, as in the guest set, replaces a default instead of falling back to it.
 */
function props(overrides: Partial<MineScreenProps> = {}): MineScreenProps {
  return {
    revision: 0,
    authenticated: true,
    member: profile(),
    asset: asset(),
    assetError: '',
    checkin: checkinState(),
    claim: claimState({ enabled: true, claimed: false, amount: 8 }),
    version: 'v2.3.1',
    notify: vi.fn(),
    onRequireLogin: vi.fn(),
    onCheckin: vi.fn(),
    onClaim: vi.fn(),
    onRecharge: vi.fn(),
    onWithdraw: vi.fn(),
    onOpenTreasure: vi.fn(),
    onOpenLedger: vi.fn(),
    onOpenTeam: vi.fn(),
    onOpenRules: vi.fn(),
    onOpenSecurity: vi.fn(),
    onOpenAbout: vi.fn(),
    ...overrides,
  };
}

const settle = () =>
  act(async () => {
    // A zero timeout fires after the promise callbacks already queued, so a fake response can
    // reach the component. Doing this inside act also flushes the renders it causes.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Both the flag and the records are cleared, because the screen reads them separately. The first
 * table compares against this very object, so its guest row must use it and not a copy.
 */
const guest = { authenticated: false, member: null, asset: null, checkin: null, claim: null };

describe('what the screen shows', () => {
  it.each([
    {
      name: 'a guest',
      given: guest,
      title: 'Not signed in',
      avatar: '',
      pill: null,
      total: '0.00 USDT',
      metrics: ['0.00', '0.00', '0.00', '0.00'],
      reward: null,
      streak: '0-day streak',
      growth: 'Check in now +0.00',
      team: 'Code -- · Direct 0 · Verified 0',
    },
    {
      name: 'a member without a nickname, not checked in, reward open',
      given: { member: profile({ nickname: '', kycVerified: true }) },
      title: 'Unnamed user',
      avatar: 'T',
      pill: 'Verified',
      total: '1,200.00 USDT',
      metrics: ['1,000.00', '800.00', '0.00', '12.50'],
      reward: 'Claim',
      streak: '2-day streak',
      growth: 'Check in now +0.50',
      team: 'Code INV42 · Direct 3 · Verified 1',
    },
    {
      name: 'a checked-in member whose reward is claimed',
      given: {
        checkin: checkinState({ signed: true, streak: 5 }),
        claim: claimState({ enabled: true, claimed: true }),
      },
      title: 'Ada',
      avatar: 'A',
      pill: 'Unverified',
      total: '1,200.00 USDT',
      metrics: ['1,000.00', '800.00', '0.00', '12.50'],
      reward: 'Claimed',
      streak: '5-day streak',
      growth: 'Done today',
      team: 'Code INV42 · Direct 3 · Verified 1',
    },
    {
      name: 'a member on a platform without the reward',
      given: {
        claim: claimState({ enabled: false, claimed: false }),
        asset: asset({ total: 5, investable: 0, withdrawable: 0, pending: 0, profit: 0 }),
      },
      title: 'Ada',
      avatar: 'A',
      pill: 'Unverified',
      total: '5.00 USDT',
      metrics: ['0.00', '0.00', '0.00', '0.00'],
      reward: null,
      streak: '2-day streak',
      growth: 'Check in now +0.50',
      team: 'Code INV42 · Direct 3 · Verified 1',
    },
  ])('$name', async (row) => {
    render(<MineScreen {...props(row.given)} />);
    await settle();
    // The name or guest title is the screen's single level 2 heading; the other panel titles are
    // level 3.
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(row.title);
    // A guest's avatar holds an icon without text, hence the empty string in that row.
    expect(document.querySelector('.mine-avatar')!.textContent).toBe(row.avatar);
    // A missing pill yields undefined through the optional chain, while the table says null; toBe
    // would tell the two apart.
    expect(document.querySelector('.mine-pill')?.textContent ?? null).toBe(row.pill);
    expect(document.querySelector('.mine-total')!.textContent).toBe(row.total);
    // Order matters here: investable, withdrawable, pending, profit.
    expect([...document.querySelectorAll('.metric-value')].map((node) => node.textContent)).toEqual(
      row.metrics,
    );
    // The reward title is absent both for a null claim and for a disabled one, so the lookup has
    // to tolerate finding nothing.
    const reward = screen.queryByText('New Member Reward')?.closest('section');
    expect(reward ? within(reward).getByRole('button').textContent : null).toBe(row.reward);
    if (reward)
      expect(within(reward).getByRole<HTMLButtonElement>('button').disabled).toBe(row.reward === 'Claimed');
    expect(screen.getByText('Treasure Draw')).toBeTruthy();
    expect(screen.getByRole('heading', { name: row.streak })).toBeTruthy();
    const growth = screen.getByText('GROWTH').closest('section')!;
    expect(within(growth).getByRole('button').textContent).toBe(row.growth);
    // Unlike the claimed reward, the check-in button stays enabled in every row, including the one
    // reading 'Done today'.
    expect(within(growth).getByRole<HTMLButtonElement>('button').disabled).toBe(false);
    expect(screen.getByText(row.team)).toBeTruthy();
    // A guest must not cause a team request at all; a member causes exactly one on mount.
    expect(api.calls('GET /member/team')).toHaveLength(row.given === guest ? 0 : 1);
  });

  it('shows the member line, the load failure above the last figures and the version', async () => {
    render(<MineScreen {...props({ assetError: 'Network error' })} />);
    expect(screen.getByText('UID 100001 · 138****0001 · VIP 1')).toBeTruthy();
    expect(screen.getByText('Network error')).toBeTruthy();
    // The error is an addition and does not blank the total that was already known.
    expect(document.querySelector('.mine-total')!.textContent).toBe('1,200.00 USDT');
    expect(screen.getByText('Version v2.3.1 · Support · About app')).toBeTruthy();
    // Lets the team request started on mount finish inside act before the test ends.
    await settle();
  });

  // The first name starts with a surrogate pair, which text[0] would split. The second starts with
  // an emoji joined from several code points, of which only the first, the woman, is kept.
  it.each([
    ['𠮷野家', '𠮷'],
    ['👩‍💻 dev', '👩'],
    ['Ada', 'A'],
  ])('takes the first code point of %s as the avatar', (name, letter) => {
    expect(firstCharacter(name)).toBe(letter);
  });

  it('reloads the team summary at each revision, and keeps -- and zeros when it fails', async () => {
    const view = render(<MineScreen {...props()} />);
    await settle();
    expect(screen.getByText('Code INV42 · Direct 3 · Verified 1')).toBeTruthy();
    api.on('GET /member/team', failure('Down'));
    // Moving revision from 0 to 1 is what triggers the second request; the mount made the first.
    view.rerender(<MineScreen {...props({ revision: 1 })} />);
    await settle();
    expect(api.calls('GET /member/team')).toHaveLength(2);
    // A failed reload keeps the last summary; its error is not shown.
    expect(screen.getByText('Code INV42 · Direct 3 · Verified 1')).toBeTruthy();
    expect(screen.queryByText('Down')).toBeNull();
  });
});

describe('taps', () => {
  it('hands every tile, entry and row to its callback', async () => {
    const given = props();
    render(<MineScreen {...given} />);
    await settle();
    // Menu rows are named by their title and the line below it.
    const taps: Array<[string | RegExp, keyof MineScreenProps]> = [
      ['Deposit address', 'onRecharge'],
      ['Withdrawal check', 'onWithdraw'],
      ['Check in', 'onCheckin'],
      ['Claim', 'onClaim'],
      ['Enter game', 'onOpenTreasure'],
      [/^Transaction history /, 'onOpenLedger'],
      [/^Team & referrals /, 'onOpenTeam'],
      [/^Reward Rules /, 'onOpenRules'],
      [/^Account & security /, 'onOpenSecurity'],
      [/^About the system /, 'onOpenAbout'],
      ['Check in now +0.50', 'onCheckin'],
    ];
    for (const [name, callback] of taps) {
      fireEvent.click(screen.getByRole('button', { name }));
      expect(given[callback], String(name)).toHaveBeenCalled();
    }
    // The tile and the growth button share this callback. The loop's check would already pass at
    // the second tap thanks to the first, so the count proves that both work.
    expect(given.onCheckin).toHaveBeenCalledTimes(2);
  });

  it("sends a guest's sign-in button to sign in without a text of its own", () => {
    const given = props(guest);
    render(<MineScreen {...given} />);
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    // Called with no arguments at all: passing the handler straight to onClick would hand it the
    // click event.
    expect(given.onRequireLogin).toHaveBeenCalledWith();
  });
});

describe('copying the invite code', () => {
  const copy = () => fireEvent.click(screen.getByRole('button', { name: 'Copy invite code' }));

  it.each([
    { name: 'a guest is sent to sign in', given: guest, clipboard: 'ok', notified: null, login: true },
    { name: 'copied', given: {}, clipboard: 'ok', notified: 'Invite code INV42 copied.', login: false },
    {
      name: 'the clipboard refuses',
      given: {},
      clipboard: 'refuse',
      notified: 'Copy failed. Long-press the invite code to copy it manually.',
      login: false,
    },
  ])('$name', async ({ given, clipboard, notified, login }) => {
    const written: string[] = [];
    // configurable lets the cleanup delete the stub. Without it the property would outlive the
    // test and the next row could not define it again.
    Object.defineProperty(navigator, 'clipboard', {
      value: {
        writeText: async (text: string) => {
          if (clipboard === 'refuse') throw new Error('denied');
          written.push(text);
        },
      },
      configurable: true,
    });
    // Returning false closes the older copying route too, so the refusing row has no way left to
    // succeed.
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true });
    const shown = props(given);
    render(<MineScreen {...shown} />);
    await settle();
    copy();
    await settle();
    expect(shown.onRequireLogin).toHaveBeenCalledTimes(login ? 1 : 0);
    // Compares just the first argument of each call, and the whole list, so a second message would
    // fail as well.
    expect(vi.mocked(shown.notify).mock.calls.map(([text]) => text)).toEqual(notified ? [notified] : []);
    expect(written).toEqual(notified === 'Invite code INV42 copied.' ? ['INV42'] : []);
  });

  it.each([
    ['still loading', () => api.on('GET /member/team', 'hold')],
    ['without a code', () => api.on('GET /member/team', ok(team({ inviteCode: null as unknown as string })))],
    ['after a failed load', () => api.on('GET /member/team', failure('Down'))],
  ])('says the code is being generated while the summary is %s', async (_name, arrange) => {
    // Must come before render, because the team request leaves on mount and would otherwise get
    // the default answer.
    arrange();
    const shown = props();
    render(<MineScreen {...shown} />);
    await settle();
    copy();
    await settle();
    expect(shown.notify).toHaveBeenCalledWith('Your invite code is being generated, please retry shortly.');
  });
});

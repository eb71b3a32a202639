/*
 * Exercises the team sheet against a fake API and the rules sheet with plain props, checking the
 * rendered English text. Team tests start from the summary fixture and go through openTeam, which
 * installs the answer before rendering because the sheet requests its data as soon as it mounts.
 * Tests that need loaded data first wait for the invite code to appear. An answer of "hold" leaves
 * the request pending, which is how the loading state is observed.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PlatformConfig, TeamSummary } from '../../../contract/records';
import { localizer } from '../core/localizer';
import { config } from '../testing/fixtures';
import { failure, installFakeApi, ok, type Envelope } from '../testing/fakeApi';
import { RulesSheet } from './RulesSheet';
import { TeamSheet } from './TeamSheet';

// The expectations are literal English sentences, so the locale must be fixed before the first
// render.
beforeAll(() => localizer.setLocale('en'));
// Undoes stubs such as the navigator replacement in the copy tests, so they do not leak into the
// next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Shared by both suites: the team sheet marks one of these tiers as current, the rules sheet marks
 * none.
 */
const TIERS = [
  { code: 'V1', threshold: 10000, rate: 0.01 },
  { code: 'V2', threshold: 50000, rate: 0.025 },
];
/**
 * The lists are deliberately uneven: one level count, two rates and an empty member nickname
 * exercise the padding and the fallback texts. memberCount and teamCount differ, so the test can
 * tell that the total comes from teamCount.
 */
const summary = (overrides: Partial<TeamSummary> = {}): TeamSummary => ({
  inviteCode: 'Q9XHQEQD',
  memberCount: 0,
  teamCount: 3,
  verifiedCount: 2,
  commissionTotal: 1234.5,
  inviterNickname: '',
  inviterNo: '40000001',
  teamRewardEnabled: true,
  teamTier: 'V2',
  teamTierRate: 0.025,
  teamPerformance: 60000,
  teamRewardTotal: 900,
  tiers: TIERS,
  referralEnabled: true,
  levelCounts: [2],
  rates: [0.05, 0.125],
  members: [
    {
      id: 1,
      nickname: '',
      memberNo: '40000002',
      phoneMasked: '139****0002',
      level: 1,
      registeredAt: '2026-01-15T04:00:00Z',
    },
  ],
  ...overrides,
});

/**
 * Relies on the value being the element right after its label in a Metric. getByText throws if the
 * label is missing or appears twice.
 */
const metric = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

/**
 * Returns the fake API and the view as well, so a test can change the answer and rerender with a
 * new revision.
 */
function openTeam(answer: Envelope<TeamSummary> | Envelope<null> = ok(summary())) {
  const api = installFakeApi({ 'GET /member/team': answer });
  const notify = vi.fn();
  const view = render(<TeamSheet revision={0} onClose={vi.fn()} notify={notify} />);
  return { api, notify, view };
}

describe('team sheet', () => {
  it('shows the code box and the cells with their defaults at once, and "Loading transactions…" for the members', () => {
    // The cast is needed because the parameter accepts envelopes only, while "hold" is a plain
    // marker string.
    openTeam('hold' as never);
    expect(screen.getByRole('dialog', { name: 'Team & referrals' })).toBeTruthy();
    expect(screen.getByText('--')).toBeTruthy();
    expect([
      metric('Team members'),
      metric('Verified'),
      metric('Total commission'),
      metric('Referrer'),
    ]).toEqual(['0', '0', '0.00', 'None']);
    expect(screen.getByText('Loading transactions…')).toBeTruthy();
    expect(screen.queryByText('Team level rewards')).toBeNull();
    expect(screen.queryByText('Level breakdown')).toBeNull();
  });

  // The numbers follow from the fixture: 1234.5 becomes 1,234.50, a rate of 0.025 becomes 2.5%,
  // and the empty inviter nickname falls back to the inviter number.
  it('shows the summary: cells, tier marked on the ladder, levels and members', async () => {
    openTeam();
    await screen.findByText('Q9XHQEQD');
    expect([
      metric('Team members'),
      metric('Verified'),
      metric('Total commission'),
      metric('Referrer'),
    ]).toEqual(['3', '2', '1,234.50', '40000001']);
    expect([
      metric('Team tier'),
      metric('Reward rate'),
      metric('Team performance'),
      metric('Team rewards'),
    ]).toEqual(['V2', '2.5%', '60,000.00', '900.00']);
    // Tiers, levels and members are all list items, so the tag at the start of the text tells them
    // apart.
    const ladder = screen.getAllByRole('listitem').filter((row) => /^V\d/.test(row.textContent ?? ''));
    expect(ladder.map((row) => [row.textContent, row.getAttribute('aria-current')])).toEqual([
      ['V1≥ 10,000.001%', null],
      ['V2≥ 50,000.002.5%', 'true'],
    ]);
    const levels = screen.getAllByRole('listitem').filter((row) => /^L\d/.test(row.textContent ?? ''));
    // Each string is tag, count and rate run together: L1, 2, 5%; then L2, 0, 12.5%; then L3, 0
    // and a dash. Missing counts become 0, a missing rate becomes a dash, and three rows appear
    // regardless.
    expect(levels.map((row) => row.textContent)).toEqual(['L125%', 'L2012.5%', 'L30—']);
    const member = screen.getByText('Unnamed user').closest('li')!;
    expect(within(member).getByText('UID 40000002 · 139****0002')).toBeTruthy();
    // Matched by shape only, so the result does not depend on the time zone of the machine.
    expect(member.textContent).toMatch(/L1 · \d\d-\d\d \d\d:\d\d/);
  });

  // The columns are case name, overrides, expected tier, expected referrer and the code of the
  // marked ladder row, null for no mark.
  it.each([
    ['no tier and both names empty', { teamTier: '', inviterNo: '' }, 'None', 'None', null],
    ['a nickname', { inviterNickname: 'Ann' }, 'V2', 'Ann', 'V2'],
  ])('with %s', async (_name, overrides, tier, inviter, marked) => {
    openTeam(ok(summary(overrides)));
    await screen.findByText('Q9XHQEQD');
    expect(metric('Team tier')).toBe(tier);
    expect(metric('Referrer')).toBe(inviter);
    const current = document.querySelector('[aria-current="true"]');
    // A tier code in these fixtures is two characters long and opens the row, so the slice of "V2≥
    // 50,000.00…" is "V2".
    expect(current?.textContent?.slice(0, 2) ?? null).toBe(marked);
  });

  it('hides the blocks the switches turn off, and says when there are no members', async () => {
    openTeam(ok(summary({ teamRewardEnabled: false, referralEnabled: false, members: [] })));
    await screen.findByText('No direct referrals yet.');
    expect(screen.queryByText('Team level rewards')).toBeNull();
    expect(screen.queryByText('Level breakdown')).toBeNull();
  });

  // The error replaces just the member list; the cells above still render from their fallbacks.
  it('shows a failed load in the members section and keeps the defaults', async () => {
    openTeam(failure('Team unavailable'));
    expect(await screen.findByText('Team unavailable')).toBeTruthy();
    expect(metric('Team members')).toBe('0');
  });

  it.each([
    ['the copy works', true, 'Invite code Q9XHQEQD copied.'],
    ['the copy fails', false, 'Copy failed. Long-press the invite code to copy it manually.'],
  ])('copies the code and tells when %s', async (_name, works, toast) => {
    const writeText = works
      ? vi.fn(() => Promise.resolve())
      : vi.fn(() => Promise.reject(new Error('denied')));
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    // Makes the older copy command fail too, so no fallback through it can turn the rejected
    // clipboard write into a success.
    if (!works) document.execCommand = vi.fn(() => false);
    const { notify } = openTeam();
    await screen.findByText('Q9XHQEQD');
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    // The toast follows a promise, so it has to be awaited.
    await waitFor(() => expect(notify).toHaveBeenCalledWith(toast));
    expect(writeText).toHaveBeenCalledWith('Q9XHQEQD');
  });

  it('copies nothing while the code is still empty', () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const { notify } = openTeam('hold' as never);
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    // No waiting is needed: with an empty code the handler notifies and returns before any
    // clipboard call.
    expect(notify).toHaveBeenCalledWith('Your invite code is being generated, please retry shortly.');
    expect(writeText).not.toHaveBeenCalled();
  });

  it('reloads on a new revision and keeps the data shown meanwhile', async () => {
    const { api, view } = openTeam();
    await screen.findByText('Q9XHQEQD');
    // Only requests made from here on are held; the first one has already been answered.
    api.on('GET /member/team', 'hold');
    view.rerender(<TeamSheet revision={1} onClose={vi.fn()} notify={vi.fn()} />);
    // One call from mounting and one from the revision change.
    expect(api.calls('GET /member/team')).toHaveLength(2);
    expect(screen.getByText('Q9XHQEQD')).toBeTruthy();
    // Loading text and old invite code are visible together: the member list gives way during a
    // reload, the code box does not.
    expect(screen.getByText('Loading transactions…')).toBeTruthy();
  });
});

describe('rules sheet', () => {
  // Both schemes are switched on by default, so a test turns off just the one it examines.
  const open = (overrides: Partial<PlatformConfig>) =>
    render(
      <RulesSheet
        config={config({ referralEnabled: true, teamRewardEnabled: true, ...overrides })}
        onClose={vi.fn()}
      />,
    );

  it('explains both schemes with the configured rates and tiers', () => {
    open({ referralRates: [0.05, 0.03], teamTiers: TIERS, teamBurnRate: 0.1 });
    expect(screen.getByRole('dialog', { name: 'Reward Rules' })).toBeTruthy();
    // Two rates are configured but three levels are announced, because the count comes from the
    // padded rows.
    expect(screen.getByText(/across 3 levels/)).toBeTruthy();
    const rows = screen.getAllByRole('listitem').map((row) => row.textContent);
    expect(rows).toEqual([
      'L15%of investment',
      'L23%of investment',
      'L3—of investment',
      'V1≥ 10,000.001%',
      'V2≥ 50,000.002.5%',
    ]);
    expect(document.querySelector('[aria-current]')).toBeNull();
    expect(screen.getByText(/management subsidy of 10% of that downline/)).toBeTruthy();
  });

  it.each([
    ['referral off', { referralEnabled: false }, 'Personal Incentive Rules'],
    ['team reward off', { teamRewardEnabled: false }, 'Team Incentive Rules'],
  ])('with %s leaves only the disabled line in that section', (_name, overrides, heading) => {
    open(overrides);
    // The heading is a direct child of its panel, so its parent limits the search to that scheme.
    const section = screen.getByText(heading).parentElement!;
    expect(within(section).getByText('This rule is not enabled yet.')).toBeTruthy();
    expect(within(section).queryAllByRole('listitem')).toEqual([]);
  });

  it('shows the ladder heading with an empty list and "—" for a missing burn rate', () => {
    // The cast lets the test omit a rate that the type requires.
    open({ teamTiers: undefined, teamBurnRate: undefined as never, referralRates: undefined });
    expect(screen.getByText('Level ladder')).toBeTruthy();
    expect(screen.getByText(/management subsidy of — of that downline/)).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      'L1—of investment',
      'L2—of investment',
      'L3—of investment',
    ]);
  });
});

/*
 * Mounts the whole app root against a fake API and a fake clock, then checks what a person would
 * see and which requests went out. A test first fills localStorage and replaces single routes,
 * then calls start, which renders and lets the first answers arrive. After that it clicks, settles
 * again and reads the message line, the tabs or the recorded calls. The order matters, because the
 * stored token, profile, view and intro flag already shape the first frame.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthResult } from '../../../contract/records';
import { localizer } from '../core/localizer';
import { AppRoot } from './AppRoot';
import { installFakeApi, ok, failure, rejected, type FakeApi } from '../testing/fakeApi';
import { activationState, asset, checkinState, claimState, config, profile } from '../testing/fixtures';

// The sign-in view is its own screen with its own tests; here it only has to report back.
const signIn = vi.hoisted(() => ({ result: null as AuthResult | null }));
// Vitest moves this call above the imports, so the holder it reads has to come from vi.hoisted.
// The buttons read signIn.result at click time, which lets a test set it later; while it is null,
// both submit buttons do nothing.
vi.mock('../account/AuthScreen', () => ({
  // The notice is rendered only when checking is false, so finding auth-notice also proves that
  // the session check is over.
  AuthScreen: (props: {
    checking: boolean;
    notice?: string | null;
    onAuthenticated: (result: AuthResult, registered: boolean) => void;
    onBrowse: () => void;
  }) => (
    <main aria-label="sign-in view">
      {props.checking ? <p>checking</p> : <p data-testid="auth-notice">{props.notice}</p>}
      <button type="button" onClick={() => signIn.result && props.onAuthenticated(signIn.result, false)}>
        submit sign-in
      </button>
      <button type="button" onClick={() => signIn.result && props.onAuthenticated(signIn.result, true)}>
        submit registration
      </button>
      <button type="button" onClick={props.onBrowse}>
        browse
      </button>
    </main>
  ),
}));

let api: FakeApi;

/**
 * Default answers under which every load succeeds. They are built once for the module, so a test
 * replaces a route through api.on instead of changing one of these objects.
 */
const memberRoutes = {
  'GET /member/config': ok(config()),
  'GET /member/auth/profile': ok(profile()),
  'GET /member/wallet/asset': ok(asset()),
  'GET /member/checkin': ok(checkinState()),
  'GET /member/activation': ok(activationState()),
  'GET /member/claim': ok(claimState()),
  'GET /member/wallet/ledger': ok({ list: [], total: 0 }),
  'GET /member/market/tickers': ok([]),
  'GET /member/market/klines': ok([]),
  'GET /member/announcements': ok([]),
};

/**
 * Lets pending answers arrive and their state updates render. The act wrapper is what applies
 * those updates before the next assertion.
 */
const settle = () =>
  act(async () => {
    // Advancing by 0 ms runs promise callbacks and timers that are already due, but leaves the
    // clock where it is, so no later poll is set off by settling.
    await vi.advanceTimersByTimeAsync(0);
  });

/**
 * Adds keys without clearing, so the intro flag from beforeEach survives unless a test clears the
 * storage itself.
 */
function store(values: Record<string, string>) {
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
}

/**
 * Token and cached profile together give a member frame from the first render. A token alone leads
 * to the checking state instead, so tests for that path store it by hand.
 */
function storeMember(member = profile()) {
  store({ 'tavro.member.token': 'tok-1', 'tavro.member.profile': JSON.stringify(member) });
}

/**
 * The native shell is the default because it shows no intro, which would otherwise make the frame
 * inert. The intro tests pass false.
 */
async function start(nativeShell = true) {
  const view = render(<AppRoot nativeShell={nativeShell} />);
  await settle();
  return view;
}

/**
 * Gives undefined while the sign-in view is up, because the status strip is not rendered then; the
 * same text is read from auth-notice there.
 */
const messageLine = () => document.querySelector('.status-strip-toast')?.textContent;
/**
 * Uses a query that returns null, so absence can be asserted. The label is needed because the tab
 * frame has a main element of its own.
 */
const signInView = () => screen.queryByRole('main', { name: 'sign-in view' });
/**
 * Throws when no button or more than one has exactly this name, so a lookup doubles as an
 * assertion.
 */
const tab = (name: string) => screen.getByRole('button', { name });
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  // Must come before the render, so that timers started by the root run on the fake clock.
  vi.useFakeTimers();
  localStorage.clear();
  localizer.setLocale('en');
  // Has to follow the clear above, which would wipe it.
  store({ 'tavro.intro.seen': '1' });
  api = installFakeApi(memberRoutes);
  // The holder lives as long as the module, so a result left by one test would reach the next.
  signIn.result = null;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('start-up', () => {
  it('with no token shows the guest frame with the guest line and asks for no profile', async () => {
    await start();
    expect(signInView()).toBeNull();
    expect(button('Sign in')).toBeTruthy();
    expect(messageLine()).toBe('Browse live markets for free — sign in to start trading.');
    expect(api.calls('GET /member/auth/profile')).toHaveLength(0);
    expect(api.calls('GET /member/wallet/asset')).toHaveLength(0);
    // The platform parameters are loaded for guests as well, and once.
    expect(api.calls('GET /member/config')).toHaveLength(1);
  });

  it.each([
    {
      answer: 'accepted',
      reply: ok(profile()),
      signedIn: true,
      line: 'Welcome back. Latest assets and market data synced.',
    },
    {
      answer: 'rejected',
      reply: rejected(401, 'Token expired'),
      signedIn: false,
      line: 'Browse live markets for free — sign in to start trading.',
    },
  ])(
    'with a token but no cached profile waits on the sign-in view, then: $answer',
    async ({ reply, signedIn, line }) => {
      // Without a cached profile there is no member to show yet, so the root has to wait for the
      // server.
      store({ 'tavro.member.token': 'tok-1' });
      // A held request stays open until the test answers it, which makes the waiting state
      // observable.
      api.on('GET /member/auth/profile', 'hold');
      await start();
      expect(signInView()).not.toBeNull();
      expect(screen.getByText('checking')).toBeTruthy();
      expect(api.last('GET /member/auth/profile')!.headers.authorization).toBe('Bearer tok-1');

      const held = api.last('GET /member/auth/profile')!;
      // The row's reply is not sent as it stands. It only picks the branch: a reply with a status
      // fails the held request with 401, the other one answers it with a profile.
      if ('status' in reply) held.fail('Token expired', 401);
      else held.answer(profile());
      await settle();

      expect(signInView()).toBeNull();
      expect(messageLine()).toBe(line);
      // Compares two booleans: a missing button must go with signedIn true, a present one with
      // false.
      expect(screen.queryByRole('button', { name: 'Sign in' }) === null).toBe(signedIn);
      // A refused token is also removed from storage, so the next start begins as a guest.
      expect(localStorage.getItem('tavro.member.token')).toBe(signedIn ? 'tok-1' : null);
      // Records load for a member only.
      expect(api.calls('GET /member/wallet/asset').length > 0).toBe(signedIn);
    },
  );

  it('with a token and a cached profile shows the member frame at once and still checks it', async () => {
    storeMember(profile({ nickname: 'Cached' }));
    api.on('GET /member/auth/profile', 'hold');
    // Rendered without settle on purpose: the assertions below are about the first frame, before
    // any answer could arrive.
    render(<AppRoot nativeShell />);
    expect(signInView()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
    expect(messageLine()).toBe('Welcome back. Latest assets and market data synced.');
    expect(api.calls('GET /member/auth/profile')).toHaveLength(1);

    // The restore fails: the frame turns into the guest frame without a message.
    api.last('GET /member/auth/profile')!.fail('Token expired', 401);
    await settle();
    expect(button('Sign in')).toBeTruthy();
    expect(messageLine()).toBe('Browse live markets for free — sign in to start trading.');
    // The cached profile has to go too, or the next start would show a member frame again.
    expect(localStorage.getItem('tavro.member.profile')).toBeNull();
  });

  it('loads the member data once for the cached profile and again for the restored one', async () => {
    storeMember();
    await start();
    // One load for the member read from storage and one for the profile the server returns. Later
    // tests therefore compare with a count taken after start instead of assuming zero.
    expect(api.calls('GET /member/wallet/asset')).toHaveLength(2);
    for (const route of ['GET /member/checkin', 'GET /member/activation', 'GET /member/claim']) {
      expect(api.calls(route)).toHaveLength(2);
    }
  });

  it('shows a failed configuration load in the message line and keeps refusing sheets', async () => {
    storeMember();
    api.on('GET /member/config', failure('Parameters offline'));
    await start();
    // The error text goes through notify and so takes the place of the welcome line.
    expect(messageLine()).toBe('Parameters offline');
    fireEvent.click(button('Deposit'));
    expect(messageLine()).toBe('Platform parameters are loading. Please try again later.');
    // Still the first request: neither the failure nor the refused tap starts another load.
    expect(api.calls('GET /member/config')).toHaveLength(1);
  });
});

describe('tabs', () => {
  // An unknown name such as wallet and a missing entry both fall back to Home.
  it.each([
    { stored: 'trade', shown: 'Trade' },
    { stored: 'mine', shown: 'Mine' },
    { stored: 'wallet', shown: 'Home' },
    { stored: null, shown: 'Home' },
  ])('a stored view of $stored opens $shown and is written back', async ({ stored, shown }) => {
    if (stored) store({ 'tavro.nav.view': stored });
    await start();
    expect(tab(shown).getAttribute('aria-current')).toBe('page');
    expect(document.querySelectorAll('.tab-button.active')).toHaveLength(1);
    // A valid name stays as it was, so trade remains trade. For wallet and for null the fallback
    // is written, so the storage then holds home.
    expect(localStorage.getItem('tavro.nav.view')).toBe(shown === 'Home' ? 'home' : stored);
  });

  it('stores every tab change, for guests too, and shows only the current screen', async () => {
    await start();
    fireEvent.click(tab('AI Bot'));
    expect(localStorage.getItem('tavro.nav.view')).toBe('bot');
    expect(screen.getByRole('heading', { name: 'Bot list' })).toBeTruthy();
    // Deposit is a tile of the home screen, so its absence shows that the former screen was
    // removed and not merely covered.
    expect(screen.queryByRole('button', { name: 'Deposit' })).toBeNull();
    fireEvent.click(tab('Home'));
    expect(localStorage.getItem('tavro.nav.view')).toBe('home');
    expect(screen.getByRole('button', { name: 'Deposit' })).toBeTruthy();
  });

  it('sends the member home after sign-in whatever tab was open', async () => {
    // Starting on another tab makes sure that Home below results from signing in and is not just
    // the default.
    store({ 'tavro.nav.view': 'trade' });
    signIn.result = { token: 'tok-9', profile: profile({ nickname: '' }) };
    await start();
    fireEvent.click(button('Sign in'));
    fireEvent.click(button('submit sign-in'));
    await settle();
    expect(tab('Home').getAttribute('aria-current')).toBe('page');
    expect(localStorage.getItem('tavro.member.token')).toBe('tok-9');
  });
});

describe('top bar', () => {
  it('polls the market again at once when refresh is tapped', async () => {
    await start();
    // Taken after start, because the feed has already polled once or more by then.
    const before = api.calls('GET /member/market/tickers').length;
    fireEvent.click(button('Refresh market feed'));
    // The clock does not move here, so the extra poll can only come from the tap and not from an
    // interval.
    await settle();
    expect(api.calls('GET /member/market/tickers')).toHaveLength(before + 1);
    // No other load is repeated by it.
    expect(api.calls('GET /member/config')).toHaveLength(1);
  });

  it('offers sign-in to guests only', async () => {
    storeMember();
    await start();
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
    expect(screen.getByRole('img', { name: 'TAVRO logo' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'TAVRO', level: 1 })).toBeTruthy();
  });
});

describe('message line', () => {
  it('welcomes a member without a nickname by the masked phone', async () => {
    // With an empty nickname the greeting falls back to the masked phone.
    signIn.result = { token: 'tok-9', profile: profile({ nickname: '', phoneMasked: '139****8888' }) };
    await start();
    fireEvent.click(button('Sign in'));
    fireEvent.click(button('submit sign-in'));
    await settle();
    expect(messageLine()).toBe('Welcome back, 139****8888.');
    // The records of the member load at once.
    expect(api.last('GET /member/wallet/asset')!.headers.authorization).toBe('Bearer tok-9');
  });

  it('welcomes a member who has just registered as a new member, not back', async () => {
    signIn.result = { token: 'tok-new', profile: profile({ nickname: 'Mia' }) };
    await start();
    fireEvent.click(button('Sign in'));
    // Passes registered as true, which selects the greeting for new members.
    fireEvent.click(button('submit registration'));
    await settle();
    expect(messageLine()).toBe('Welcome to TAVRO, Mia! Your account is ready.');
  });

  it('keeps the line for the top-bar sign-in and replaces it for a gate', async () => {
    await start();
    fireEvent.click(button('Sign in'));
    // The sign-in view gets the same text as the strip. The top-bar button sets no message, so the
    // default line carries over.
    expect(screen.getByTestId('auth-notice').textContent).toBe(
      'Browse live markets for free — sign in to start trading.',
    );
    // Browsing withdraws the sign-in request, which brings the guest frame back.
    fireEvent.click(button('browse'));
    expect(signInView()).toBeNull();
    // A tile goes through the login gate, which sets a message before the view opens.
    fireEvent.click(button('Withdraw'));
    expect(screen.getByTestId('auth-notice').textContent).toBe('Please sign in to continue.');
  });

  it('never returns to the default once a text was set, and follows the language until then', async () => {
    storeMember();
    await start();
    // No text has been set yet, so the default is looked up again at each render and follows the
    // language.
    localizer.setLocale('zh-CN');
    await settle();
    expect(messageLine()).toBe('欢迎回来，已同步最新资产与行情。');
    localizer.setLocale('en');
    await settle();
    // The reward is shown with two decimals, so 1.5 becomes 1.50 in the line below.
    api.on('POST /member/checkin', ok({ ...checkinState({ signed: true }), reward: 1.5 }));
    fireEvent.click(button('Check in'));
    await settle();
    expect(messageLine()).toBe('Check-in successful. Reward 1.50 USDT credited.');
    localizer.setLocale('zh-CN');
    await settle();
    // A text set by notify keeps the language it was looked up in.
    expect(messageLine()).toBe('Check-in successful. Reward 1.50 USDT credited.');
  });
});

describe('gates on the home tiles', () => {
  // Guest rows have the configuration loaded, so only the missing login can refuse them. Member
  // rows leave the configuration out, so only that can.
  it.each([
    { tile: 'Deposit', member: false, configured: true, line: 'Please sign in to continue.', auth: true },
    { tile: 'Withdraw', member: false, configured: true, line: 'Please sign in to continue.', auth: true },
    { tile: 'Check in', member: false, configured: true, line: 'Please sign in to continue.', auth: true },
    {
      tile: 'Deposit',
      member: true,
      configured: false,
      line: 'Platform parameters are loading. Please try again later.',
      auth: false,
    },
    {
      tile: 'Withdraw',
      member: true,
      configured: false,
      line: 'Platform parameters are loading. Please try again later.',
      auth: false,
    },
  ])('$tile as member=$member with configuration=$configured', async (row) => {
    if (row.member) storeMember();
    // The request never completes, so the configuration stays null for the whole test.
    if (!row.configured) api.on('GET /member/config', 'hold');
    await start();
    fireEvent.click(button(row.tile));
    // For guests the gate replaces the frame by the sign-in view, so the text has to be read
    // there.
    if (row.auth) expect(screen.getByTestId('auth-notice').textContent).toBe(row.line);
    else expect(messageLine()).toBe(row.line);
    expect(signInView() !== null).toBe(row.auth);
  });

  // An activation that is enabled but not done blocks the check-in, and so does a day already
  // signed. An activation record that has not arrived does not block, and the request is sent.
  it.each([
    {
      case: 'activation required',
      activation: activationState({ enabled: true, activated: false }),
      checkin: checkinState(),
      line: 'Activate your account before claiming the daily reward.',
      sent: false,
    },
    {
      case: 'already checked in',
      activation: activationState(),
      checkin: checkinState({ signed: true }),
      line: 'Already checked in today. Come back tomorrow.',
      sent: false,
    },
    {
      case: 'no activation record yet',
      activation: null,
      checkin: checkinState(),
      line: 'Check-in successful. Reward 0.50 USDT credited.',
      sent: true,
    },
  ])('check-in with $case', async ({ activation, checkin, line, sent }) => {
    storeMember();
    // For the null row the load is held open, which keeps the record at null in the root.
    api.on('GET /member/activation', activation ? ok(activation) : 'hold');
    api.on('GET /member/checkin', ok(checkin));
    // Set for every row, so a count of zero below comes from the gate and not from a missing
    // route.
    api.on('POST /member/checkin', ok({ ...checkinState({ signed: true }), reward: 0.5 }));
    await start();
    fireEvent.click(button('Check in'));
    await settle();
    expect(messageLine()).toBe(line);
    expect(api.calls('POST /member/checkin')).toHaveLength(sent ? 1 : 0);
  });

  it('reloads the four records after a check-in and marks the tile done', async () => {
    storeMember();
    api.on('POST /member/checkin', ok({ ...checkinState({ signed: true }), reward: 0.5 }));
    await start();
    // One count serves for all four routes because they load together: two loads after start, then
    // three after the check-in.
    const before = api.calls('GET /member/wallet/asset').length;
    // Changed only after start, so the tile is still open when it is tapped.
    api.on('GET /member/checkin', ok(checkinState({ signed: true })));
    fireEvent.click(button('Check in'));
    await settle();
    for (const route of [
      'GET /member/wallet/asset',
      'GET /member/checkin',
      'GET /member/activation',
      'GET /member/claim',
    ]) {
      expect(api.calls(route)).toHaveLength(before + 1);
    }
    expect(button('Check in').classList.contains('active')).toBe(true);
  });

  it('shows a failed check-in with the server text, or the fallback without one', async () => {
    storeMember();
    api.on('POST /member/checkin', failure('Check-in closed'));
    await start();
    fireEvent.click(button('Check in'));
    await settle();
    expect(messageLine()).toBe('Check-in closed');
    // An empty server text selects the fallback. The second tap gets through because a failed
    // check-in leaves the day unsigned.
    api.on('POST /member/checkin', rejected(500, ''));
    fireEvent.click(button('Check in'));
    await settle();
    expect(messageLine()).toBe('Request failed. Please try again later.');
  });
});

describe('intro', () => {
  const intro = () => screen.queryByRole('region', { name: 'TAVRO promo video' });

  // The first showing lasts 12.5 seconds, a repeated one a single second.
  it.each([
    { seen: false, lasts: 12_500 },
    { seen: true, lasts: 1_000 },
  ])('seen=$seen plays for $lasts ms and stores the seen flag at once', async ({ seen, lasts }) => {
    // Removes the flag set in beforeEach, so that each row decides it alone.
    localStorage.clear();
    if (seen) store({ 'tavro.intro.seen': '1' });
    await start(false);
    expect(localStorage.getItem('tavro.intro.seen')).toBe('1');
    // The class follows the value found at start, not the one just written: in the first row the
    // flag is already 1, yet the long version plays.
    expect(intro()?.classList.contains('intro-short')).toBe(seen);
    await act(async () => {
      // Stops one millisecond short, at 12,499 or 999, where the intro must still be there; the
      // single millisecond after it must end it.
      await vi.advanceTimersByTimeAsync(lasts - 1);
    });
    expect(intro()).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(intro()).toBeNull();
  });

  it('ends on skip and plays again, in the first mode, after a restore from the page cache', async () => {
    localStorage.clear();
    await start(false);
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(intro()).toBeNull();

    const restored = new Event('pageshow');
    // A plain Event has no persisted property, so it is defined on the instance to imitate a page
    // restored from the cache.
    Object.defineProperty(restored, 'persisted', { value: true });
    await act(async () => {
      window.dispatchEvent(restored);
    });
    // The flag is stored by now, yet the replay is the long one, so its mode does not come from
    // reading the storage again.
    expect(intro()?.classList.contains('intro-short')).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(12_500);
    });
    expect(intro()).toBeNull();

    // An ordinary page show is not a restore.
    await act(async () => {
      // Here persisted is undefined, so the event counts as an ordinary show and starts nothing.
      window.dispatchEvent(new Event('pageshow'));
    });
    expect(intro()).toBeNull();
  });

  it('never shows inside the native shell, which still stores the seen flag', async () => {
    localStorage.clear();
    await start(true);
    expect(intro()).toBeNull();
    // A later start outside the shell with the same storage would therefore play the short
    // version.
    expect(localStorage.getItem('tavro.intro.seen')).toBe('1');
  });
});

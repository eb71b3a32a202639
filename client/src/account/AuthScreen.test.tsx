/*
 * Drives the account screen through the rendered page, against a fake API that is installed afresh
 * before each test. The usual path is `show`, then `openMode`, then `fill`, then `submit`, after
 * which a test reads the message line, the recorded requests or the callbacks. Captcha pictures
 * are numbered as they are handed out, so a number proves both which picture is shown and how
 * often one was fetched. `openMode` or `captchaShown` has to come before a submit that should
 * reach the server, because without a picture the screen sends nothing. Tests that need a request
 * still in flight call `hold` before submitting and settle it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { localizer } from '../core/localizer';
import { en } from '../i18n/en';
import type { AuthResult } from '../../../contract/records';
import type { JsonRouteKey } from '../../../contract/routes';
import { failure, installFakeApi, ok, rejected, type FakeApi } from '../testing/fakeApi';
import { AuthScreen, type AuthScreenProps } from './AuthScreen';

let api: FakeApi;
/**
 * Pictures handed out so far in the running test; the newest one has the id `c` plus this number.
 */
let captchaCount: number;
/**
 * Read at each captcha fetch, so a test can flip it midway to make only the following fetches
 * fail.
 */
let captchaDown: boolean;

/**
 * What a successful login or registration answers; tests compare the callback's argument with it.
 */
const member: AuthResult = {
  token: 'tok-1',
  profile: {
    nickname: '',
    phoneMasked: '138****8000',
    memberNo: '1001',
    vipLevel: 0,
    kycVerified: false,
    payPasswordSet: false,
  },
};

/**
 * Keyed by the screen's modes so that table tests can turn their mode column straight into a
 * route. `as const` keeps the literal strings, which `hold` needs for its `JsonRouteKey`
 * parameter.
 */
const routeOf = {
  login: 'POST /member/auth/login',
  register: 'POST /member/auth/register',
  reset: 'POST /member/auth/reset-password',
} as const;

beforeEach(() => {
  captchaCount = 0;
  captchaDown = false;
  // The helpers find fields and buttons by their English labels, and the language tests leave
  // another locale set on this shared object, so it is put back before each test.
  localizer.setLocale('en');
  // Each captcha fetch hands out the next challenge; the three requests succeed unless a test says otherwise.
  api = installFakeApi({
    'GET /member/auth/captcha': () => {
      // Refuses before counting, so a failed fetch uses up no number: after picture 1 and one
      // refusal, the next picture is still 2.
      if (captchaDown) return failure('Captcha service down');
      captchaCount += 1;
      // Id and image carry the same number, which lets a test see the image for picture 2 and then
      // expect `c2` in the request.
      return ok({ id: `c${captchaCount}`, image: `data:image/svg+xml,captcha-${captchaCount}` });
    },
    [routeOf.login]: ok(member),
    [routeOf.register]: ok(member),
    [routeOf.reset]: ok(null),
  });
});

afterEach(() => {
  // Takes back the globals stubbed through vitest, so that nothing faked here reaches the next
  // test.
  vi.unstubAllGlobals();
});

/** Holds the next request of a route until the test answers it through `api.last(route)`. */
function hold(route: JsonRouteKey) {
  // Has to be in place before the form is submitted, since it decides how the route's next request
  // is handled.
  api.on(route, 'hold');
  return () => {
    // Looked up when the test calls the returned function, not when `hold` runs, because no
    // request exists yet at that time.
    const call = api.last(route);
    // Names the route when the test tries to answer too early, instead of failing later on an
    // undefined call.
    if (!call) throw new Error(`no request to ${route}`);
    return call;
  };
}

/**
 * Renders the screen with two spies as callbacks. `props` is spread last and so overrides any
 * default; a test that passes its own callback must watch that one, not the returned spy.
 */
function show(props: Partial<AuthScreenProps> = {}) {
  const onAuthenticated = vi.fn();
  const onBrowse = vi.fn();
  const view = render(
    <AuthScreen
      checking={false}
      notice=""
      onAuthenticated={onAuthenticated}
      onBrowse={onBrowse}
      {...props}
    />,
  );
  return { ...view, onAuthenticated, onBrowse };
}

/**
 * Functions rather than elements, so each use queries the page again. Fields come and go with the
 * mode, and labels change with it.
 */
const field = {
  phone: () => screen.getByLabelText('Phone number') as HTMLInputElement,
  // Matches by the beginning because registration labels the field "Email (optional)" while reset
  // uses another label.
  email: () => screen.getByLabelText(/^Email/) as HTMLInputElement,
  // Fits both "Login password" and "Set password". The selector is needed because the visibility
  // button's name, "Show password", ends in the same word.
  password: () => screen.getByLabelText(/password$/i, { selector: 'input' }) as HTMLInputElement,
  invite: () => screen.getByLabelText('Invite code (optional)') as HTMLInputElement,
  captcha: () => screen.getByLabelText('Captcha', { selector: 'input' }) as HTMLInputElement,
};

/**
 * Puts the whole value in with one event, as a paste would. The browser's `maxLength` does not cut
 * a value set this way, so the screen's own handler has to.
 */
function type(input: HTMLInputElement, value: string) {
  fireEvent.input(input, { target: { value } });
}

/**
 * Waits until picture `n` is on the page. This also means the screen holds its challenge, without
 * which a submit stops before sending.
 */
async function captchaShown(n: number) {
  await waitFor(() =>
    expect(screen.getByAltText('Captcha').getAttribute('src')).toBe(`data:image/svg+xml,captcha-${n}`),
  );
}

/**
 * Captcha fetches are GET requests, so what remains are the form's own submissions.
 */
function posts() {
  return api.requests.filter((request) => request.method === 'POST');
}

/**
 * The button is named after the mode's title, and the anchors demand the full name. While a
 * request runs the button has a busy label instead, so this helper would then throw.
 */
function submit() {
  fireEvent.click(screen.getByRole('button', { name: /^(Secure login|Create account|Reset password)$/ }));
}

/**
 * Expects a freshly shown screen, which starts on login.
 */
async function openMode(mode: 'login' | 'register' | 'reset') {
  if (mode === 'register') fireEvent.click(screen.getByRole('button', { name: 'Create a new account' }));
  if (mode === 'reset') fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
  // Mounting fetches picture 1 and the switch to another mode fetches picture 2, so waiting for
  // the later number makes sure the fetch of the mode switch has landed.
  await captchaShown(mode === 'login' ? 1 : 2);
}

interface Form {
  phone?: string;
  email?: string;
  password?: string;
  invite?: string;
  captcha?: string;
}

/**
 * Values that pass the rules in each mode. E-mail and invite code are left out because not every
 * mode shows those fields; `fill` decides about them.
 */
const valid: Required<Omit<Form, 'email' | 'invite'>> = {
  phone: '13800138000',
  password: 'secret-pass',
  captcha: 'AB12',
};

/**
 * Fills in the fields the mode shows, with `form` laid over the valid defaults. Call it after any
 * mode switch or captcha refresh, as both empty the code typed here.
 */
function fill(mode: 'login' | 'register' | 'reset', form: Form) {
  const values = { ...valid, ...form };
  type(field.phone(), values.phone);
  // Reset refuses an empty e-mail, so it gets a valid default; registration accepts none, so its
  // default stays empty.
  if (mode !== 'login') type(field.email(), values.email ?? (mode === 'reset' ? 'me@example.com' : ''));
  type(field.password(), values.password);
  // Typed only when the test names one, and ignored in other modes, which lets a shared table row
  // pass an invite code for all three.
  if (mode === 'register' && values.invite !== undefined) type(field.invite(), values.invite);
  type(field.captcha(), values.captcha);
}

describe('validation on submit', () => {
  // Each row changes the valid defaults just enough to break a rule. Rows that break two, such as
  // the phone "12" with the e-mail "broken", pin down which rule is reported first.
  it.each([
    ['login', { phone: '12345' }, 'Please enter a valid phone number.'],
    ['login', { phone: '1'.repeat(21) }, 'Please enter a valid phone number.'],
    ['login', { phone: '1380013a000' }, 'Please enter a valid phone number.'],
    ['login', { phone: '' }, 'Please enter a valid phone number.'],
    // The phone is checked first, before a broken e-mail.
    ['register', { phone: '12', email: 'broken' }, 'Please enter a valid phone number.'],
    ['register', { email: 'me@example' }, 'Please enter a valid email address.'],
    ['register', { email: 'me@.com' }, 'Please enter a valid email address.'],
    ['register', { email: 'me@example.' }, 'Please enter a valid email address.'],
    ['register', { email: 'm e@example.com' }, 'Please enter a valid email address.'],
    ['register', { email: 'me@@example.com' }, 'Please enter a valid email address.'],
    // The server's rule too: the last part of the domain has two characters at least.
    ['register', { email: 'a@b.c' }, 'Please enter a valid email address.'],
    // Reset always needs the e-mail, and that rule comes before the password rules.
    ['reset', { email: '', password: '' }, 'Please enter a valid email address.'],
    ['login', { password: '' }, 'Please enter your login password.'],
    ['register', { password: '' }, 'Please enter a new password.'],
    ['reset', { password: '' }, 'Please enter a new password.'],
    ['register', { password: '1234567' }, 'Password must be 8 to 128 characters.'],
    ['reset', { password: 'abcdefg' }, 'Password must be 8 to 128 characters.'],
    // Seven emoji are fourteen UTF-16 units but only seven characters.
    ['register', { password: '😀'.repeat(7) }, 'Password must be 8 to 128 characters.'],
    ['register', { password: 'x'.repeat(129) }, 'Password must be 8 to 128 characters.'],
    ['login', { captcha: '' }, 'Please enter the captcha code.'],
    ['login', { captcha: '   ' }, 'Please enter the captcha code.'],
    ['register', { captcha: ' ' }, 'Please enter the captcha code.'],
  ] as const)('%s with %o shows "%s" and sends nothing', async (mode, form, expected) => {
    show();
    await openMode(mode);
    fill(mode, form);
    submit();
    // Read without waiting, because the rules are checked inside the submit handler before any
    // request is made.
    expect(screen.getByRole('alert').textContent).toBe(expected);
    expect(posts()).toEqual([]);
  });

  // The accepting side of the same limits: phones of 6 and 20 digits, a domain ending of two
  // letters, and eight emoji as eight characters. Eight spaces pass because a password is not
  // trimmed, and login takes a single character because the length rule is only for new passwords.
  it.each([
    ['login', { password: 'x' }],
    ['register', { email: '' }],
    ['register', { email: 'a@b.cc' }],
    ['register', { email: ' Me@Example.COM ' }],
    ['register', { password: '        ' }],
    ['register', { password: '😀'.repeat(8) }],
    ['reset', { phone: '123456', email: 'x@y.zz' }],
    ['login', { phone: '1'.repeat(20) }],
  ] as const)('%s with %o passes and is sent', async (mode, form) => {
    show();
    await openMode(mode);
    fill(mode, form);
    submit();
    expect(screen.queryByRole('alert')).toBeNull();
    // The submission counts as accepted only once a POST is recorded; the missing alert alone
    // would not show that.
    await waitFor(() => expect(posts()).toHaveLength(1));
  });

  it('without a network: the network sentence, a retry on the captcha box, and no claim that the field is empty', async () => {
    // Set before `show`, since the first fetch starts as soon as the screen is mounted.
    api.on('GET /member/auth/captcha', 'offline');
    show();
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      'Network error. Check your connection and try again.',
    );
    expect(screen.queryByAltText('Captcha')).toBeNull();
    // All fields are valid here, including a typed code, so the only thing that can stop the
    // submit is the missing picture.
    fill('login', {});
    submit();
    // The submit shows the reason of the failed fetch again rather than asking for the code.
    expect(screen.getByRole('alert').textContent).toBe('Network error. Check your connection and try again.');
    expect(posts()).toEqual([]);

    // The box retries; once a picture arrives the line is gone and the form goes through.
    api.on('GET /member/auth/captcha', () => ok({ id: 'c9', image: 'data:image/svg+xml,captcha-9' }));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh captcha' }));
    await waitFor(() =>
      expect(screen.getByAltText('Captcha').getAttribute('src')).toBe('data:image/svg+xml,captcha-9'),
    );
    expect(screen.queryByRole('alert')).toBeNull();
    // Only the code is typed again: the refresh emptied it, while phone and password are still in
    // the form.
    type(field.captcha(), 'AB12');
    submit();
    await waitFor(() => expect(posts()).toHaveLength(1));
  });

  it("shows the server's sentence when the captcha service refuses", async () => {
    // Must be flipped before rendering so that the very first fetch is refused.
    captchaDown = true;
    show();
    expect((await screen.findByRole('alert')).textContent).toBe('Captcha service down');
  });
});

describe('what is sent', () => {
  it('signs in with the phone as digits, the password as typed and the trimmed captcha of the current picture', async () => {
    const { onAuthenticated } = show();
    await captchaShown(1);
    // Traces the clean-up of each field: the phone loses its plus sign, brackets, dash and spaces
    // and becomes 8613800138000, the code becomes "ab1", and the password keeps its outer and
    // inner spaces.
    fill('login', { phone: ' +86 (138) 0013-8000 ', password: '  pa ss  ', captcha: ' ab1 ' });
    submit();
    // The second argument is false because this member signed in to an existing account.
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledWith(member, false));
    const [request] = posts();
    expect(request.path).toBe('/member/auth/login');
    // A guest has no token yet, so the request must go out without an authorization header.
    expect(request.headers.authorization).toBeUndefined();
    // Comparing the entries as a list checks the order of the fields as well as their values, and
    // fails on any extra field.
    expect(Object.entries(request.body as object)).toEqual([
      ['phone', '8613800138000'],
      ['password', '  pa ss  '],
      ['captchaId', 'c1'],
      ['captchaCode', 'ab1'],
    ]);
  });

  it('registers with an empty e-mail and a trimmed invite code', async () => {
    const { onAuthenticated } = show();
    await openMode('register');
    // Three spaces as an e-mail count as none, since the text is trimmed before the rules see it;
    // eight spaces as a password are kept and sent.
    fill('register', { email: '   ', invite: '  INV12345  ', password: '        ' });
    submit();
    // True tells the caller that the account was created just now.
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledWith(member, true));
    const [request] = posts();
    expect(request.path).toBe('/member/auth/register');
    expect(Object.entries(request.body as object)).toEqual([
      ['phone', '13800138000'],
      ['email', ''],
      ['password', '        '],
      ['inviteCode', 'INV12345'],
      ['captchaId', 'c2'],
      ['captchaCode', 'AB12'],
    ]);
  });

  // Here the password travels as `newPassword`, and the captcha id is `c2` because opening the
  // mode fetched a second picture.
  it('resets with the trimmed e-mail and the new password', async () => {
    show();
    await openMode('reset');
    fill('reset', { email: '  me@example.com ', password: 'new-secret-1' });
    submit();
    await waitFor(() => expect(posts()).toHaveLength(1));
    const [request] = posts();
    expect(request.path).toBe('/member/auth/reset-password');
    expect(Object.entries(request.body as object)).toEqual([
      ['phone', '13800138000'],
      ['email', 'me@example.com'],
      ['newPassword', 'new-secret-1'],
      ['captchaId', 'c2'],
      ['captchaCode', 'AB12'],
    ]);
  });

  it('keeps the invite code and the captcha text within their lengths', async () => {
    show();
    await openMode('register');
    expect(field.invite().maxLength).toBe(12);
    expect(field.captcha().maxLength).toBe(4);
    // Sixteen letters are cut to twelve and the six-letter code to four. These events pass by the
    // `maxLength` attribute, so the result comes from the input handlers.
    type(field.invite(), 'ABCDEFGHIJKLMNOP');
    type(field.captcha(), 'ABCDEF');
    expect(field.invite().value).toBe('ABCDEFGHIJKL');
    expect(field.captcha().value).toBe('ABCD');
  });
});

describe('fields by mode', () => {
  it.each([
    ['login', 'Login password', 'Enter login password', 'current-password', false, false],
    ['register', 'Set password', '8 to 128 characters', 'new-password', true, true],
    ['reset', 'Set password', '8 to 128 characters', 'new-password', true, false],
  ] as const)(
    '%s: password "%s" (%s, %s), e-mail %s, invite %s',
    async (mode, label, placeholder, hint, email, invite) => {
      show();
      await openMode(mode);
      const password = screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
      expect(password.placeholder).toBe(placeholder);
      expect(password.autocomplete).toBe(hint);
      expect(field.phone().type).toBe('tel');
      expect(field.phone().autocomplete).toBe('username');
      // The query gives null when the field is absent; the comparison turns that into the boolean
      // of the table.
      expect(screen.queryByLabelText(/^Email/) !== null).toBe(email);
      expect(screen.queryByLabelText('Invite code (optional)') !== null).toBe(invite);
      expect(field.captcha().autocomplete).toBe('off');
    },
  );

  it('shows the e-mail as optional when registering and required when resetting', async () => {
    show();
    await openMode('register');
    expect(field.email().placeholder).toBe('Enter email address');
    expect(screen.getByText('Email (optional)')).toBeTruthy();
    // Register offers only a link back to login, so the way to reset leads through it.
    fireEvent.click(screen.getByRole('button', { name: 'Back to login' }));
    fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(field.email().placeholder).toBe('Enter the email bound to your account');
    expect(field.email().type).toBe('email');
  });

  it('toggles the password between masked and shown', () => {
    show();
    expect(field.password().type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field.password().type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field.password().type).toBe('password');
  });

  // The form is hidden, but the fetch on mount does not depend on `checking`, so a picture may be
  // ready when the form appears.
  it('shows only the waiting line while the session is checked, yet fetches a picture already', async () => {
    show({ checking: true });
    expect(screen.getByRole('status').textContent).toBe('Checking login status…');
    expect(screen.queryByLabelText('Phone number')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Browse markets first' })).toBeNull();
    await waitFor(() =>
      expect(api.requests.map((request) => request.path)).toEqual(['/member/auth/captcha']),
    );
  });
});

describe('captcha refresh', () => {
  it('fetches a new picture on start, on every mode switch and on a tap, and empties the typed code', async () => {
    show();
    await captchaShown(1);
    type(field.captcha(), 'AAAA');
    fireEvent.click(screen.getByRole('button', { name: 'Create a new account' }));
    // Checked before picture 2 arrives: the code is emptied when the refresh starts, not when it
    // ends.
    expect(field.captcha().value).toBe('');
    await captchaShown(2);
    type(field.captcha(), 'BBBB');
    fireEvent.click(screen.getByRole('button', { name: 'Refresh captcha' }));
    expect(field.captcha().value).toBe('');
    await captchaShown(3);
    fireEvent.click(screen.getByRole('button', { name: 'Back to login' }));
    await captchaShown(4);
    // None of the switches and taps may submit the form, so the captcha route is the only one
    // called.
    expect(api.requests.every((request) => request.path === '/member/auth/captcha')).toBe(true);
  });

  it('keeps the old picture until the new one arrives; a failed fetch says why until a picture is back', async () => {
    show();
    await captchaShown(1);
    captchaDown = true;
    fireEvent.click(screen.getByRole('button', { name: 'Refresh captcha' }));
    // Straight after the tap the answer is still out, and the old picture has to stay until then.
    expect(screen.getByAltText('Captcha')).toBeTruthy();
    await waitFor(() => expect(screen.queryByAltText('Captcha')).toBeNull());
    expect(screen.getByRole('alert').textContent).toBe('Captcha service down');
    captchaDown = false;
    fireEvent.click(screen.getByRole('button', { name: 'Refresh captcha' }));
    // Picture 2, although this was the third fetch, because the refused one was not counted.
    await captchaShown(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('switching modes empties the password, keeps phone, e-mail and invite code and the visibility', async () => {
    show();
    await openMode('register');
    fill('register', { email: 'me@example.com', invite: 'INV1' });
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back to login' }));
    fireEvent.click(screen.getByRole('button', { name: 'Create a new account' }));
    expect(field.phone().value).toBe('13800138000');
    expect(field.email().value).toBe('me@example.com');
    expect(field.invite().value).toBe('INV1');
    expect(field.password().value).toBe('');
    // Visibility is a setting of its own, so the now empty field is still of type text.
    expect(field.password().type).toBe('text');
  });
});

describe('failures', () => {
  it.each([
    ['login', rejected(401, 'Incorrect phone number or password.'), 'Incorrect phone number or password.'],
    ['register', rejected(400, 'Invite code not found.'), 'Invite code not found.'],
    ['reset', rejected(400, 'Phone and email do not match.'), 'Phone and email do not match.'],
    // No sentence of the server's own: the transport's text for a reply it cannot read.
    ['register', { status: 502, body: null }, 'Unexpected service response. Please try again later.'],
  ] as const)(
    '%s refused: shows the sentence, keeps the typed texts, brings a new picture',
    async (mode, answer, line) => {
      api.on(routeOf[mode], answer);
      const { onAuthenticated } = show();
      await openMode(mode);
      // The number of the picture being answered: 1 on login, 2 after a switch to another mode.
      const before = mode === 'login' ? 1 : 2;
      // The phone is given with spaces to show later that the field keeps what was typed, not the
      // digits that were sent.
      fill(mode, { phone: '138 0013 8000', password: 'my-password', invite: 'INV1' });
      submit();
      await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(line));
      // A refusal fetches one more picture, so login goes from 1 to 2 and the other modes from 2
      // to 3.
      await captchaShown(before + 1);
      expect(field.phone().value).toBe('138 0013 8000');
      expect(field.password().value).toBe('my-password');
      expect(field.captcha().value).toBe('');
      if (mode === 'reset') expect(field.email().value).toBe('me@example.com');
      expect(onAuthenticated).not.toHaveBeenCalled();

      // The next attempt answers the new picture.
      api.on(routeOf[mode], ok(mode === 'reset' ? null : member));
      // Phone and password are still filled in, so the new code is all the second attempt needs.
      type(field.captcha(), 'ZZ99');
      submit();
      await waitFor(() => expect(posts()).toHaveLength(2));
      // Guards against sending the id of the refused attempt again: for registration the second
      // request must carry `c3`.
      expect((posts()[1].body as { captchaId: string }).captchaId).toBe(`c${before + 1}`);
    },
  );
});

describe('message line', () => {
  it('prefers the error, then its own notice, then the root notice', async () => {
    api.on(routeOf.login, rejected(401, 'Incorrect phone number or password.'));
    show({ notice: 'Please sign in to continue.' });
    await captchaShown(1);
    expect(screen.getByText('Please sign in to continue.')).toBeTruthy();

    fill('login', {});
    submit();
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('Incorrect phone number or password.'),
    );
    expect(screen.queryByText('Please sign in to continue.')).toBeNull();

    // Switching modes drops the error, and with nothing of the screen's own left, the root's
    // notice shows again.
    fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Please sign in to continue.')).toBeTruthy();

    // Picture 1 came on start, 2 after the refused login and 3 with the switch to reset.
    await captchaShown(3);
    fill('reset', {});
    submit();
    await waitFor(() => expect(screen.getByText(en['auth.resetSuccess'])).toBeTruthy());
    expect(screen.queryByText('Please sign in to continue.')).toBeNull();
  });

  it('shows nothing when there is nothing to say', async () => {
    const { container } = show({ notice: '' });
    await captchaShown(1);
    // The message container stays on the page even when empty. Were it missing, the optional chain
    // would give undefined and the test would fail.
    expect(container.querySelector('.auth-message')?.textContent).toBe('');
  });
});

describe('password reset', () => {
  it('lands on sign-in with the phone kept, the password emptied and a new picture', async () => {
    show();
    await openMode('reset');
    fill('reset', { phone: '139-0000-1111', password: 'brand-new-pass' });
    submit();
    await waitFor(() => expect(screen.getByText(en['auth.resetSuccess'])).toBeTruthy());
    expect(screen.getByRole('heading', { name: 'Secure login' })).toBeTruthy();
    expect(screen.queryByLabelText(/^Email/)).toBeNull();
    expect(field.phone().value).toBe('139-0000-1111');
    expect(field.password().value).toBe('');
    expect(field.captcha().value).toBe('');
    // The third picture comes from the successful reset itself, after the one on start and the one
    // for the switch.
    await captchaShown(3);
  });
});

describe('a running request', () => {
  it('shows the busy label, ignores a second submit, and keeps the links usable', async () => {
    const held = hold(routeOf.register);
    const { onAuthenticated } = show();
    await openMode('register');
    fill('register', {});
    submit();
    const busy = await screen.findByRole('button', { name: 'Registering…' });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    // The button is disabled, so the submit event is sent to the form directly. This reaches the
    // screen's own guard against a second request.
    fireEvent.submit(busy.closest('form') as HTMLFormElement);
    fireEvent.click(screen.getByRole('button', { name: 'Back to login' }));
    // Settled inside `act` so that the state changes it causes are applied before the next check.
    await act(async () => held().answer(member));
    // The member is signed in although the screen shows login by now: the answer belongs to the
    // mode that sent it.
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    expect(posts()).toHaveLength(1);
  });

  it.each([
    ['login', 'Signing in…'],
    ['reset', 'Submitting…'],
  ] as const)('%s shows "%s" while it runs', async (mode, label) => {
    const held = hold(routeOf[mode]);
    show();
    await openMode(mode);
    fill(mode, {});
    submit();
    expect(await screen.findByRole('button', { name: label })).toBeTruthy();
    // Settles the held request so that the test does not end with the screen still busy.
    await act(async () => held().fail('Service unavailable', 503));
  });

  it('still signs the member in when the guest has left the screen meanwhile', async () => {
    const held = hold(routeOf.login);
    const onAuthenticated = vi.fn();
    // Like the root: browsing hides the screen for good.
    function Host() {
      const [shown, setShown] = useState(true);
      return shown ? (
        <AuthScreen
          checking={false}
          notice=""
          onAuthenticated={onAuthenticated}
          onBrowse={() => setShown(false)}
        />
      ) : (
        <p>tab frame</p>
      );
    }
    render(<Host />);
    await captchaShown(1);
    fill('login', {});
    submit();
    // Leave only after the request is out; otherwise `held` would find no call to answer.
    await waitFor(() => expect(posts()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Browse markets first' }));
    await screen.findByText('tab frame');
    await act(async () => held().answer(member));
    // The form is gone by now, so this holds only if the answer is delivered without regard to
    // whether the screen is still mounted.
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledWith(member, false));
  });

  it('puts a late failure on whatever mode is shown now', async () => {
    const held = hold(routeOf.login);
    show();
    await captchaShown(1);
    fill('login', {});
    submit();
    fireEvent.click(screen.getByRole('button', { name: 'Create a new account' }));
    // The switch has already cleared the message line, so the sentence seen next can only come
    // from this late failure.
    await act(async () => held().fail('Too many attempts. Try again in 15 minutes.', 429));
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('Too many attempts. Try again in 15 minutes.'),
    );
    expect(screen.getByRole('heading', { name: 'Create account' })).toBeTruthy();
  });
});

describe('language', () => {
  it('shows the current language and switches every text at once', async () => {
    show();
    await captchaShown(1);
    const button = screen.getByRole('button', { name: 'Switch language' });
    expect(button.textContent).toBe('English');
    fireEvent.click(button);
    fireEvent.click(screen.getByRole('button', { name: '简体中文' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.documentElement.lang).toBe('zh-CN');
    // The button's accessible name has changed with the language too, so it is looked up through
    // the catalogue.
    expect(screen.getByRole('button', { name: localizer.t('language.switch') }).textContent).toBe('简体中文');
    // A heading, a button and a placeholder, to cover texts that reach the page in different ways.
    const texts = [
      screen.getByRole('heading', { level: 2 }).textContent,
      screen.getByRole('button', { name: localizer.t('auth.browseGuest') }).textContent,
      screen.getByRole('textbox', { name: localizer.t('auth.phoneLabel') }).getAttribute('placeholder'),
    ];
    expect(texts).toEqual([
      localizer.t('auth.titleLogin'),
      localizer.t('auth.browseGuest'),
      localizer.t('auth.phonePlaceholder'),
    ]);
    expect(screen.queryByText('Secure login')).toBeNull();
  });

  it.each(['Français', '日本語'])('puts a shown rule error into %s at once', async (label) => {
    show();
    await captchaShown(1);
    fill('login', { phone: '12' });
    submit();
    expect(screen.getByRole('alert').textContent).toBe('Please enter a valid phone number.');
    fireEvent.click(screen.getByRole('button', { name: 'Switch language' }));
    fireEvent.click(screen.getByRole('button', { name: label }));
    const shown = screen.getByRole('alert').textContent;
    expect(shown).toBe(localizer.t('auth.errPhone'));
    // Without this check the test would also pass if the catalogue answered with the English
    // sentence for this language.
    expect(shown).not.toBe('Please enter a valid phone number.');
  });

  it('puts the reset notice into the new language', async () => {
    show();
    await openMode('reset');
    fill('reset', {});
    submit();
    await screen.findByText(en['auth.resetSuccess']);
    fireEvent.click(screen.getByRole('button', { name: 'Switch language' }));
    fireEvent.click(screen.getByRole('button', { name: '日本語' }));
    // No new submit is needed: the notice is stored as a catalogue key and is looked up again when
    // the language changes.
    expect(screen.getByText(localizer.t('auth.resetSuccess'))).toBeTruthy();
    expect(screen.queryByText(en['auth.resetSuccess'])).toBeNull();
  });
});

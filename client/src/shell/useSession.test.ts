/*
 * Checks how a member session ends and how its profile is refreshed, starting each time from a
 * token and a profile already in local storage. The hook's three callbacks write into plain
 * arrays, so a test can compare exactly what was said, which view was chosen and which sheets were
 * switched. Requests go to a fake API whose answers can be held back, which lets a test sign out
 * first and answer afterwards.
 */
import { act, renderHook } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localizer } from '../core/localizer';
import { installFakeApi, ok, type FakeApi } from '../testing/fakeApi';
import { profile } from '../testing/fixtures';
import { useSession } from './useSession';

let api: FakeApi;
let said: string[];
let views: string[];
let sheets: string[];

const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

function mount() {
  return renderHook(() =>
    useSession({
      notify: (text) => said.push(text),
      setView: (view) => views.push(view),
      setSheet: (name, open) => sheets.push(`${name}:${open ? 'on' : 'off'}`),
    }),
  );
}

beforeEach(() => {
  localStorage.clear();
  localizer.setLocale('en');
  // Stored before mounting, because the hook reads the session while it sets up its first state.
  localStorage.setItem('tavro.member.token', 'tok-1');
  localStorage.setItem('tavro.member.profile', JSON.stringify(profile()));
  said = [];
  views = [];
  sheets = [];
  // Logout stays unanswered by default, so the checks after sign-out must hold without any reply
  // to it.
  api = installFakeApi({
    'GET /member/auth/profile': ok(profile()),
    'POST /member/auth/logout': 'hold',
  });
});

afterEach(() => vi.unstubAllGlobals());

describe('leaving the session', () => {
  // Both handlers must end in the same state; they differ in their message and in the request,
  // since a password change sends no logout.
  it.each([
    {
      handler: 'signOut' as const,
      line: 'Signed out. Local session cleared.',
      logouts: 1,
    },
    {
      handler: 'onPasswordChanged' as const,
      line: 'Login password updated. Please sign in with the new password.',
      logouts: 0,
    },
  ])('$handler clears the session and lands on the guest home tab', async ({ handler, line, logouts }) => {
    const { result } = mount();
    await settle();
    act(() => result.current[handler]());

    expect(result.current.member).toBeNull();
    expect(result.current.loginRequested).toBe(false);
    expect(localStorage.getItem('tavro.member.token')).toBeNull();
    expect(localStorage.getItem('tavro.member.profile')).toBeNull();
    expect(said).toEqual([line]);
    expect(views).toEqual(['home']);
    expect(sheets).toEqual(['password:off']);
    const sent = api.calls('POST /member/auth/logout');
    expect(sent).toHaveLength(logouts);
    // The logout still carries the token it was started with, and is not awaited.
    if (logouts) expect(sent[0].headers.authorization).toBe('Bearer tok-1');
  });

  it('a failed logout changes nothing more', async () => {
    const { result } = mount();
    await settle();
    act(() => result.current.signOut());
    // The rejection must end inside the hook, leaving the sign-out line as the only message.
    api.last('POST /member/auth/logout')!.fail('Gone', 500);
    await settle();
    expect(said).toEqual(['Signed out. Local session cleared.']);
    expect(result.current.member).toBeNull();
  });

  it('a start-up check that answers after sign-out does not bring the member back', async () => {
    // The check starts with token `tok-1`. Sign-out clears it before the answer arrives, so the
    // tokens no longer match and the profile is neither shown nor stored again.
    api.on('GET /member/auth/profile', 'hold');
    const { result } = mount();
    act(() => result.current.signOut());
    api.last('GET /member/auth/profile')!.answer(profile());
    await settle();
    expect(result.current.member).toBeNull();
    expect(localStorage.getItem('tavro.member.profile')).toBeNull();
  });
});

describe('refreshProfile', () => {
  it('stores and shows the new profile, and ignores a failure silently', async () => {
    const { result } = mount();
    await settle();
    api.on('GET /member/auth/profile', ok(profile({ payPasswordSet: true })));
    act(() => result.current.refreshProfile());
    await settle();
    expect(result.current.member?.payPasswordSet).toBe(true);
    expect(JSON.parse(localStorage.getItem('tavro.member.profile')!).payPasswordSet).toBe(true);

    // The `true` from the load before must survive this failure, and `said` stays empty because
    // the refresh reports nothing.
    api.on('GET /member/auth/profile', { status: 500, body: { code: 1, message: 'x', data: null } });
    act(() => result.current.refreshProfile());
    await settle();
    expect(result.current.member?.payPasswordSet).toBe(true);
    expect(said).toEqual([]);
  });
});

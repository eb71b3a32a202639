/*
 * Checks how the member hook loads its four records: together, all or nothing, with the newest
 * load winning and nothing held for a guest. A fake API is installed before each test with one
 * answer per route, so a test can change or hold a single answer and then load again through
 * `refresh`. The hook's state is read only after `settle`, because the answers arrive
 * asynchronously.
 */
import { act, renderHook } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemberProfile } from '../../../contract/records';
import { localizer } from '../core/localizer';
import { installFakeApi, ok, failure, type FakeApi } from '../testing/fakeApi';
import { activationState, asset, checkinState, claimState, profile } from '../testing/fixtures';
import { useMemberData } from './useMemberData';

/**
 * Listed in the order in which the hook starts its requests: the first test compares that order
 * exactly, and the superseded load is answered by the same index.
 */
const ROUTES = [
  'GET /member/wallet/asset',
  'GET /member/checkin',
  'GET /member/activation',
  'GET /member/claim',
] as const;
let api: FakeApi;

/**
 * The zero timeout lets promise callbacks already queued run first, and `act` flushes the state
 * updates they cause.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * The profile is made once per mount and kept in the props, so a render caused by `refresh` sees
 * the same member and only the revision starts a load.
 */
function mount(member: MemberProfile | null = profile()) {
  return renderHook(({ member }: { member: MemberProfile | null }) => useMemberData(member), {
    initialProps: { member },
  });
}

beforeEach(() => {
  localizer.setLocale('en');
  api = installFakeApi({
    'GET /member/wallet/asset': ok(asset({ total: 1200 })),
    'GET /member/checkin': ok(checkinState()),
    'GET /member/activation': ok(activationState()),
    'GET /member/claim': ok(claimState()),
  });
});

afterEach(() => vi.unstubAllGlobals());

describe('member data', () => {
  it('sends the four requests together and takes all four answers', async () => {
    const { result } = mount();
    expect(api.requests.map((call) => call.route)).toEqual(ROUTES);
    await settle();
    expect(result.current.asset?.total).toBe(1200);
    expect(result.current.checkin?.signed).toBe(false);
    expect(result.current.activation?.activated).toBe(true);
    expect(result.current.claim?.claimed).toBe(false);
    expect(result.current.assetError).toBe('');
  });

  it('keeps every previous record when one of four fails, and shows that failure', async () => {
    const { result } = mount();
    await settle();
    // This answer is good and new, yet 1200 must stay: one rejection discards all four results.
    api.on('GET /member/wallet/asset', ok(asset({ total: 9999 })));
    api.on('GET /member/claim', failure('Claim service down'));
    act(() => result.current.refresh());
    await settle();
    expect(result.current.asset?.total).toBe(1200);
    expect(result.current.assetError).toBe('Claim service down');

    // The next good load clears the error.
    api.on('GET /member/claim', ok(claimState()));
    act(() => result.current.refresh());
    await settle();
    expect(result.current.asset?.total).toBe(9999);
    expect(result.current.assetError).toBe('');
  });

  it('ignores a load superseded by a newer one', async () => {
    for (const route of ROUTES) api.on(route, 'hold');
    const { result } = mount();
    act(() => result.current.refresh());
    // Mounting sends four calls and `refresh` four more. The newer set is answered first with 2,
    // so a late 1 would replace it if the older load still counted.
    const [first, second] = [api.requests.slice(0, 4), api.requests.slice(4, 8)];
    second.forEach((call, index) =>
      call.answer([asset({ total: 2 }), checkinState(), activationState(), claimState()][index]),
    );
    await settle();
    first.forEach((call, index) =>
      call.answer([asset({ total: 1 }), checkinState(), activationState(), claimState()][index]),
    );
    await settle();
    expect(result.current.asset?.total).toBe(2);
  });

  it('holds nothing for a guest, not even the last member error', async () => {
    api.on('GET /member/checkin', failure('Check-in service down'));
    const { result, rerender } = mount();
    await settle();
    expect(result.current.assetError).toBe('Check-in service down');
    rerender({ member: null });
    await settle();
    expect(result.current).toMatchObject({
      asset: null,
      checkin: null,
      activation: null,
      claim: null,
      assetError: '',
    });
    // Still the four calls of the mount: turning into a guest sends no request.
    expect(api.requests).toHaveLength(4);
  });
});

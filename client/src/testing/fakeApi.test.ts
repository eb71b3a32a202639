import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchAsset, fetchConfig } from '../core/api/endpoints';
import { config } from './fixtures';
import { installFakeApi, ok } from './fakeApi';

afterEach(() => vi.unstubAllGlobals());

describe('the fake member API', () => {
  it('answers the routes of the route map with answers of their shape', async () => {
    const api = installFakeApi({ 'GET /member/config': ok(config({ withdrawMin: 25 })) });
    expect((await fetchConfig()).withdrawMin).toBe(25);
    // A success of the wrong shape, a route outside the map: neither compiles.
    const wrongAsset = ok({ total: 'many', investable: 0, withdrawable: 0, pending: 0, profit: 0 });
    // @ts-expect-error `total` is a number on the wire
    api.on('GET /member/wallet/asset', wrongAsset);
    // @ts-expect-error no such route in the map
    api.on('GET /member/wallet/assets', ok(null));
    expect((await fetchAsset()).total).toBe('many');
  });
});

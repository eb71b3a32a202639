/*
 * Checks how the app serves a built client and how it answers API paths it does not know. Each
 * test builds an app with an in-memory database over a small fake build and sends requests with
 * inject, so no port is opened.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app';

function builtClient(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-client-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>TAVRO</title>');
  // The name carries a hash, as a bundler would write it; the long caching expected below depends
  // on such names.
  writeFileSync(join(dir, 'assets', 'index-AbC123xy.js'), 'console.log(1)');
  return dir;
}

describe('static client and unknown API paths', () => {
  it('serves index.html without caching and hashed assets for a year', async () => {
    const app = await buildApp({ databasePath: ':memory:', clientDir: builtClient() });
    const index = await app.inject({ url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['cache-control']).toBe('no-cache');
    const asset = await app.inject({ url: '/assets/index-AbC123xy.js' });
    // 31536000 seconds are 365 days. The page itself is revalidated each time, so it can point to
    // newly named assets.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // The cases cover an unknown path, the bare prefix and a path with a query.
  it.each(['/tavro-api/member/unknown', '/tavro-api/', '/tavro-api/member/auth/nope?x=1'])(
    'answers %s with the 404 envelope',
    async (url) => {
      const app = await buildApp({ databasePath: ':memory:', clientDir: builtClient() });
      const answer = await app.inject({ url, method: 'POST' });
      expect(answer.statusCode).toBe(404);
      const body = answer.json();
      expect(body.code).toBe(404);
      expect(body.data).toBeNull();
      expect(typeof body.message).toBe('string');
    },
  );
});

/*
 * Checks how settings from the environment reach the page a browser gets: reading and validating
 * them, writing them into the head as meta tags, and the security policy and compression of the
 * answer. The settings tests stub environment variables and call the reader directly. The server
 * tests write a small client directory, build an app on an in-memory database and inspect injected
 * requests, so the same page text serves as input and as expected output.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { pageWithSettings } from '../src/http/page';
import { readSettings } from '../src/settings';

const PAGE = '<!doctype html><html><head><title>TAVRO</title></head><body></body></html>';
const SRI = 'sha384-oqVuAfXRKap7fdgcCY5uykM6+R9GqQ8K/uxy9rx7HNQlGYl1kPzQho1wx4JwY8wC';

function builtClient(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-page-'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  // A settings record like the one a build leaves beside the page; it is here so that a later
  // request for it can prove the server answers 404.
  writeFileSync(join(dir, '.build-settings.json'), '{}');
  return dir;
}

// Stubs outlive the test that sets them, so without this a refused CHAT_HOST would still be set in
// the next case.
afterEach(() => vi.unstubAllEnvs());

describe('the chat widget settings', () => {
  it.each([
    [{ CHAT_HOST: 'chat.example.com' }, /CHAT_SRI is required when CHAT_HOST is set/],
    [{ CHAT_HOST: 'chat.example.com', CHAT_SRI: 'md5-abc' }, /CHAT_SRI is required/],
    [{ CHAT_HOST: 'chat.example.com/x"', CHAT_SRI: SRI }, /CHAT_HOST must be a host name/],
    [{ CHAT_HOST: 'a b', CHAT_SRI: SRI }, /CHAT_HOST must be a host name/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent/],
  ])('refuse to start with %j', (env, message) => {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    expect(() => readSettings()).toThrow(message);
  });

  // The third row shows the normalising: scheme and trailing slash go, the port stays, and WARN
  // becomes warn. A hash without a host is dropped, so it never comes out alone.
  it.each([
    [{}, { chatHost: '', chatSri: '', logLevel: 'info' }],
    [{ CHAT_SRI: SRI }, { chatHost: '', chatSri: '', logLevel: 'info' }],
    [
      { CHAT_HOST: 'https://chat.example.com:8443/', CHAT_SRI: SRI, LOG_LEVEL: 'WARN' },
      { chatHost: 'chat.example.com:8443', chatSri: SRI, logLevel: 'warn' },
    ],
  ])('read %j', (env, expected) => {
    // Blank all three first, so a value set in the shell that runs the tests cannot change the
    // expected result; the case's own values then go on top.
    vi.stubEnv('CHAT_HOST', '');
    vi.stubEnv('CHAT_SRI', '');
    vi.stubEnv('LOG_LEVEL', '');
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    expect(readSettings()).toMatchObject(expected);
  });

  it('the page names host and hash only when both are set, escaped', () => {
    expect(pageWithSettings(PAGE, { chatHost: '', chatSri: SRI })).toBe(PAGE);
    expect(pageWithSettings(PAGE, { chatHost: 'chat.example.com', chatSri: '' })).toBe(PAGE);
    expect(pageWithSettings(PAGE, { chatHost: 'a"b<c', chatSri: SRI })).toContain(
      '<meta name="tavro-chat-host" content="a&quot;b&lt;c" />',
    );
  });

  it('the server sends the page with the settings and names the host in its policy', async () => {
    const app = await buildApp({
      databasePath: ':memory:',
      clientDir: builtClient(),
      settings: { chatHost: 'chat.example.com', chatSri: SRI },
    });
    for (const url of ['/', '/index.html']) {
      const answer = await app.inject({ url });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.body).toContain('<meta name="tavro-chat-host" content="chat.example.com" />');
      expect(answer.body).toContain(`<meta name="tavro-chat-integrity" content="${SRI}" />`);
      expect(answer.body.indexOf('tavro-chat-host')).toBeLessThan(answer.body.indexOf('</head>'));
      expect(String(answer.headers['content-security-policy'])).toContain(
        "script-src 'self' https://chat.example.com",
      );
    }
    const plain = await buildApp({ databasePath: ':memory:', clientDir: builtClient() });
    const answer = await plain.inject({ url: '/' });
    expect(answer.body).toBe(PAGE);
    // The build's own record of its settings stays on the server.
    expect((await plain.inject({ url: '/.build-settings.json' })).statusCode).toBe(404);
    expect(String(answer.headers['content-security-policy'])).not.toContain('chat.example.com');
  });
});

describe('the page as sent', () => {
  const STYLED = '<!doctype html><html><head><style>body{color:#e6edf7}</style></head><body></body></html>';

  function clientWith(page: string): string {
    const dir = mkdtempSync(join(tmpdir(), 'tavro-page-'));
    writeFileSync(join(dir, 'index.html'), page);
    return dir;
  }

  it("allows the page's own style element by its hash and no other inline style", async () => {
    // The browser hashes exactly the text between the style tags, so the digest here must cover
    // the same characters and no tag.
    const hash = createHash('sha256').update('body{color:#e6edf7}', 'utf8').digest('base64');
    const styled = await buildApp({ databasePath: ':memory:', clientDir: clientWith(STYLED) });
    const plain = await buildApp({ databasePath: ':memory:', clientDir: clientWith(PAGE) });
    // Takes the sources of the style-src directive alone: the pattern starts at the header's
    // beginning or a semicolon and stops at the next one.
    const styleSources = async (app: typeof styled, url: string) =>
      /(?:^|;)style-src ([^;]*)/.exec(
        String((await app.inject({ url })).headers['content-security-policy']),
      )?.[1];
    for (const url of ['/', '/tavro-api/member/config']) {
      expect(await styleSources(styled, url)).toBe(`'self' 'sha256-${hash}'`);
      expect(await styleSources(plain, url)).toBe("'self'");
    }
  });

  // Brotli wins where the client ranks both alike, a quality of 0 rules a coding out, and a higher
  // quality beats that preference: gzip at 1 comes before br at 0.5. Names match in upper case
  // too, and identity leaves the body uncompressed.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('answers Accept-Encoding %j with %s', async (accept, coding) => {
    const app = await buildApp({ databasePath: ':memory:', clientDir: clientWith(STYLED) });
    const answer = await app.inject({ url: '/', headers: { 'accept-encoding': accept } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    // A shared cache needs this header even on the uncompressed answer, or it could hand one
    // client's coding to another.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    const body = answer.rawPayload;
    const text = coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body;
    expect(text.toString('utf8')).toBe(STYLED);
  });
});

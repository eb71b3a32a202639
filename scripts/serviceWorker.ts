import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';

/** Header that a stored answer carries when the service worker hands it out in place of the network's. */
export const STORED_AT_HEADER = 'X-Tavro-Stored-At';

/**
 * The public market answers that may be kept for an offline start: tickers, klines and the platform
 * configuration, below the API base path. Nothing else of the API (profile, wallet, ledger, token,
 * any member record) matches.
 */
export function publicMarketAnswers(apiBase: string): RegExp {
  const base = apiBase.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^[a-z]+://[^/]+${base}/member/(?:market/(?:tickers|klines)|config)(?:\\?[^#]*)?$`, 'i');
}

/**
 * Workbox plugin of the market cache: keeps only a plain 200 answer to a request without a token,
 * stamped with the time it was stored, so that an offline start can tell a stored price from a live
 * one. It is written into the service worker as source text, so it uses nothing from outside.
 */
export const stampStoredAnswer = {
  // An arrow function: method shorthand does not survive being written out as source text.
  cacheWillUpdate: async ({ request, response }: { request: Request; response: Response }) => {
    if (response.status !== 200 || request.headers.has('Authorization')) return null;
    const headers = new Headers(response.headers);
    headers.set('X-Tavro-Stored-At', new Date().toISOString());
    return new Response(await response.blob(), { status: 200, statusText: response.statusText, headers });
  },
};

/**
 * The service worker: the program, its styles, icons and manifest precached, so a returning start
 * loads no script over the network and opens offline; the public market answers network-first.
 * A new version waits until every page of the old one is closed, so it takes over on the next
 * start and never in the middle of a session; the very first one takes control at once, since the
 * page it finds runs exactly the program it has stored.
 */
export function serviceWorker(apiBase: string): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: false,
    filename: 'sw.js',
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [new RegExp(`^${apiBase.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/`)],
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: publicMarketAnswers(apiBase),
          method: 'GET',
          handler: 'NetworkFirst',
          options: {
            cacheName: 'tavro-market',
            expiration: { maxEntries: 64 },
            plugins: [stampStoredAnswer],
          },
        },
      ],
    },
  });
}

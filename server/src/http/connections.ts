// Open connections per client address: one address cannot hold the file descriptors of everyone.
import type { Server } from 'node:http';
import { failure } from './envelope';
import { defaultLocale } from '../text/locale';
import { messageText } from '../text/messages';

export function trustedProxies(setting: string): string[] {
  return setting
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** A mapped IPv4 address and its plain form count as one address. */
function addressKey(address: string | undefined): string {
  if (!address) return '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/**
 * Answers a connection beyond `limit` open ones from the same address with 429 and closes it. Connections
 * from trusted proxies are not counted: every client behind them shares their address. 0 turns the cap off.
 */
export function capConnectionsPerAddress(server: Server, limit: number, proxies: readonly string[]): void {
  if (limit <= 0) return;
  const trusted = new Set(proxies.map(addressKey));
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const key = addressKey(socket.remoteAddress);
    if (trusted.has(key)) return;
    const count = (open.get(key) ?? 0) + 1;
    if (count > limit) {
      const body = JSON.stringify(failure(429, messageText('error.tooManyConnections', defaultLocale)));
      socket.end(
        'HTTP/1.1 429 Too Many Requests\r\n' +
          'Content-Type: application/json; charset=utf-8\r\n' +
          `Content-Length: ${Buffer.byteLength(body)}\r\n` +
          'Connection: close\r\n\r\n' +
          body,
        () => socket.destroy(),
      );
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}

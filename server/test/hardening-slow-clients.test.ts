// Slow clients are cut off: a request must arrive within the request timeout, idle keep-alive connections
// close, a 429 ends its connection, and one address holds a capped number of connections.
import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { makeApp } from './helpers';
import type { Settings } from '../src/settings';

let app: FastifyInstance | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // The client sockets go first, so that closing the server has no open connections left to wait
  // for. splice(0) also empties the list for the next test.
  for (const socket of sockets.splice(0)) socket.destroy();
  await app?.close();
  app = undefined;
});

/**
 * These tests need real sockets, which inject does not open. Port 0 lets the system pick a free
 * port, which is then read back from the server.
 */
async function listening(settings: Partial<Settings>): Promise<number> {
  app = await makeApp({ settings });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

/**
 * The received text is a function because it keeps growing after open() returns; closed resolves
 * with the time in milliseconds at which the socket closed.
 */
interface Connection {
  socket: Socket;
  text: () => string;
  closed: Promise<number>;
}

async function open(port: number): Promise<Connection> {
  const socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  let text = '';
  socket.on('data', (chunk) => (text += chunk.toString('utf8')));
  // A socket error without a listener would be thrown and fail the test, yet a reset by the server
  // is a normal way for these connections to end. The close event still follows and resolves
  // closed.
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now())));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, text: () => text, closed };
}

/**
 * Checks every 10 ms and has no limit of its own, so a condition that never holds ends with the
 * test's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('slow clients', () => {
  it(
    'closes a connection whose body trickles in, with 408, within the request timeout',
    { timeout: 30_000 },
    async () => {
      const port = await listening({ requestTimeoutMs: 1000 });
      const connection = await open(port);
      const started = Date.now();
      // The header promises 400 bytes but only one is sent here. At one byte every 200 ms the rest
      // would take about 80 seconds, so only the request timeout can end the connection this
      // early.
      connection.socket.write(
        'POST /tavro-api/member/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n{',
      );
      // One byte every 200 ms, as long as the connection lasts.
      const drip = setInterval(() => connection.socket.writable && connection.socket.write(' '), 200);
      const closedAt = await connection.closed;
      clearInterval(drip);
      expect(closedAt - started).toBeLessThan(4000);
      // The pattern is tied to the start of the text, so the 408 is the first thing the client
      // receives.
      expect(connection.text()).toMatch(/^HTTP\/1\.1 408 /);
      expect(connection.text()).toContain('"code":408');
    },
  );

  it('closes an idle keep-alive connection after the keep-alive timeout', { timeout: 30_000 }, async () => {
    const port = await listening({ keepAliveTimeoutMs: 1000 });
    const connection = await open(port);
    connection.socket.write('GET /tavro-api/member/config HTTP/1.1\r\nHost: x\r\n\r\n');
    await until(() => connection.text().includes('"code":0'));
    // The idle time is measured from the complete answer, not from connecting, and the bound of
    // 4000 ms leaves slack above the 1000 ms setting.
    const answered = Date.now();
    expect(connection.text()).toMatch(/keep-alive/i);
    const closedAt = await connection.closed;
    expect(closedAt - answered).toBeLessThan(4000);
  });

  it('ends the connection after a 429', async () => {
    const port = await listening({ rateLimitPerMinute: 1 });
    const connection = await open(port);
    connection.socket.write('GET /tavro-api/member/config HTTP/1.1\r\nHost: x\r\n\r\n');
    await until(() => connection.text().includes('"code":0'));
    connection.socket.write('GET /tavro-api/member/config HTTP/1.1\r\nHost: x\r\n\r\n');
    await connection.closed;
    // The first answer stands earlier in the same text, so this pattern is not tied to the start.
    // It requires the 429 to announce the close as well as the connection to end.
    expect(connection.text()).toMatch(/HTTP\/1\.1 429 [\s\S]*connection: close/i);
  });

  it('answers a connection beyond the cap of one address with 429 and lets in a new one once another closed', async () => {
    const port = await listening({ connectionsPerAddress: 3 });
    const held = [await open(port), await open(port), await open(port)];
    // The fourth connection sends nothing and is still answered, so the cap is applied on
    // connecting and not on a request.
    const extra = await open(port);
    await extra.closed;
    expect(extra.text()).toMatch(/^HTTP\/1\.1 429 /);
    expect(extra.text()).toContain('"code":429');
    held[0].socket.destroy();
    // Waits until the freed connection has closed before opening the next one, which would
    // otherwise compete for the same place.
    await held[0].closed;
    const next = await open(port);
    next.socket.write('GET /tavro-api/member/config HTTP/1.1\r\nHost: x\r\n\r\n');
    await until(() => next.text().includes('"code":0'));
    expect(next.text()).toMatch(/^HTTP\/1\.1 200 /);
  });
});

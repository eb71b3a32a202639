// Answers for HTTP that Node's parser refuses before Fastify sees a request: the envelope, in the default
// language (no header could be read), and the connection closed after it.
import type { Socket } from 'node:net';
import { failure } from './envelope';
import { defaultLocale } from '../text/locale';
import { messageText, type MessageKey } from '../text/messages';

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  431: 'Request Header Fields Too Large',
};

function statusOf(code: string | undefined): { status: number; key: MessageKey } {
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      return { status: 431, key: 'error.bodyTooLarge' };
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: 408, key: 'error.timeout' };
    default:
      return { status: 400, key: 'error.badJson' };
  }
}

export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const { status, key } = statusOf(error.code);
  const body = JSON.stringify(failure(status, messageText(key, defaultLocale)));
  socket.end(
    `HTTP/1.1 ${status} ${REASONS[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      "Content-Security-Policy: default-src 'none'; frame-ancestors 'none'\r\n" +
      'X-Content-Type-Options: nosniff\r\n' +
      'Cache-Control: no-store\r\n' +
      'Connection: close\r\n\r\n' +
      body,
  );
}

// Fixtures of the money tests: members with a deposit, a payment password and a verified identity.
import type { FastifyInstance } from 'fastify';
import type { LedgerEntry } from '../../contract/records';
import { runOps } from '../src/ops';
import { creditDeposit } from '../src/domain/wallet';
import { usdt } from '../src/domain/money';
import { call, memberIdOf, PASSWORD, registerMember } from './helpers';

export const PAY_PASSWORD = '246810';

/** A PNG signature and IHDR chunk of `width` × `height`: enough for the type and size checks. */
export function pngOf(width: number, height: number, padding = 32): Buffer {
  const size = Buffer.alloc(8);
  size.writeUInt32BE(width, 0);
  size.writeUInt32BE(height, 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.from('0000000d49484452', 'hex'),
    size,
    Buffer.from('0802000000', 'hex'),
    Buffer.alloc(padding, 1),
  ]);
}

/** A 640 × 480 PNG header. */
export const PNG = pngOf(640, 480);

/** A JPEG of `width` × `height`: start of image, an APP0 segment, then the baseline frame header. */
export function jpegOf(width: number, height: number): Buffer {
  const frame = Buffer.from([
    0xff, 0xc0, 0x00, 0x11, 0x08, 0, 0, 0, 0, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1,
  ]);
  frame.writeUInt16BE(height, 5);
  frame.writeUInt16BE(width, 7);
  const app0 = Buffer.concat([
    Buffer.from([0xff, 0xe0, 0x00, 0x10]),
    Buffer.from('JFIF\0'),
    Buffer.alloc(9, 1),
  ]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, frame, Buffer.alloc(64, 7)]);
}

/** A lossy WebP of `width` × `height`: RIFF, the VP8 chunk header, its frame tag and start code. */
export function webpOf(width: number, height: number): Buffer {
  const size = Buffer.alloc(4);
  size.writeUInt16LE(width, 0);
  size.writeUInt16LE(height, 2);
  return Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.from([0x24, 0, 0, 0]),
    Buffer.from('WEBPVP8 '),
    Buffer.from([0x18, 0, 0, 0, 0x30, 0x01, 0x00, 0x9d, 0x01, 0x2a]),
    size,
    Buffer.alloc(32),
  ]);
}

let idCounter = 0;

/** A distinct ID number per call: one identity verifies one account only. */
export function nextIdNumber(): string {
  idCounter += 1;
  return `1101011990${String(idCounter).padStart(8, '0')}`;
}

export interface Member {
  token: string;
  id: number;
  phone: string;
}

let phoneCounter = 0;

export function nextPhone(): string {
  phoneCounter += 1;
  return `1390000${String(phoneCounter).padStart(4, '0')}`;
}

export interface MemberOptions {
  deposit?: number;
  payPassword?: boolean;
  verified?: boolean;
  activated?: boolean;
  inviteCode?: string;
}

/** Sends one file as the multipart part `file`. */
export async function upload(
  app: FastifyInstance,
  token: string,
  bytes: Buffer,
  filename = 'id.png',
  field = 'file',
) {
  const boundary = '----tavro-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const answer = await app.inject({
    method: 'POST',
    url: '/tavro-api/member/upload',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    payload,
  });
  return {
    status: answer.statusCode,
    body: answer.json() as { code: number; message: string; data: { url: string } },
  };
}

/** Uploads two photos and submits identity details; with auto approval the member is verified at once. */
export async function verifyIdentity(app: FastifyInstance, token: string) {
  const front = await upload(app, token, PNG);
  const back = await upload(app, token, PNG);
  return call(app, 'POST', '/member/kyc', {
    token,
    body: {
      realName: '张三',
      idCardNumber: nextIdNumber(),
      idCardFrontUrl: front.body.data.url,
      idCardBackUrl: back.body.data.url,
    },
  });
}

export async function makeMember(app: FastifyInstance, options: MemberOptions = {}): Promise<Member> {
  const phone = nextPhone();
  const auth = await registerMember(app, phone, { inviteCode: options.inviteCode });
  const id = memberIdOf(app, auth.token);
  if (options.deposit) creditDeposit(app.ctx, id, usdt(options.deposit), 'TRON');
  if (options.payPassword ?? true) {
    const set = await call(app, 'PUT', '/member/auth/pay-password', {
      token: auth.token,
      body: { currentPassword: PASSWORD, payPassword: PAY_PASSWORD },
    });
    if (set.status !== 200) throw new Error(`pay password: ${set.body.message}`);
  }
  if (options.verified ?? true) {
    const kyc = await verifyIdentity(app, auth.token);
    if (kyc.status !== 200) throw new Error(`kyc: ${kyc.body.message}`);
  }
  if (options.activated) {
    const activation = await call(app, 'POST', '/member/activation', { token: auth.token });
    if (activation.status !== 200) throw new Error(`activation: ${activation.body.message}`);
  }
  return { token: auth.token, id, phone };
}

export async function asset(app: FastifyInstance, token: string) {
  const answer = await call<Record<string, number>>(app, 'GET', '/member/wallet/asset', { token });
  return answer.body.data;
}

/** Runs an operator command against the app's database. */
export function ops(app: FastifyInstance, ...args: string[]): string[] {
  return runOps(app.ctx, args);
}

export const TRON_ADDRESS = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';
export const EVM_ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7';

export async function ledger(app: FastifyInstance, token: string, language = 'en') {
  const answer = await call<{ list: LedgerEntry[]; total: number }>(
    app,
    'GET',
    '/member/wallet/ledger?page=1&pageSize=50',
    {
      token,
      headers: { 'accept-language': language },
    },
  );
  return answer.body.data;
}

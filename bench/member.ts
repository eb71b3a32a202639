// Bench members, made through the member API of an in-process app on the bench database before
// the server entry starts on it: the captcha text is known only in-process. Funds come from the
// operator command, as an operator would credit a deposit.
import type { FastifyInstance } from 'fastify';
import type { AuthResult, Envelope, MemberProfile } from '../contract/records';
import { buildApp } from '../server/src/app';
import { runCommand } from './processes';

const CAPTCHA = 'BNCH';
export const PASSWORD = 'bench password 1';
export const PAY_PASSWORD = '135790';

export interface BenchMember {
  phone: string;
  token: string;
  profile: MemberProfile;
}

// The smallest PNG header the upload check recognises.
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452', 'hex'),
  Buffer.alloc(32, 1),
]);

async function call<T>(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  token = '',
  body?: object,
) {
  const answer = await app.inject({
    method,
    url: `/tavro-api${url}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(body === undefined ? {} : { payload: body }),
  });
  const envelope = answer.json() as Envelope<T>;
  if (answer.statusCode !== 200 || envelope.code !== 0) {
    throw new Error(`${method} ${url} answered ${answer.statusCode}: ${envelope.message}`);
  }
  return envelope.data;
}

async function upload(app: FastifyInstance, token: string): Promise<string> {
  const boundary = '----tavro-bench';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="id.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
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
  const envelope = answer.json() as Envelope<{ url: string }>;
  if (envelope.code !== 0) throw new Error(`upload answered ${answer.statusCode}: ${envelope.message}`);
  return envelope.data.url;
}

export interface MemberPlan {
  phone: string;
  /** USDT credited through the operator command; 0 credits nothing. */
  deposit: number;
  /** scrypt cost of this member's hashes; the server's default unless a diagnostic asks otherwise. */
  scryptCost?: number;
}

/**
 * Registers each planned member with a payment password and an approved identity, then credits
 * the deposits with `npm run ops -- deposit`. The database must not be open in another process.
 */
export async function createMembers(databasePath: string, mailDir: string, plans: MemberPlan[]) {
  const members: BenchMember[] = [];
  for (const plan of plans) {
    const app = await buildApp({
      databasePath,
      mailDir,
      clientDir: mailDir, // no client is served by this app
      captchaText: () => CAPTCHA,
      settings: { rateLimitPerMinute: 0, kycAutoApprove: true },
      ...(plan.scryptCost ? { scryptCost: plan.scryptCost } : {}),
    });
    try {
      const captcha = await call<{ id: string | number }>(app, 'GET', '/member/auth/captcha');
      const auth = await call<AuthResult>(app, 'POST', '/member/auth/register', '', {
        phone: plan.phone,
        email: '',
        password: PASSWORD,
        inviteCode: '',
        captchaId: captcha.id,
        captchaCode: CAPTCHA,
      });
      await call(app, 'PUT', '/member/auth/pay-password', auth.token, {
        currentPassword: PASSWORD,
        payPassword: PAY_PASSWORD,
      });
      const front = await upload(app, auth.token);
      const back = await upload(app, auth.token);
      await call(app, 'POST', '/member/kyc', auth.token, {
        realName: '基准测试',
        // One identity verifies one account: each bench member has a number of its own.
        idCardNumber: `1101011990${plan.phone.slice(-8)}`,
        idCardFrontUrl: front,
        idCardBackUrl: back,
      });
      const profile = await call<MemberProfile>(app, 'GET', '/member/auth/profile', auth.token);
      if (!profile.kycVerified || !profile.payPasswordSet) throw new Error('bench member is not verified');
      members.push({ phone: plan.phone, token: auth.token, profile });
    } finally {
      await app.close();
    }
  }
  for (const plan of plans) {
    if (plan.deposit > 0) {
      await runCommand(
        'npm',
        ['run', '--silent', 'ops', '--', 'deposit', '--phone', plan.phone, '--amount', String(plan.deposit)],
        {
          DATABASE_PATH: databasePath,
        },
      );
    }
  }
  return members;
}

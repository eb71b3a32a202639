/*
 * Drives the photo upload and identity verification endpoints against an app that each test builds
 * for itself. An upload answers with a URL, and a KYC submission must carry two such URLs
 * belonging to the same member, so the second suite uploads before it submits. The helpers read
 * the shared app variable, which means a test has to assign it before calling them, and the hook
 * after each test closes it. Outcomes are read back through the member profile or the operator
 * commands.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, makeApp } from './helpers';
import { jpegOf, makeMember, ops, PNG, upload, webpOf } from './money-fixtures';

let app: FastifyInstance;
afterEach(async () => {
  await app.close();
});

const en = { 'accept-language': 'en' };
const JPEG = jpegOf(800, 600);
const WEBP = webpOf(400, 300);
/**
 * The signature and some filler. The refusal table sends these bytes as a.png with type image/png,
 * so the 415 has to come from the content and not from the name or the declared type.
 */
const GIF = Buffer.from('GIF89a0000000000');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

/**
 * Asks the profile endpoint afresh on each call, so it shows the state after the latest submission
 * or operator decision.
 */
const kycVerified = async (token: string) =>
  (await call<{ kycVerified: boolean }>(app, 'GET', '/member/auth/profile', { token })).body.data.kycVerified;

describe('uploads', () => {
  it.each([
    ['JPEG', JPEG, 'image/jpeg', /\.jpg$/],
    ['PNG', PNG, 'image/png', /\.png$/],
    ['WebP', WEBP, 'image/webp', /\.webp$/],
  ])(
    'stores a %s under a server-made name, served to its owner only',
    async (_name, bytes, mime, extension) => {
      app = await makeApp();
      const [owner, other] = [
        await makeMember(app, { verified: false }),
        await makeMember(app, { verified: false }),
      ];
      // The client's name holds a path and an .exe ending. Neither may reach the URL, which must
      // be 32 hex digits plus an extension that fits the bytes.
      const answer = await upload(app, owner.token, bytes, '../../evil name.exe');
      expect(answer.status).toBe(200);
      const url = answer.body.data.url;
      expect(url).toMatch(/^\/tavro-api\/member\/upload\/[0-9a-f]{32}\.(jpg|png|webp)$/);
      expect(url).toMatch(extension);
      const mine = await app.inject({ url, headers: { authorization: `Bearer ${owner.token}` } });
      expect(mine.statusCode).toBe(200);
      expect(mine.headers['content-type']).toBe(mime);
      expect(mine.headers['x-content-type-options']).toBe('nosniff');
      expect(mine.rawPayload.equals(bytes)).toBe(true);
      // Another signed-in member gets 404, so the answer does not confirm that the photo exists. A
      // request without a token stops earlier, with 401.
      const theirs = await app.inject({ url, headers: { authorization: `Bearer ${other.token}` } });
      expect(theirs.statusCode).toBe(404);
      expect(theirs.json()).toMatchObject({ code: 404, data: null });
      expect((await app.inject({ url })).statusCode).toBe(401);
    },
  );

  // Columns are label, bytes, form field name, expected status and message. The oversized row
  // starts with a real PNG, so its type is acceptable and only its length, 5 MiB plus the PNG
  // itself, can cause the refusal.
  it.each([
    ['a GIF', GIF, 'file', 415, 'Only JPEG, PNG or WebP photos are accepted.'],
    ['an SVG', SVG, 'file', 415, 'Only JPEG, PNG or WebP photos are accepted.'],
    ['an empty file', Buffer.alloc(0), 'file', 400, 'Please choose a photo to upload.'],
    ['a part with another name', PNG, 'photo', 400, 'Please choose a photo to upload.'],
    [
      'a photo over 5 MiB',
      Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]),
      'file',
      413,
      'The photo must be 5 MB or smaller.',
    ],
  ])('refuses %s', async (_name, bytes, field, status, message) => {
    app = await makeApp();
    const member = await makeMember(app, { verified: false });
    const boundary = 'x-boundary';
    // The multipart body is assembled by hand so that the field name can differ per row. The empty
    // line after the part headers and the two dashes ending the last boundary are required by the
    // format; without them a row could fail for the wrong reason.
    const answer = await app.inject({
      method: 'POST',
      url: '/tavro-api/member/upload',
      headers: {
        authorization: `Bearer ${member.token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'accept-language': 'en',
      },
      payload: Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        bytes,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ code: status, message, data: null });
  });

  it('stores at most 30 photos per member and day', async () => {
    app = await makeApp();
    const member = await makeMember(app, { verified: false });
    const statuses = [];
    // Uploads run one after another. Of these 31 exactly 30 may succeed, and the extra one below
    // must still answer 429.
    for (let i = 0; i < 31; i += 1) statuses.push((await upload(app, member.token, PNG)).status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(30);
    const last = await upload(app, member.token, PNG);
    expect(last.body).toMatchObject({ code: 429, data: null });
  });

  // Here 415 concerns the content type of the request itself, whereas in the table above it
  // concerns the file inside a proper multipart body.
  it('refuses a body that is not multipart', async () => {
    app = await makeApp();
    const member = await makeMember(app, { verified: false });
    const answer = await call(app, 'POST', '/member/upload', { token: member.token, body: { file: 'x' } });
    expect(answer.status).toBe(415);
    expect(answer.body.code).toBe(415);
  });
});

describe('identity verification', () => {
  // Returns the front URL first, then the back. Each call uses up two of the member's daily
  // uploads.
  async function photos(token: string) {
    return [(await upload(app, token, PNG)).body.data.url, (await upload(app, token, JPEG)).body.data.url];
  }
  const submit = (token: string, body: Record<string, string>) =>
    call(app, 'POST', '/member/kyc', { token, headers: en, body });

  // Each row spoils one field of an otherwise valid submission. The padded values test trimming:
  // the name is 3 characters raw but 1 trimmed, and the first ID number is 16 raw but 14 trimmed,
  // so a check on the raw length would let it pass.
  it.each([
    ['a one-character name', { realName: ' 张 ' }, 'Please enter your real name.'],
    ['a name with a control character', { realName: 'Li\u0000Na' }, 'Please enter your real name.'],
    [
      'an ID number of 14 characters',
      { idCardNumber: ' 11010119900101 ' },
      'ID number must be between 15 and 18 characters.',
    ],
    [
      'an ID number of 19 characters',
      { idCardNumber: '1101011990010112345' },
      'ID number must be between 15 and 18 characters.',
    ],
    [
      'a photo URL that is not an upload',
      { idCardBackUrl: 'https://example.com/a.png' },
      'Please upload both the front and back of your document.',
    ],
    [
      'another member’s photo',
      { idCardFrontUrl: 'OTHER' },
      'Please upload both the front and back of your document.',
    ],
  ])('refuses %s', async (_name, body, message) => {
    app = await makeApp();
    const [member, other] = [
      await makeMember(app, { verified: false }),
      await makeMember(app, { verified: false }),
    ];
    const [front, back] = await photos(member.token);
    const [otherFront] = await photos(other.token);
    // The row's field is spread last and so replaces the valid one. OTHER is a marker, because the
    // other member's URL is known only after the upload above.
    const answer = await submit(member.token, {
      realName: '张三',
      idCardNumber: '110101199001011234',
      idCardFrontUrl: front,
      idCardBackUrl: back,
      ...Object.fromEntries(Object.entries(body).map(([k, v]) => [k, v === 'OTHER' ? otherFront : v])),
    });
    expect(answer.body).toEqual({ code: 400, message, data: null });
    expect(await kycVerified(member.token)).toBe(false);
  });

  // The second number is 22 characters with its spaces and 18 without, and it ends in X, so it
  // passes only when trimmed first and not limited to digits.
  it.each([
    ['15', '110101900101123'],
    ['18', '  11010119900101123X  '],
  ])('approves an ID number of %s characters at once by default', async (_length, idCardNumber) => {
    app = await makeApp();
    const member = await makeMember(app, { verified: false });
    const [front, back] = await photos(member.token);
    const body = { realName: 'Li Na', idCardNumber, idCardFrontUrl: front, idCardBackUrl: back };
    expect((await submit(member.token, body)).status).toBe(200);
    expect(await kycVerified(member.token)).toBe(true);
    expect((await submit(member.token, body)).body).toEqual({
      code: 409,
      message: 'Your identity is already verified.',
      data: null,
    });
  });

  it('waits for the operator when auto approval is off', async () => {
    app = await makeApp({ settings: { kycAutoApprove: false } });
    const [one, two] = [
      await makeMember(app, { verified: false }),
      await makeMember(app, { verified: false }),
    ];
    // Keyed by the member objects themselves, so the loop below must use the same objects, not
    // copies.
    const numbers = new Map([
      [one, '110101199001011234'],
      [two, '110101199001015678'],
    ]);
    for (const member of [one, two]) {
      const [front, back] = await photos(member.token);
      const body = {
        realName: 'Li Na',
        idCardNumber: numbers.get(member) ?? '',
        idCardFrontUrl: front,
        idCardBackUrl: back,
      };
      expect((await submit(member.token, body)).status).toBe(200);
      // A pending submission blocks a second one, with a different message from the one for a
      // verified member.
      expect((await submit(member.token, body)).body.message).toBe(
        'Your identity details are already under review.',
      );
    }
    expect(await kycVerified(one.token)).toBe(false);
    expect(ops(app, 'kyc')).toHaveLength(2);
    ops(app, 'kyc', 'approve', one.phone);
    ops(app, 'kyc', 'reject', two.phone);
    expect([await kycVerified(one.token), await kycVerified(two.token)]).toEqual([true, false]);
    // An empty queue answers with one line of text and not with an empty list.
    expect(ops(app, 'kyc')).toEqual(['no identity submissions under review']);
    // a rejected member may submit again
    const [front, back] = await photos(two.token);
    const again = {
      realName: 'Li Na',
      idCardNumber: '110101199001015678',
      idCardFrontUrl: front,
      idCardBackUrl: back,
    };
    expect((await submit(two.token, again)).status).toBe(200);
  });
});

// Uploads are refused before they are read: the day's quota and the uploads in flight are checked first, the
// size limit holds while the file streams in, and every refusal is a sentence after the body, nothing stored.
import type { FastifyInstance } from 'fastify';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { imageSize, detectImage, UPLOADS_PER_DAY } from '../src/domain/uploads';
import { makeApp } from './helpers';
import { jpegOf, makeMember, pngOf, webpOf } from './money-fixtures';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const BOUNDARY = 'tavro-upload-boundary';
const MiB = 1024 * 1024;
/**
 * The form is built by hand so that tests can send its pieces separately. It declares a PNG
 * whatever bytes follow, so the type checks below depend on the content and not on the declared
 * type.
 */
const head = Buffer.from(
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="id.png"\r\nContent-Type: image/png\r\n\r\n`,
);
const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
const form = (bytes: Buffer) => Buffer.concat([head, bytes, tail]);

/**
 * Counts the rows of all members. Each test has its own in-memory database, so the count starts at
 * zero.
 */
function storedUploads(server: FastifyInstance): number {
  return (server.ctx.store.raw.prepare('select count(*) as n from uploads').get() as { n: number }).n;
}

/** Posts a form over a real connection, the way a browser does, and reads the answer. */
async function postOverHttp(server: FastifyInstance, token: string, body: Buffer) {
  // The app must already be listening, because address() gives null before that and reading the
  // port would throw.
  const address = server.server.address() as { port: number };
  const answer = await fetch(`http://127.0.0.1:${address.port}/tavro-api/member/upload`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      'accept-language': 'en',
    },
    body: new Uint8Array(body),
  });
  return { status: answer.status, body: (await answer.json()) as { code: number; message: string } };
}

describe('uploads over a real connection', () => {
  // The third case is both too large, at 6 MiB, and of the wrong type. It expects 415 and not 413,
  // so the type is decided from the first bytes before the size limit is reached.
  it.each([
    ['a photo over 5 MiB', form(pngOf(800, 600, 5 * MiB)), 413, 'The photo must be 5 MB or smaller.'],
    [
      'a GIF',
      form(Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(MiB)])),
      415,
      'Only JPEG, PNG or WebP photos are accepted.',
    ],
    [
      'a large file of another type',
      form(Buffer.alloc(6 * MiB, 0x41)),
      415,
      'Only JPEG, PNG or WebP photos are accepted.',
    ],
  ])(
    'answers %s with its sentence after the body, and stores nothing',
    async (_name, body, status, message) => {
      app = await makeApp();
      const member = await makeMember(app, { verified: false });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const answer = await postOverHttp(app, member.token, body);
      expect(answer).toEqual({ status, body: { code: status, message, data: null } });
      expect(storedUploads(app)).toBe(0);
    },
  );

  it('accepts a 4.9 MiB photo', async () => {
    app = await makeApp();
    const member = await makeMember(app, { verified: false });
    await app.listen({ port: 0, host: '127.0.0.1' });
    // 4.9 MiB is 5138022.4 bytes, so it is rounded down to a whole number. This is the accepted
    // side of the 5 MiB limit.
    const answer = await postOverHttp(app, member.token, form(pngOf(3000, 2000, Math.floor(4.9 * MiB))));
    expect(answer.status).toBe(200);
    expect(storedUploads(app)).toBe(1);
  });
});

describe('uploads refused before they are read', () => {
  it('lets one member receive two uploads at once and refuses the rest without reading them', async () => {
    app = await makeApp();
    const server = app;
    const member = await makeMember(app, { verified: false });
    const photo = pngOf(800, 600, 5 * MiB - 200);
    const streams = Array.from({ length: 150 }, () => new PassThrough());
    const answers = streams.map((stream) => {
      // Each body gets the form's head and the first 64 KiB of the photo, then stays open. A
      // server that waited for the end of the body could not answer any of them.
      stream.write(head);
      stream.write(photo.subarray(0, 64 * 1024));
      return server.inject({
        method: 'POST',
        url: '/tavro-api/member/upload',
        headers: {
          authorization: `Bearer ${member.token}`,
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          'accept-language': 'en',
        },
        payload: stream,
      });
    });
    // 148 answers arrive while every body is still open: they were refused without being read.
    const settled = answers.map(() => false);
    // Marks each answer by its index as it arrives, because a promise cannot be asked whether it
    // has settled.
    answers.forEach((answer, i) => void answer.then(() => (settled[i] = true)));
    // Of 150 uploads two are received, which leaves 148 refusals to wait for. setImmediate gives
    // the server its turn between checks; if fewer were refused, the loop would run until the
    // test's timeout.
    while (settled.filter(Boolean).length < 148) await new Promise((resolve) => setImmediate(resolve));
    const refused = await Promise.all(answers.filter((_, i) => settled[i]));
    for (const answer of refused) {
      expect(answer.statusCode).toBe(429);
      expect(answer.json()).toEqual({
        code: 429,
        message: 'Two photos are already uploading. Please wait for them to finish.',
        data: null,
      });
    }
    // The two uploads still waiting get the rest of the photo and the closing boundary; the
    // streams of refused uploads are destroyed, since nothing will finish them.
    streams.forEach((stream, i) => {
      if (!settled[i]) stream.end(Buffer.concat([photo.subarray(64 * 1024), tail]));
      else stream.destroy();
    });
    // The filter must run before any await that follows the end of the streams, because the two
    // remaining answers would then be marked as settled and drop out of the list.
    const received = await Promise.all(answers.filter((_, i) => !settled[i]));
    expect(received.map((answer) => answer.statusCode)).toEqual([200, 200]);
    expect(storedUploads(server)).toBe(2);
  });

  it('refuses an upload over the day’s quota before reading its body', async () => {
    app = await makeApp();
    const member = await makeMember(app, { verified: false });
    // The quota is filled by writing rows straight into the table, one byte each, which avoids
    // sending real photos.
    const insert = app.ctx.store.raw.prepare(
      "insert into uploads (name, member_id, mime, size, bytes, created_at) values (?, ?, ?, 1, x'00', ?)",
    );
    for (let i = 0; i < UPLOADS_PER_DAY; i += 1) {
      // The name is the counter padded to 32 digits, so no two rows share one. The time comes from
      // the app's own clock, so the rows count towards the same day as the upload.
      insert.run(`${String(i).padStart(32, '0')}.png`, member.id, 'image/png', app.ctx.now());
    }
    // Only the form's head is written and the stream is not ended until the answer is there, so a
    // refusal that needed the body would never arrive.
    const stream = new PassThrough();
    stream.write(head);
    const answer = await app.inject({
      method: 'POST',
      url: '/tavro-api/member/upload',
      headers: {
        authorization: `Bearer ${member.token}`,
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        'accept-language': 'en',
      },
      payload: stream,
    });
    stream.destroy();
    expect(answer.statusCode).toBe(429);
    expect(answer.json().message).toBe('Too many uploads today. Please try again tomorrow.');
  });
});

describe('photo headers', () => {
  it.each([
    ['PNG', pngOf(640, 480), { width: 640, height: 480 }],
    ['JPEG', jpegOf(1024, 768), { width: 1024, height: 768 }],
    ['WebP', webpOf(300, 200), { width: 300, height: 200 }],
    ['PNG without its IHDR', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), null],
    ['JPEG magic and two bytes', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]), null],
  ])('reads the size of a %s', (_name, bytes, size) => {
    // The last two rows have valid opening bytes but end before any dimensions. The type is still
    // recognised, and only imageSize answers null.
    const type = detectImage(bytes);
    // Needed for the rows that expect null: an unrecognised type would also make the next
    // expression null and let them pass for the wrong reason.
    expect(type).not.toBeNull();
    expect(type && imageSize(bytes, type)).toEqual(size);
  });

  // The first row is recognised as a JPEG by its opening bytes but has no readable size, and gets
  // the same 415 as an unknown type. The others fall short on one side only, 199 in width and 150
  // in height, so each side must reach 200.
  it.each([
    [
      'magic bytes and two more',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]),
      415,
      'Only JPEG, PNG or WebP photos are accepted.',
    ],
    [
      'a photo of 199 × 400 pixels',
      pngOf(199, 400),
      400,
      'The photo must be at least 200 × 200 pixels. Please upload a clearer photo.',
    ],
    [
      'a photo of 400 × 150 pixels',
      jpegOf(400, 150),
      400,
      'The photo must be at least 200 × 200 pixels. Please upload a clearer photo.',
    ],
  ])('refuses %s', async (_name, bytes, status, message) => {
    app = await makeApp();
    const member = await makeMember(app, { verified: false });
    const answer = await app.inject({
      method: 'POST',
      url: '/tavro-api/member/upload',
      headers: {
        authorization: `Bearer ${member.token}`,
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        'accept-language': 'en',
      },
      payload: form(bytes),
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ code: status, message, data: null });
    expect(storedUploads(app)).toBe(0);
  });
});

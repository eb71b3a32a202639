// Identity photos: JPEG, PNG or WebP recognised by their first bytes, at most 5 MiB, stored in the database
// under a server-made name and served only to the member who uploaded them.
import { randomBytes } from 'node:crypto';
import { DomainError, invalid, tooMany } from './errors';
import type { MoneyContext } from './moneyContext';
import { moneyText } from './moneyMessages';

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;
export const UPLOAD_PATH = '/tavro-api/member/upload';
/** Photos one member may store per 24 hours; identity needs two, retries a few more. */
export const UPLOADS_PER_DAY = 30;
const DAY_MS = 86_400_000;

export interface ImageType {
  mime: string;
  extension: string;
}

/** The image type of the bytes, or null when they are none of the three accepted kinds. */
export function detectImage(bytes: Uint8Array): ImageType | null {
  const starts = (signature: number[], offset = 0) =>
    bytes.length >= offset + signature.length && signature.every((byte, i) => bytes[offset + i] === byte);
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', extension: 'jpg' };
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { mime: 'image/png', extension: 'png' };
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) {
    return { mime: 'image/webp', extension: 'webp' };
  }
  return null;
}

const NAME_PATTERN = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

export function storeUpload(ctx: MoneyContext, memberId: number, bytes: Buffer): { url: string } {
  if (bytes.length === 0) throw invalid(moneyText.uploadMissing);
  if (bytes.length > UPLOAD_MAX_BYTES) throw new DomainError('tooLarge', moneyText.uploadTooLarge);
  const type = detectImage(bytes);
  if (!type) throw new DomainError('unsupportedType', moneyText.uploadType);
  const recent = ctx.store.first(
    ctx.store.db
      .selectFrom('uploads')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', memberId)
      .where('created_at', '>', ctx.now() - DAY_MS),
  );
  if ((recent?.n ?? 0) >= UPLOADS_PER_DAY) throw tooMany(moneyText.uploadTooMany);
  const name = `${randomBytes(16).toString('hex')}.${type.extension}`;
  ctx.store.run(
    ctx.store.db.insertInto('uploads').values({
      name,
      member_id: memberId,
      mime: type.mime,
      size: bytes.length,
      bytes,
      created_at: ctx.now(),
    }),
  );
  return { url: `${UPLOAD_PATH}/${name}` };
}

/** The stored name inside an upload URL (or a bare name), or null when it is not one of ours. */
export function uploadName(url: string): string | null {
  const name = url.startsWith(`${UPLOAD_PATH}/`) ? url.slice(UPLOAD_PATH.length + 1) : url;
  return NAME_PATTERN.test(name) ? name : null;
}

/** The member's own upload of that name; another member's upload is as absent as a missing one. */
export function ownUpload(ctx: MoneyContext, memberId: number, name: string) {
  if (!NAME_PATTERN.test(name)) return undefined;
  return ctx.store.first(
    ctx.store.db
      .selectFrom('uploads')
      .select(['id', 'mime', 'bytes'])
      .where('name', '=', name)
      .where('member_id', '=', memberId),
  );
}

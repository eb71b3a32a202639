// Identity photos: JPEG, PNG or WebP recognised by their first bytes and their header's size (at least
// 200 × 200 pixels), at most 5 MiB, stored in the database under a server-made name and served only to the
// member who uploaded them.
import type { UploadResult } from '../../../contract/records';
import { API_PREFIX } from '../../../contract/facts';
import { randomBytes } from 'node:crypto';
import { DomainError, invalid, tooMany } from './errors';
import type { MoneyContext } from './moneyContext';
import { moneyText } from './moneyMessages';

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;
export const UPLOAD_PATH = `${API_PREFIX}/member/upload`;
/** Photos one member may store per 24 hours; identity needs two, retries a few more. */
export const UPLOADS_PER_DAY = 30;
/** Uploads of one member being received at once; more are refused before their body is read. */
export const UPLOADS_IN_FLIGHT = 2;
/** Smallest width and height of a photo in which an ID card can be read. */
export const UPLOAD_MIN_PIXELS = 200;
/** Bytes enough to recognise the type from the first bytes. */
export const UPLOAD_SNIFF_BYTES = 16;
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

/**
 * Width and height from the image's header: PNG's IHDR, JPEG's first start-of-frame segment, WebP's VP8,
 * VP8L or VP8X chunk. Null when the header cannot be read, so bytes that only begin like an image are no photo.
 */
export function imageSize(bytes: Uint8Array, type: ImageType): { width: number; height: number } | null {
  const view = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (type.extension === 'png') {
    if (view.length < 24 || view.toString('latin1', 12, 16) !== 'IHDR') return null;
    return { width: view.readUInt32BE(16), height: view.readUInt32BE(20) };
  }
  if (type.extension === 'jpg') {
    let offset = 2;
    while (offset + 4 <= view.length) {
      if (view[offset] !== 0xff) return null;
      const marker = view[offset + 1];
      if (marker === 0xff) {
        offset += 1;
        continue;
      }
      // Markers without a length: TEM and the restart markers.
      if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
        offset += 2;
        continue;
      }
      const length = view.readUInt16BE(offset + 2);
      if (length < 2) return null;
      const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (frame) {
        if (offset + 9 > view.length) return null;
        return { height: view.readUInt16BE(offset + 5), width: view.readUInt16BE(offset + 7) };
      }
      if (marker === 0xda || marker === 0xd9) return null;
      offset += 2 + length;
    }
    return null;
  }
  if (view.length < 30) return null;
  const chunk = view.toString('latin1', 12, 16);
  if (chunk === 'VP8 ') {
    if (view[23] !== 0x9d || view[24] !== 0x01 || view[25] !== 0x2a) return null;
    return { width: view.readUInt16LE(26) & 0x3fff, height: view.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L') {
    if (view[20] !== 0x2f) return null;
    const bits = view.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') {
    return { width: view.readUIntLE(24, 3) + 1, height: view.readUIntLE(27, 3) + 1 };
  }
  return null;
}

/** Refuses with 429 when the member has used up the day's uploads; checked before any byte is read. */
export function assertUploadQuota(ctx: MoneyContext, memberId: number): void {
  const recent = ctx.store.first(
    ctx.store.db
      .selectFrom('uploads')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', memberId)
      .where('created_at', '>', ctx.now() - DAY_MS),
  );
  if ((recent?.n ?? 0) >= UPLOADS_PER_DAY) throw tooMany(moneyText.uploadTooMany);
}

const NAME_PATTERN = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

export function storeUpload(ctx: MoneyContext, memberId: number, bytes: Buffer): UploadResult {
  if (bytes.length === 0) throw invalid(moneyText.uploadMissing);
  if (bytes.length > UPLOAD_MAX_BYTES) throw new DomainError('tooLarge', moneyText.uploadTooLarge);
  const type = detectImage(bytes);
  if (!type) throw new DomainError('unsupportedType', moneyText.uploadType);
  const size = imageSize(bytes, type);
  if (!size) throw new DomainError('unsupportedType', moneyText.uploadType);
  if (size.width < UPLOAD_MIN_PIXELS || size.height < UPLOAD_MIN_PIXELS) {
    throw invalid(moneyText.uploadTooSmall, { min: UPLOAD_MIN_PIXELS });
  }
  assertUploadQuota(ctx, memberId);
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

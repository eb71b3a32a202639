// JSON request bodies read with their number tokens as written: JSON.parse turns 100.0000000000000001
// into 100 before any check could see the extra digits, so the text is scanned for numbers with more
// than six decimals first and such a body is refused instead of rounded.
import type { FastifyInstance } from 'fastify';
import { AppError } from './errors';
import type { MessageRef } from '../text/messages';

/** Decimal places of money and of every other number the API reads. */
export const MAX_DECIMALS = 6;

/**
 * True when some number token of the JSON text has more than `MAX_DECIMALS` significant decimal places,
 * exponent included (1e-7 has seven, 1.5e-6 seven, 0.1000000 one). Strings are skipped whole.
 */
export function hasOverPreciseNumber(text: string): boolean {
  const length = text.length;
  let i = 0;
  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // A string: skip to its closing quote, stepping over escapes.
      i += 1;
      while (i < length) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i += 2;
        else if (d === 0x22) break;
        else i += 1;
      }
      i += 1;
      continue;
    }
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      const start = i;
      while (i < length && /[0-9eE+\-.]/.test(text[i])) i += 1;
      const match = /^-?\d+(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/.exec(text.slice(start, i));
      if (match) {
        const fraction = (match[1] ?? '').replace(/0+$/, '');
        const exponent = match[2] ? Number(match[2]) : 0;
        if (fraction.length - exponent > MAX_DECIMALS) return true;
      }
      continue;
    }
    i += 1;
  }
  return false;
}

/** Replaces Fastify's JSON parser with one that refuses over-precise numbers with `tooPrecise`. */
export function installJsonBodyParser(app: FastifyInstance, tooPrecise: MessageRef): void {
  const defaultParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (hasOverPreciseNumber(text)) {
      done(new AppError(400, tooPrecise), undefined);
      return;
    }
    defaultParser(request, text, done);
  });
}

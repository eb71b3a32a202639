// Image captchas: four characters drawn as distorted strokes (no <text>, so the answer is not
// in the picture's source), single use, five minutes to live, checked case-insensitively.
import { randomUUID } from 'node:crypto';
import type { AppDatabase } from '../db/database';

/** Letters and digits without look-alikes: none of 0/O/D/Q, 1/I/L, 2/Z, 5/S, 8/B, G. */
export const CAPTCHA_ALPHABET = 'ACEFHJKMNPRTUVWXY34679';
export const CAPTCHA_LENGTH = 4;
export const CAPTCHA_TTL_MS = 5 * 60 * 1000;

type Stroke = [number, number][];

/** Glyphs on a 10 × 14 grid, y pointing down. */
const glyphs: Record<string, Stroke[]> = {
  A: [
    [
      [0, 14],
      [5, 0],
      [10, 14],
    ],
    [
      [2, 8],
      [8, 8],
    ],
  ],
  C: [
    [
      [10, 2],
      [8, 0],
      [2, 0],
      [0, 2],
      [0, 12],
      [2, 14],
      [8, 14],
      [10, 12],
    ],
  ],
  E: [
    [
      [10, 0],
      [0, 0],
      [0, 14],
      [10, 14],
    ],
    [
      [0, 7],
      [7, 7],
    ],
  ],
  F: [
    [
      [10, 0],
      [0, 0],
      [0, 14],
    ],
    [
      [0, 7],
      [7, 7],
    ],
  ],
  H: [
    [
      [0, 0],
      [0, 14],
    ],
    [
      [10, 0],
      [10, 14],
    ],
    [
      [0, 7],
      [10, 7],
    ],
  ],
  J: [
    [
      [3, 0],
      [10, 0],
    ],
    [
      [8, 0],
      [8, 11],
      [5, 14],
      [2, 14],
      [0, 11],
    ],
  ],
  K: [
    [
      [0, 0],
      [0, 14],
    ],
    [
      [10, 0],
      [0, 8],
    ],
    [
      [3, 6],
      [10, 14],
    ],
  ],
  M: [
    [
      [0, 14],
      [0, 0],
      [5, 8],
      [10, 0],
      [10, 14],
    ],
  ],
  N: [
    [
      [0, 14],
      [0, 0],
      [10, 14],
      [10, 0],
    ],
  ],
  P: [
    [
      [0, 14],
      [0, 0],
      [8, 0],
      [10, 2],
      [10, 5],
      [8, 7],
      [0, 7],
    ],
  ],
  R: [
    [
      [0, 14],
      [0, 0],
      [8, 0],
      [10, 2],
      [10, 5],
      [8, 7],
      [0, 7],
    ],
    [
      [5, 7],
      [10, 14],
    ],
  ],
  T: [
    [
      [0, 0],
      [10, 0],
    ],
    [
      [5, 0],
      [5, 14],
    ],
  ],
  U: [
    [
      [0, 0],
      [0, 11],
      [3, 14],
      [7, 14],
      [10, 11],
      [10, 0],
    ],
  ],
  V: [
    [
      [0, 0],
      [5, 14],
      [10, 0],
    ],
  ],
  W: [
    [
      [0, 0],
      [2, 14],
      [5, 6],
      [8, 14],
      [10, 0],
    ],
  ],
  X: [
    [
      [0, 0],
      [10, 14],
    ],
    [
      [10, 0],
      [0, 14],
    ],
  ],
  Y: [
    [
      [0, 0],
      [5, 7],
      [10, 0],
    ],
    [
      [5, 7],
      [5, 14],
    ],
  ],
  '3': [
    [
      [0, 1],
      [2, 0],
      [8, 0],
      [10, 2],
      [10, 5],
      [7, 7],
      [3, 7],
    ],
    [
      [7, 7],
      [10, 9],
      [10, 12],
      [8, 14],
      [2, 14],
      [0, 13],
    ],
  ],
  '4': [
    [
      [8, 14],
      [8, 0],
      [0, 10],
      [10, 10],
    ],
  ],
  '6': [
    [
      [9, 1],
      [7, 0],
      [3, 0],
      [0, 3],
      [0, 12],
      [2, 14],
      [8, 14],
      [10, 12],
      [10, 9],
      [8, 7],
      [2, 7],
      [0, 9],
    ],
  ],
  '7': [
    [
      [0, 0],
      [10, 0],
      [4, 14],
    ],
  ],
  '9': [
    [
      [1, 13],
      [3, 14],
      [7, 14],
      [10, 11],
      [10, 2],
      [8, 0],
      [2, 0],
      [0, 2],
      [0, 5],
      [2, 7],
      [8, 7],
      [10, 5],
    ],
  ],
};

/**
 * Glyphs of look-alike characters: never drawn for random texts, but a fixed test text
 * (`buildApp({ captchaText })`) may use them and should still show whole.
 */
const extraGlyphs: Record<string, Stroke[]> = {
  B: [
    [
      [0, 0],
      [0, 14],
      [8, 14],
      [10, 12],
      [10, 9],
      [8, 7],
      [0, 7],
    ],
    [
      [0, 0],
      [7, 0],
      [9, 2],
      [9, 5],
      [7, 7],
    ],
  ],
  D: [
    [
      [0, 0],
      [0, 14],
      [6, 14],
      [10, 10],
      [10, 4],
      [6, 0],
      [0, 0],
    ],
  ],
  G: [
    [
      [10, 2],
      [8, 0],
      [2, 0],
      [0, 2],
      [0, 12],
      [2, 14],
      [8, 14],
      [10, 12],
      [10, 8],
      [6, 8],
    ],
  ],
  I: [
    [
      [5, 0],
      [5, 14],
    ],
    [
      [2, 0],
      [8, 0],
    ],
    [
      [2, 14],
      [8, 14],
    ],
  ],
  L: [
    [
      [0, 0],
      [0, 14],
      [10, 14],
    ],
  ],
  O: [
    [
      [2, 0],
      [8, 0],
      [10, 2],
      [10, 12],
      [8, 14],
      [2, 14],
      [0, 12],
      [0, 2],
      [2, 0],
    ],
  ],
  Q: [
    [
      [2, 0],
      [8, 0],
      [10, 2],
      [10, 12],
      [8, 14],
      [2, 14],
      [0, 12],
      [0, 2],
      [2, 0],
    ],
    [
      [6, 10],
      [10, 15],
    ],
  ],
  S: [
    [
      [10, 2],
      [8, 0],
      [2, 0],
      [0, 2],
      [0, 5],
      [2, 7],
      [8, 7],
      [10, 9],
      [10, 12],
      [8, 14],
      [2, 14],
      [0, 12],
    ],
  ],
  Z: [
    [
      [0, 0],
      [10, 0],
      [0, 14],
      [10, 14],
    ],
  ],
  '0': [
    [
      [2, 0],
      [8, 0],
      [10, 2],
      [10, 12],
      [8, 14],
      [2, 14],
      [0, 12],
      [0, 2],
      [2, 0],
    ],
    [
      [8, 2],
      [2, 12],
    ],
  ],
  '1': [
    [
      [2, 3],
      [6, 0],
      [6, 14],
    ],
    [
      [2, 14],
      [10, 14],
    ],
  ],
  '2': [
    [
      [0, 2],
      [2, 0],
      [8, 0],
      [10, 2],
      [10, 5],
      [0, 14],
      [10, 14],
    ],
  ],
  '5': [
    [
      [10, 0],
      [0, 0],
      [0, 6],
      [7, 6],
      [10, 9],
      [10, 12],
      [8, 14],
      [2, 14],
      [0, 12],
    ],
  ],
  '8': [
    [
      [2, 0],
      [8, 0],
      [10, 2],
      [10, 5],
      [8, 7],
      [2, 7],
      [0, 9],
      [0, 12],
      [2, 14],
      [8, 14],
      [10, 12],
      [10, 9],
      [8, 7],
    ],
    [
      [2, 7],
      [0, 5],
      [0, 2],
      [2, 0],
    ],
  ],
};

const WIDTH = 120;
const HEIGHT = 44;
const inks = ['#67e8f9', '#a78bfa', '#f0abfc', '#fde68a', '#86efac', '#e6edf7'];

/** `random(n)` gives a whole number from 0 to n − 1. */
export type RandomInt = (maxExclusive: number) => number;

export function randomCaptchaText(random: RandomInt): string {
  let text = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i += 1) text += CAPTCHA_ALPHABET[random(CAPTCHA_ALPHABET.length)];
  return text;
}

function between(random: RandomInt, min: number, max: number): number {
  return min + (random(10_000) / 10_000) * (max - min);
}

const fixed = (n: number) => n.toFixed(1);

/** The SVG picture of `text`; characters outside the alphabet are left out. */
export function captchaSvg(text: string, random: RandomInt): string {
  const parts: string[] = [];
  parts.push(`<rect width="${WIDTH}" height="${HEIGHT}" rx="8" fill="#121a2e"/>`);
  for (let i = 0; i < 24; i += 1) {
    const ink = inks[random(inks.length)];
    parts.push(
      `<circle cx="${fixed(between(random, 0, WIDTH))}" cy="${fixed(between(random, 0, HEIGHT))}" r="${fixed(between(random, 0.6, 1.6))}" fill="${ink}" opacity="0.5"/>`,
    );
  }
  const slot = (WIDTH - 16) / CAPTCHA_LENGTH;
  [...text.toUpperCase()].forEach((char, index) => {
    const strokes = glyphs[char] ?? extraGlyphs[char];
    if (!strokes) return;
    const scale = between(random, 1.45, 1.75);
    const angle = between(random, -22, 22);
    const skew = between(random, -14, 14);
    const x = 8 + index * slot + between(random, 0, slot - 10 * scale * 0.9);
    const y = between(random, 5, HEIGHT - 14 * scale - 5);
    const ink = inks[random(inks.length)];
    const paths = strokes
      .map((stroke) =>
        stroke
          .map(
            ([px, py], i) =>
              `${i === 0 ? 'M' : 'L'}${fixed(px + between(random, -0.7, 0.7))} ${fixed(py + between(random, -0.7, 0.7))}`,
          )
          .join(''),
      )
      .join('');
    parts.push(
      `<g transform="translate(${fixed(x)} ${fixed(y)}) rotate(${fixed(angle)} ${fixed(5 * scale)} ${fixed(7 * scale)}) skewX(${fixed(skew)}) scale(${scale.toFixed(2)})"><path d="${paths}" fill="none" stroke="${ink}" stroke-width="${between(random, 1.1, 1.5).toFixed(2)}" stroke-linecap="round" stroke-linejoin="round"/></g>`,
    );
  });
  for (let i = 0; i < 4; i += 1) {
    const ink = inks[random(inks.length)];
    parts.push(
      `<path d="M${fixed(between(random, 0, 20))} ${fixed(between(random, 0, HEIGHT))}C${fixed(between(random, 20, 60))} ${fixed(between(random, 0, HEIGHT))} ${fixed(between(random, 60, 100))} ${fixed(between(random, 0, HEIGHT))} ${fixed(between(random, 100, WIDTH))} ${fixed(between(random, 0, HEIGHT))}" fill="none" stroke="${ink}" stroke-width="${between(random, 0.8, 1.6).toFixed(2)}" opacity="0.7"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${parts.join('')}</svg>`;
}

export interface IssuedCaptcha {
  id: string;
  image: string;
}

export function issueCaptcha(
  store: AppDatabase,
  text: string,
  random: RandomInt,
  now: number,
): IssuedCaptcha {
  const id = randomUUID();
  store.write((tx) => {
    tx.run(store.db.deleteFrom('captchas').where('expires_at', '<=', now));
    tx.run(
      store.db
        .insertInto('captchas')
        .values({ id, answer: text.toUpperCase(), expires_at: now + CAPTCHA_TTL_MS }),
    );
  });
  const svg = captchaSvg(text, random);
  return { id, image: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}` };
}

/** Checks an answer and uses the captcha up, whatever the outcome. */
export function consumeCaptcha(store: AppDatabase, id: string | number, code: string, now: number): boolean {
  const row = store.first(
    store.db.deleteFrom('captchas').where('id', '=', String(id)).returning(['answer', 'expires_at']),
  );
  if (!row || row.expires_at <= now) return false;
  return row.answer === code.trim().toUpperCase();
}

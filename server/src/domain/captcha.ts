// Image captchas: four characters drawn as distorted strokes (no <text>, and no glyph outline either,
// so the answer is not in the picture's source), single use, five minutes to live, checked
// case-insensitively.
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

/** The strokes of one character of the alphabet on its 10 × 14 grid (tests read pictures with them). */
export function glyphStrokes(char: string): Stroke[] | undefined {
  return glyphs[char] ?? extraGlyphs[char];
}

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

type Point = [number, number];

/** A piece of a line in one ink; glyph and noise pieces are alike in the markup. */
interface Piece {
  ink: number;
  /** Drawn thinner: only noise is, and only some of it, so width does not tell glyph from noise. */
  thin: boolean;
  points: Point[];
}

/** Splits a polyline into pieces of 2 to 5 points that share their ends, so the line stays whole on screen. */
function pieces(points: Point[], ink: number, random: RandomInt, noise = false): Piece[] {
  const out: Piece[] = [];
  let start = 0;
  while (start < points.length - 1) {
    const end = Math.min(points.length - 1, start + 1 + random(4));
    out.push({ ink, thin: noise && random(4) > 0, points: points.slice(start, end + 1) });
    start = end;
  }
  return out;
}

/** Points every `step` units along a stroke, so that the warp bends straight lines too. */
function subdivide(stroke: Stroke, step: number): Point[] {
  const out: Point[] = [stroke[0]];
  for (let i = 1; i < stroke.length; i += 1) {
    const [x0, y0] = stroke[i - 1];
    const [x1, y1] = stroke[i];
    const n = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / step));
    for (let k = 1; k <= n; k += 1) out.push([x0 + ((x1 - x0) * k) / n, y0 + ((y1 - y0) * k) / n]);
  }
  return out;
}

/**
 * The SVG picture of `text`; characters outside the alphabet are left out. Nothing in the markup names the
 * answer: each glyph is scaled, rotated, sheared and placed by arithmetic on its points, then the whole
 * picture is warped by two waves, so the path data holds no glyph outline of the table above; the glyphs
 * are cut into short pieces that are shuffled together with pieces of noise strokes crossing them, and
 * every ink is one path of mixed pieces. Reading it takes seeing the picture, not parsing it.
 */
export function captchaSvg(text: string, random: RandomInt): string {
  const parts: string[] = [];
  parts.push(`<rect width="${WIDTH}" height="${HEIGHT}" rx="8" fill="#121a2e"/>`);
  for (let i = 0; i < 24; i += 1) {
    const ink = inks[random(inks.length)];
    parts.push(
      `<circle cx="${fixed(between(random, 0, WIDTH))}" cy="${fixed(between(random, 0, HEIGHT))}" r="${fixed(between(random, 0.6, 1.6))}" fill="${ink}" opacity="0.5"/>`,
    );
  }
  // The warp of the whole picture: a wave along each axis, with random phase and length.
  const waveX = {
    amplitude: between(random, 1.2, 2.2),
    length: between(random, 26, 40),
    phase: between(random, 0, 6.3),
  };
  const waveY = {
    amplitude: between(random, 1.5, 2.8),
    length: between(random, 40, 70),
    phase: between(random, 0, 6.3),
  };
  const warp = ([x, y]: Point): Point => [
    x + waveX.amplitude * Math.sin((2 * Math.PI * y) / waveX.length + waveX.phase),
    y + waveY.amplitude * Math.sin((2 * Math.PI * x) / waveY.length + waveY.phase),
  ];

  const all: Piece[] = [];
  const slot = (WIDTH - 16) / CAPTCHA_LENGTH;
  [...text.toUpperCase()].forEach((char, index) => {
    const strokes = glyphs[char] ?? extraGlyphs[char];
    if (!strokes) return;
    const scale = between(random, 1.45, 1.75);
    const angle = (between(random, -22, 22) * Math.PI) / 180;
    const shear = Math.tan((between(random, -14, 14) * Math.PI) / 180);
    const x0 = 8 + index * slot + between(random, 0, slot - 10 * scale * 0.9);
    const y0 = between(random, 5, HEIGHT - 14 * scale - 5);
    const [cx, cy] = [5 * scale, 7 * scale];
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const ink = random(inks.length);
    const place = ([px, py]: Point): Point => {
      // Jitter, shear and scale in the glyph's own box, then rotation about its centre, then placement.
      const jx = px + between(random, -0.35, 0.35);
      const jy = py + between(random, -0.35, 0.35);
      const sx = (jx + shear * jy) * scale - cx;
      const sy = jy * scale - cy;
      return warp([x0 + cx + sx * cos - sy * sin, y0 + cy + sx * sin + sy * cos]);
    };
    for (const stroke of strokes) all.push(...pieces(subdivide(stroke, 1.6).map(place), ink, random));
  });
  // Noise strokes that cross the characters: long waves through the text band and short scratches.
  for (let i = 0; i < 2; i += 1) {
    const ink = random(inks.length);
    const yStart = between(random, 12, HEIGHT - 12);
    const bend = between(random, -8, 8);
    const wobble = between(random, 2, 4);
    const points: Point[] = [];
    for (let x = between(random, 0, 10); x < WIDTH - between(random, 0, 10); x += 3) {
      const t = x / WIDTH;
      points.push(warp([x, yStart + bend * (t - 0.5) * 2 + wobble * Math.sin(t * 9 + i)]));
    }
    all.push(...pieces(points, ink, random, true));
  }
  for (let i = 0; i < 4; i += 1) {
    const ink = random(inks.length);
    const [x, y] = [between(random, 6, WIDTH - 6), between(random, 6, HEIGHT - 6)];
    const angle = between(random, 0, Math.PI);
    const length = between(random, 6, 14);
    const points: Point[] = [0, 0.5, 1].map((f) => [
      x + Math.cos(angle) * length * (f - 0.5),
      y + Math.sin(angle) * length * (f - 0.5) + between(random, -1, 1),
    ]);
    all.push(...pieces(points.map(warp), ink, random, true));
  }
  // Shuffled, then one path per ink: the order of the markup says nothing of the order of the text.
  for (let i = all.length - 1; i > 0; i -= 1) {
    const j = random(i + 1);
    [all[i], all[j]] = [all[j], all[i]];
  }
  for (const thin of [true, false]) {
    inks.forEach((color, ink) => {
      const data = all
        .filter((piece) => piece.ink === ink && piece.thin === thin)
        .map((piece) =>
          piece.points.map(([x, y], k) => `${k === 0 ? 'M' : 'L'}${fixed(x)} ${fixed(y)}`).join(''),
        )
        .join('');
      if (data === '') return;
      const width = thin ? between(random, 0.8, 1.0) : between(random, 1.9, 2.3);
      parts.push(
        `<path d="${data}" fill="none" stroke="${color}" stroke-width="${width.toFixed(2)}" stroke-linecap="round" stroke-linejoin="round"/>`,
      );
    });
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

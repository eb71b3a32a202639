// The captcha picture carries no machine-readable answer: a script that parses the SVG and matches its
// paths against the glyph table (the way 200 of 200 pictures were read) reads none of them.
import { randomInt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CAPTCHA_ALPHABET, captchaSvg, glyphStrokes, randomCaptchaText } from '../src/domain/captcha';

type Point = [number, number];

function subpaths(d: string): Point[][] {
  return d
    .split('M')
    .filter((part) => part.trim() !== '')
    .map((part) =>
      part.split('L').map((pair) => {
        const [x, y] = pair.trim().split(/\s+/).map(Number);
        return [x, y] as Point;
      }),
    );
}

const close = (a: Point[], b: Point[], tolerance: number) =>
  a.length === b.length &&
  a.every(([x, y], i) => Math.abs(x - b[i][0]) <= tolerance && Math.abs(y - b[i][1]) <= tolerance);

function normalized(points: Point[]): Point[] {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const [minX, minY] = [Math.min(...xs), Math.min(...ys)];
  const size = Math.max(Math.max(...xs) - minX, Math.max(...ys) - minY, 1e-9);
  return points.map(([x, y]) => [(x - minX) / size, (y - minY) / size]);
}

/**
 * The attack: each path's subpaths compared with every glyph's strokes, as drawn (the outline of the table
 * inside a transform) or up to position and size (a bounding-box fit); matched characters read left to right.
 */
function readBySource(svg: string): string {
  const found: Array<{ x: number; char: string }> = [];
  for (const match of svg.matchAll(/(?:<g transform="translate\(([\d.-]+)[^"]*">)?<path d="([^"]+)"/g)) {
    const x = Number(match[1] ?? 0);
    const strokes = subpaths(match[2]);
    for (const char of CAPTCHA_ALPHABET) {
      const template = glyphStrokes(char) ?? [];
      const asDrawn =
        template.length === strokes.length && template.every((stroke, i) => close(stroke, strokes[i], 0.8));
      const shape = template.map(normalized);
      const fitted = template.every((_, i) =>
        strokes.some((candidate) => close(normalized(candidate), shape[i], 0.12)),
      );
      if (asDrawn || (strokes.length <= 4 && fitted)) {
        found.push({ x: match[1] ? x : Math.min(...strokes.flat().map((point) => point[0])), char });
        break;
      }
    }
  }
  return found
    .sort((a, b) => a.x - b.x)
    .map((f) => f.char)
    .join('');
}

describe('captcha against scripts', () => {
  it('cannot be read from its markup', () => {
    const random = (n: number) => randomInt(n);
    let read = 0;
    for (let i = 0; i < 200; i += 1) {
      const text = randomCaptchaText(random);
      if (readBySource(captchaSvg(text, random)) === text) read += 1;
    }
    expect(read).toBe(0);
  });

  it('holds no glyph outline, no transform to undo, and mixes glyph pieces with noise in each path', () => {
    const random = (n: number) => randomInt(n);
    const svg = captchaSvg('AC34', random);
    expect(svg).not.toMatch(/transform=|<text|<g[ >]/);
    const paths = [...svg.matchAll(/<path d="([^"]+)"/g)].map((m) => subpaths(m[1]));
    // Short pieces only: no whole stroke of a glyph survives as one subpath.
    for (const path of paths) for (const piece of path) expect(piece.length).toBeLessThanOrEqual(5);
    // Every piece lies inside the picture.
    for (const [x, y] of paths.flat(2)) {
      expect(x).toBeGreaterThan(-4);
      expect(x).toBeLessThan(124);
      expect(y).toBeGreaterThan(-4);
      expect(y).toBeLessThan(48);
    }
  });
});

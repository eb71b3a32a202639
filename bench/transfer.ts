// Transfer sizes of the built client: gzip and brotli bytes of every asset, and of the scripts,
// styles and module preloads that the page loads before its first frame (with the page itself when
// it holds the first frame's style).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { TextCatalogue } from '../client/src/i18n/index';
import { ROOT, runCommand } from './processes';

export const CLIENT_DIR = join(ROOT, 'dist/client');

function newestMtime(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** Builds the client when the build is missing or older than its sources; answers whether it built. */
export async function ensureBuild(): Promise<boolean> {
  const page = join(CLIENT_DIR, 'index.html');
  const sources = Math.max(newestMtime(join(ROOT, 'client')), newestMtime(join(ROOT, 'vite.config.ts')));
  if (existsSync(page) && statSync(page).mtimeMs >= sources) return false;
  await runCommand('npx', ['vite', 'build']);
  return true;
}

export interface Chunk {
  file: string;
  initial: boolean;
  raw: number;
  gzip: number;
  brotli: number;
}

export interface TransferFigures {
  chunks: Chunk[];
  /** Locales whose every text is in the scripts loaded before the first frame. */
  dictionaries: string[];
  initial: { raw: number; gzip: number; brotli: number };
  all: { raw: number; gzip: number; brotli: number };
}

/** Paths of the scripts, styles and module preloads named by the page itself. */
export function initialFiles(html: string): string[] {
  const found = new Set<string>();
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attribute = (name: string) =>
      new RegExp(`\\b${name}\\s*=\\s*["']?([^"'\\s>]+)`, 'i').exec(tag)?.[1];
    if (/^<script/i.test(tag)) {
      const src = attribute('src');
      if (src) found.add(src);
    } else if (/^(stylesheet|modulepreload)$/i.test(attribute('rel') ?? '')) {
      const href = attribute('href');
      if (href) found.add(href);
    }
  }
  return [...found].filter((path) => !/^[a-z]+:/i.test(path)).map((path) => path.replace(/^\//, ''));
}

function sizes(bytes: Buffer) {
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }).length,
  };
}

export function measureTransfer(clientDir = CLIENT_DIR): TransferFigures {
  const pageBytes = readFileSync(join(clientDir, 'index.html'));
  const page = pageBytes.toString('utf8');
  const initial = new Set(initialFiles(page));
  const assetsDir = join(clientDir, 'assets');
  const chunks: Chunk[] = readdirSync(assetsDir)
    .filter((name) => !/\.(gz|br)$/.test(name)) // precompressed copies are the same asset
    .map((name) => {
      const file = relative(clientDir, join(assetsDir, name));
      return { file, initial: initial.has(file), ...sizes(readFileSync(join(assetsDir, name))) };
    })
    .sort((a, b) => Number(b.initial) - Number(a.initial) || b.gzip - a.gzip);
  // The page itself counts when it carries the first frame's style (a build that links its sheet
  // instead is measured as before, so that a comparison with such a build stays fair).
  if (/<style>/.test(page)) chunks.unshift({ file: 'index.html', initial: true, ...sizes(pageBytes) });
  for (const file of initial) {
    if (!chunks.some((chunk) => chunk.file === file))
      throw new Error(`the page loads ${file}, which is not in assets/`);
  }
  const total = (list: Chunk[]) => ({
    raw: list.reduce((sum, c) => sum + c.raw, 0),
    gzip: list.reduce((sum, c) => sum + c.gzip, 0),
    brotli: list.reduce((sum, c) => sum + c.brotli, 0),
  });
  const initialScripts = [...initial]
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(clientDir, file), 'utf8'))
    .join('\n');
  return {
    chunks,
    dictionaries: dictionariesIn(initialScripts),
    initial: total(chunks.filter((c) => c.initial)),
    all: total(chunks),
  };
}

/**
 * The locales all of whose texts occur in the given script. Texts with quotes, backslashes or line
 * breaks, which a minifier may write in several ways, are left out of the comparison.
 */
export function dictionariesIn(minified: string): string[] {
  // Minifiers write some spaces (such as U+00A0) as escapes; compare with them written out.
  const script = minified.replace(
    /\\(?:x([0-9a-fA-F]{2})|u([0-9a-fA-F]{4}))/g,
    (_whole, x?: string, u?: string) => String.fromCharCode(parseInt(x ?? u ?? '', 16)),
  );
  return Object.entries(TextCatalogue)
    .filter(([, dictionary]) =>
      Object.values(dictionary).every(
        (text) => text === undefined || /["'`\\\n]/.test(text) || script.includes(text),
      ),
    )
    .map(([code]) => code);
}

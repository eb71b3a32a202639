// Checks of the built client that its tests cannot see:
// - no schema code reached the browser bundle: the client takes the contract's records and route map as
//   types only. TypeBox marks every schema it builds with `~kind`, a text no other code of the client uses;
// - every file that a script names under assets/ (the lazy chunks' dependency lists) is in the build: the
//   first frame's style sheet is written into the page, and a chunk that still named it would load it again;
// - the page draws its first frame with no style sheet to fetch.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = process.argv[2] ?? 'dist/client';
const markers = ['~kind', 'additionalProperties'];

function scripts(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return scripts(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

const problems = [];
for (const file of scripts(root)) {
  const text = readFileSync(file, 'utf8');
  for (const marker of markers) if (text.includes(marker)) problems.push(`${file}: schema code (${marker})`);
  for (const [, named] of text.matchAll(/["'`]\/?(assets\/[\w.-]+\.(?:js|css))["'`]/g)) {
    if (!existsSync(join(root, named))) problems.push(`${file}: names ${named}, which is not in the build`);
  }
}
const page = readFileSync(join(root, 'index.html'), 'utf8');
if (/<link[^>]+rel="stylesheet"/.test(page))
  problems.push('index.html: loads a style sheet before its first frame');
if (!/<style>[^<]+<\/style>/.test(page)) problems.push('index.html: holds no style for its first frame');

if (problems.length > 0) {
  console.error(`The client bundle failed its checks:\n${problems.join('\n')}`);
  process.exit(1);
}
console.log(`${root}: no schema code, every named asset present, the first frame's style in the page.`);

// Fails when schema code reached the browser bundle: the client takes the contract's records and route map
// as types only. TypeBox marks every schema it builds with `~kind`, a text no other code of the client uses.
import { readdirSync, readFileSync } from 'node:fs';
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

const found = scripts(root).flatMap((file) => {
  const text = readFileSync(file, 'utf8');
  return markers.filter((marker) => text.includes(marker)).map((marker) => `${file}: ${marker}`);
});
if (found.length > 0) {
  console.error(`Schema code reached the client bundle:\n${found.join('\n')}`);
  process.exit(1);
}
console.log(`No schema code in ${root}.`);

// `npm start`: build the client when its sources, or the VITE_* build settings, differ from the last
// build, then run the server. Signals reach the server itself; the exit status is the server's.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildSettings, BUILD_RECORD } from './build-settings.mjs';
import { packageBin, runToEnd } from './children.mjs';

const clientDir = 'dist/client';
const built = join(clientDir, 'index.html');

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    const time = entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs;
    if (time > newest) newest = time;
  }
  return newest;
}

function lastBuildSettings() {
  try {
    return readFileSync(BUILD_RECORD, 'utf8');
  } catch {
    return null;
  }
}

/** Why the client must be built first, or null when the last build is current. */
function staleReason() {
  if (!existsSync(built)) return 'no build yet';
  const sources = Math.max(newestMtime('client'), statSync('vite.config.ts').mtimeMs);
  if (sources > statSync(built).mtimeMs) return 'the client sources changed';
  if (lastBuildSettings() !== JSON.stringify(buildSettings(process.env)))
    return 'the VITE_* build settings changed';
  return null;
}

// Only the client this repository builds is built here; another CLIENT_DIR is the operator's own.
const servesOwnBuild = resolve(process.env.CLIENT_DIR || clientDir) === resolve(clientDir);
const reason = servesOwnBuild ? staleReason() : null;
if (reason) {
  console.log(`Building the client (${reason})…`);
  const status = await runToEnd([packageBin('vite'), 'build']);
  if (status !== 0) process.exit(status);
}

process.exit(await runToEnd(['--import', 'tsx', 'server/src/main.ts']));

// The build settings (VITE_* variables) a client build was made with, recorded beside the build so
// that `npm start` can tell when a build no longer matches the settings it is started with.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Name of the record inside the build folder (a dot file: the server never serves it). */
export const BUILD_RECORD_NAME = '.build-settings.json';
export const BUILD_RECORD = join('dist/client', BUILD_RECORD_NAME);

/** The VITE_* variables of an environment, sorted, empty ones left out. */
export function buildSettings(env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((name) => name.startsWith('VITE_') && env[name] !== '')
      .sort()
      .map((name) => [name, env[name]]),
  );
}

/** Writes the record into a build folder. */
export function recordBuildSettings(env, outDir) {
  writeFileSync(join(outDir, BUILD_RECORD_NAME), JSON.stringify(buildSettings(env)));
}

/*
 * Checks how build settings are picked from an environment and how they are written into a build
 * folder. The recorded text has to depend on the settings alone, since it is compared later.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BUILD_RECORD_NAME, buildSettings, recordBuildSettings } from '../../scripts/build-settings.mjs';

describe('the build settings npm start compares', () => {
  it('are the VITE_* variables that are set, in one order, whatever else the environment holds', () => {
    // PATH and PORT lack the prefix and VITE_EMPTY has no value, so all three drop out.
    const a = buildSettings({ VITE_B: '2', PATH: '/bin', VITE_A: '1', VITE_EMPTY: '', PORT: '9' });
    const b = buildSettings({ VITE_A: '1', VITE_B: '2' });
    expect(a).toEqual({ VITE_A: '1', VITE_B: '2' });
    // toEqual ignores the order of keys; comparing the JSON text proves that the order is fixed
    // too.
    expect(JSON.stringify(a)).toBe(JSON.stringify(b));
    expect(JSON.stringify(buildSettings({ VITE_A: '3', VITE_B: '2' }))).not.toBe(JSON.stringify(a));
  });

  it('are recorded as a dot file inside the build folder, which the server never serves', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavro-build-'));
    try {
      recordBuildSettings({ VITE_API_BASE: '/api', HOME: '/root' }, dir);
      expect(BUILD_RECORD_NAME.startsWith('.')).toBe(true);
      // HOME was passed as well and must not reach the file.
      expect(JSON.parse(readFileSync(join(dir, BUILD_RECORD_NAME), 'utf8'))).toEqual({
        VITE_API_BASE: '/api',
      });
    } finally {
      // In a finally block, so the temporary folder also goes when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/**
 * Declares the types of `build-settings.mjs`, so that TypeScript code can import it checked.
 */
export const BUILD_RECORD_NAME: string;
export const BUILD_RECORD: string;
export function buildSettings(env: Record<string, string | undefined>): Record<string, string>;
export function recordBuildSettings(env: Record<string, string | undefined>, outDir: string): void;

/**
 * Gives TypeScript callers the lookup's type: a path string, with failure thrown.
 */
export function findChromium(): string;

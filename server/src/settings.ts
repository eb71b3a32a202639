// Every setting of the server, read from the environment once, each with its default.

export interface Settings {
  host: string;
  port: number;
  databasePath: string;
  clientDir: string;
}

function text(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

function integer(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed)) throw new Error(`Setting ${name} must be a whole number, got "${value}".`);
  return parsed;
}

export function readSettings(): Settings {
  return {
    host: text('HOST', '127.0.0.1'),
    port: integer('PORT', 8080),
    databasePath: text('DATABASE_PATH', 'data/tavro.db'),
    clientDir: text('CLIENT_DIR', 'dist/client'),
  };
}

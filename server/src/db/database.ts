// Opening the SQLite database: pragmas, migrations, seed, and the write-transaction helper.
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type Compilable } from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrations } from './migrations/index';
import type { Database } from './schema';
import { seedDatabase } from './seed/index';

export type RawDatabase = BetterSqlite3.Database;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/**
 * Synchronous execution of Kysely-built queries on the raw handle, for use inside `write`.
 * Build with `db.selectFrom(…)` etc. and pass the builder without calling `execute()`.
 */
export interface SyncQueries {
  all<R>(query: Compilable<R>): R[];
  first<R>(query: Compilable<R>): R | undefined;
  run(query: Compilable<unknown>): RunResult;
}

export interface AppDatabase extends SyncQueries {
  /** Typed, asynchronous queries for reads and single statements. */
  db: Kysely<Database>;
  /** The better-sqlite3 handle; money code may prepare its own statements. */
  raw: RawDatabase;
  /**
   * Runs `fn` in one transaction that takes the write lock at its start (BEGIN IMMEDIATE),
   * commits when it returns and rolls back when it throws. `fn` must be synchronous: use
   * the SyncQueries of the argument or `raw` statements, never `await` inside.
   */
  write<T>(fn: (tx: SyncQueries) => T): T;
  close(): Promise<void>;
}

export async function openDatabase(path: string): Promise<AppDatabase> {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const raw = new BetterSqlite3(path);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = FULL');
  raw.pragma('busy_timeout = 5000');
  raw.pragma('foreign_keys = ON');

  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: raw }) });
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    await db.destroy();
    throw error instanceof Error ? error : new Error(String(error));
  }

  const statements = new Map<string, BetterSqlite3.Statement>();
  function prepare(query: Compilable<unknown>): {
    statement: BetterSqlite3.Statement;
    parameters: unknown[];
  } {
    const compiled = query.compile();
    let statement = statements.get(compiled.sql);
    if (!statement) {
      statement = raw.prepare(compiled.sql);
      statements.set(compiled.sql, statement);
    }
    return { statement, parameters: compiled.parameters.map(toSqlite) };
  }

  const queries: SyncQueries = {
    all<R>(query: Compilable<R>): R[] {
      const { statement, parameters } = prepare(query);
      return statement.all(...parameters) as R[];
    },
    first<R>(query: Compilable<R>): R | undefined {
      const { statement, parameters } = prepare(query);
      return statement.get(...parameters) as R | undefined;
    },
    run(query: Compilable<unknown>): RunResult {
      const { statement, parameters } = prepare(query);
      if (statement.reader) {
        statement.all(...parameters);
        return { changes: 0, lastInsertRowid: 0 };
      }
      const result = statement.run(...parameters);
      return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
    },
  };

  const appDb: AppDatabase = {
    ...queries,
    db,
    raw,
    write<T>(fn: (tx: SyncQueries) => T): T {
      return raw.transaction(() => fn(queries)).immediate();
    },
    async close() {
      statements.clear();
      await db.destroy();
    },
  };

  seedDatabase(appDb, Date.now());
  return appDb;
}

function toSqlite(value: unknown): unknown {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

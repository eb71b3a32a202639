// Opening the SQLite database: pragmas, migrations, and the write-transaction helpers. Seeding is the
// application's (see seeding.ts).
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type Compilable } from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrations } from './migrations/index';
import type { Database } from './schema';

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

/**
 * The one handle of a write transaction's work: the query builder, synchronous execution, and hand-written
 * SQL prepared once. The database itself is one too, for reads outside a transaction.
 */
export interface Tx extends SyncQueries {
  /** Typed queries: build with it, run through `all`, `first` and `run` (or `execute()` outside a transaction). */
  db: Kysely<Database>;
  /** A statement of hand-written SQL, prepared once per database and kept (for the hottest paths). */
  prepared(sql: string): BetterSqlite3.Statement;
}

export interface AppDatabase extends Tx {
  /** The better-sqlite3 handle; money code may prepare its own statements. */
  raw: RawDatabase;
  /**
   * Runs `fn` in one transaction that takes the write lock at its start (BEGIN IMMEDIATE),
   * commits when it returns and rolls back when it throws. `fn` must be synchronous: use
   * the SyncQueries of the argument or `raw` statements, never `await` inside.
   */
  write<T>(fn: (tx: Tx) => T): T;
  /**
   * The same for a request that can wait for its answer: jobs handed in during one turn of the event loop
   * run in one transaction, each inside its own savepoint, and share one commit (one sync to disk). A job
   * that throws undoes only its own work and rejects with its own error; the others are kept. Every promise
   * settles only after the commit that holds its job, so nothing is reported done before it is durable.
   */
  writeGrouped<T>(fn: (tx: Tx) => T): Promise<T>;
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

  const handle: Tx = {
    ...queries,
    db,
    prepared(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = raw.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
  const group = createWriteGroup(raw, handle);

  const appDb: AppDatabase = {
    ...handle,
    raw,
    write<T>(fn: (tx: Tx) => T): T {
      return raw.transaction(() => fn(handle)).immediate();
    },
    writeGrouped: group.add,
    async close() {
      group.flush();
      statements.clear();
      await db.destroy();
    },
  };

  return appDb;
}

interface GroupJob {
  fn: (tx: Tx) => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { done: true; value: unknown } | { done: false; error: unknown };

/** Group commit: the queue of waiting write jobs and the flush that runs them in one transaction. */
function createWriteGroup(raw: RawDatabase, queries: Tx) {
  const begin = raw.prepare('BEGIN IMMEDIATE');
  const commit = raw.prepare('COMMIT');
  const rollback = raw.prepare('ROLLBACK');
  const savepoint = raw.prepare('SAVEPOINT grouped_job');
  const release = raw.prepare('RELEASE grouped_job');
  const undo = raw.prepare('ROLLBACK TO grouped_job');
  let queue: GroupJob[] = [];
  let scheduled = false;

  function runJobs(jobs: GroupJob[]): Outcome[] {
    const outcomes: Outcome[] = [];
    begin.run();
    try {
      for (const job of jobs) {
        savepoint.run();
        try {
          const value = job.fn(queries);
          release.run();
          outcomes.push({ done: true, value });
        } catch (error) {
          // Some failures (a full disk, an I/O error) end the whole transaction; then no job is kept.
          if (!raw.inTransaction) throw error;
          undo.run();
          release.run();
          outcomes.push({ done: false, error });
        }
      }
      commit.run();
    } catch (error) {
      if (raw.inTransaction) rollback.run();
      throw error;
    }
    return outcomes;
  }

  function flush(): void {
    scheduled = false;
    if (queue.length === 0) return;
    const jobs = queue;
    queue = [];
    let outcomes: Outcome[];
    try {
      outcomes = runJobs(jobs);
    } catch (error) {
      for (const job of jobs) job.reject(error);
      return;
    }
    jobs.forEach((job, index) => {
      const outcome = outcomes[index];
      if (outcome.done) job.resolve(outcome.value);
      else job.reject(outcome.error);
    });
  }

  return {
    flush,
    add<T>(fn: (tx: Tx) => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ fn, resolve: resolve as (value: unknown) => void, reject });
        if (!scheduled) {
          scheduled = true;
          setImmediate(flush);
        }
      });
    },
  };
}

function toSqlite(value: unknown): unknown {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

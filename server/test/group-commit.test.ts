// Grouped writes: jobs handed in together share one transaction, each in its own savepoint.
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type AppDatabase } from '../src/db/database';
import { auditLedger } from '../src/domain/ledger';
import { makeApp } from './helpers';
import { makeMember, PAY_PASSWORD } from './money-fixtures';

/**
 * Each call makes a new directory, so no test meets an existing database. A real file is needed
 * because a second connection cannot see a :memory: database.
 */
const tempFile = () => join(mkdtempSync(join(tmpdir(), 'tavro-group-')), 'tavro.db');

/**
 * The cast hides that get returns undefined when no row matches; the optional access turns that
 * into an undefined result, which the tests read as "not stored".
 */
function param(store: AppDatabase, key: string): string | undefined {
  return (store.raw.prepare('select value from platform_params where key = ?').get(key) as { value: string })
    ?.value;
}

/**
 * Keys are unique in this table, so inserting the same key twice throws. The third job below
 * relies on that.
 */
function insertParam(store: AppDatabase, key: string) {
  store.raw.prepare('insert into platform_params (key, value) values (?, ?)').run(key, 'x');
}

describe('grouped writes', () => {
  it('undo only the job that throws, each failing job with its own error, and keep the rest', async () => {
    const store = await openDatabase(':memory:');
    const jobs = [
      store.writeGrouped(() => {
        insertParam(store, 'first');
        return 'first done';
      }),
      store.writeGrouped(() => {
        insertParam(store, 'broken');
        throw new Error('broken job');
      }),
      // A constraint failure inside the job: the duplicate key of the first job.
      store.writeGrouped(() => {
        insertParam(store, 'third');
        insertParam(store, 'first');
      }),
      store.writeGrouped(() => {
        insertParam(store, 'last');
        return 'last done';
      }),
    ];
    // allSettled is needed because two of the jobs reject; Promise.all would stop at the first
    // rejection and lose the other outcomes.
    const outcomes = await Promise.allSettled(jobs);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
    ]);
    expect(outcomes[0]).toMatchObject({ value: 'first done' });
    expect(outcomes[1]).toMatchObject({ reason: new Error('broken job') });
    expect(String((outcomes[2] as PromiseRejectedResult).reason)).toMatch(/UNIQUE/);
    expect(outcomes[3]).toMatchObject({ value: 'last done' });
    // "third" was inserted before its job hit the duplicate key, so its absence shows that the
    // savepoint undid the whole job. "first" survives although a later job collided with it.
    expect(['first', 'broken', 'third', 'last'].map((key) => param(store, key))).toEqual([
      'x',
      undefined,
      undefined,
      'x',
    ]);
    await store.close();
  });

  it('answer only once the commit holding the job is on disk', async () => {
    const path = tempFile();
    const store = await openDatabase(path);
    // A separate connection sees committed data only, which makes it the witness for the commit.
    // It opens after openDatabase, since a read-only connection cannot create the file or its
    // tables.
    const reader = new BetterSqlite3(path, { readonly: true });
    const seen = () =>
      reader.prepare("select count(*) as n from platform_params where key like 'job-%'").get();
    // All three jobs are handed in within one synchronous pass, before anything is awaited, so
    // they can fall into the same group.
    const pending = [1, 2, 3].map((n) =>
      store.writeGrouped(() => {
        insertParam(store, `job-${n}`);
        return n;
      }),
    );
    // Handed in, not yet run: nothing is visible to another connection.
    expect(seen()).toEqual({ n: 0 });
    const first = await pending[0];
    // By the time the first answer arrives, all three are committed together.
    expect(first).toBe(1);
    expect(seen()).toEqual({ n: 3 });
    await Promise.all(pending);
    reader.close();
    await store.close();
  });
});

describe('concurrent orders in one commit', () => {
  let app: FastifyInstance;
  afterEach(async () => {
    await app?.close();
  });

  it('take what the balance covers, refuse the rest, and keep the books', async () => {
    app = await makeApp();
    // A balance of 350 covers three orders of 100 and leaves 50, so the other five of the eight
    // must be refused.
    const member = await makeMember(app, { deposit: 350 });
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        app.inject({
          method: 'POST',
          url: '/tavro-api/member/trades',
          headers: { authorization: `Bearer ${member.token}`, 'accept-language': 'en' },
          payload: { strategy: 'steady-arbitrage', amount: 100, payPassword: PAY_PASSWORD },
        }),
      ),
    );
    // Which requests win is left open; sorting makes the comparison independent of it. The default
    // sort compares as text, which is correct for three-digit codes.
    const statuses = answers.map((answer) => answer.statusCode).sort();
    expect(statuses).toEqual([200, 200, 200, 409, 409, 409, 409, 409]);
    const orderNos = answers.filter((a) => a.statusCode === 200).map((a) => a.json().data.orderNo);
    expect(new Set(orderNos).size).toBe(3);
    // The table is counted as well as the answers, so a refused order that still left a row would
    // be noticed.
    const stored = app.ctx.store.raw
      .prepare('select count(*) as n from trade_orders where member_id = ?')
      .get(member.id);
    expect(stored).toEqual({ n: 3 });
    // An empty list means the audit found nothing to report after the mixed commit.
    expect(auditLedger(app.ctx.store)).toEqual([]);
  });
});

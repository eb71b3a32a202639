/*
 * Covers the storage layer: creating and reopening a database file, taking the write lock, and
 * rolling back. The first test goes through two complete apps on one file, while the others open a
 * store directly. Stores and connections are closed at the end of each test because no hook does
 * it.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { CAPTCHA, PASSWORD, call, captchaId, makeApp, registerMember } from './helpers';

/**
 * The folder 'nested' does not exist yet, so opening the database has to create it.
 */
const tempFile = () => join(mkdtempSync(join(tmpdir(), 'tavro-db-')), 'nested', 'tavro.db');

describe('the database file', () => {
  it('is created with its folder, migrated and seeded once, and keeps members across restarts', async () => {
    const path = tempFile();
    const first = await makeApp({ databasePath: path });
    await registerMember(first, '13300000000');
    // Table names cannot be bound as SQL parameters, so they are put into the text; they come from
    // the fixed list above.
    const counts = (app: typeof first) =>
      ['announcements', 'strategies', 'bot_templates', 'platform_params'].map(
        (table) => (app.ctx.store.raw.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n,
      );
    const seeded = counts(first);
    expect(seeded.every((n) => n > 0)).toBe(true);
    await first.close();

    const second = await makeApp({ databasePath: path });
    // Equal counts mean that the second start did not seed again.
    expect(counts(second)).toEqual(seeded);
    // Signing in needs the stored member and password hash, so it proves that both survived the
    // restart.
    const login = await call(second, 'POST', '/member/auth/login', {
      body: {
        phone: '13300000000',
        password: PASSWORD,
        captchaId: await captchaId(second),
        captchaCode: CAPTCHA,
      },
    });
    expect(login.status).toBe(200);
    const raw = second.ctx.store.raw;
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite keeps this setting and foreign_keys per connection, not in the file, so they must be
    // set at every opening.
    expect(raw.pragma('synchronous', { simple: true })).toBe(2); // FULL
    expect(raw.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
    await second.close();
  });

  it('takes the write lock when a write transaction begins, before its first write', async () => {
    const path = tempFile();
    const store = await openDatabase(path);
    // With no timeout the second connection fails at once. Waiting could not help, since both
    // connections run on the same thread and the lock is held until the callback returns.
    const other = new BetterSqlite3(path, { timeout: 0 });
    let otherWrite: unknown = null;
    // The callback writes nothing through its own connection. A deferred transaction would hold no
    // lock at this point, the other insert would succeed, and otherWrite would stay null.
    store.write(() => {
      try {
        other.prepare("insert into platform_params (key, value) values ('probe', '1')").run();
      } catch (error) {
        otherWrite = error;
      }
    });
    expect(String(otherWrite)).toMatch(/SQLITE_BUSY|database is locked/);
    other.close();
    await store.close();
  });

  it('rolls a write transaction back when it throws', async () => {
    const store = await openDatabase(':memory:');
    expect(() =>
      store.write((tx) => {
        // The insert runs before the error, so there is something to undo. The error must also
        // reach the caller, which toThrow checks.
        tx.run(store.db.insertInto('platform_params').values({ key: 'half-done', value: '1' }));
        throw new Error('stop');
      }),
    ).toThrow('stop');
    const row = store.first(
      store.db.selectFrom('platform_params').select('key').where('key', '=', 'half-done'),
    );
    expect(row).toBeUndefined();
    await store.close();
  });
});

// Seeds content on start. Every seeder only adds what is missing, so operators' edits survive
// restarts. Append further seeders to `seeders`.
import { API_PREFIX } from '../../../../contract/facts';
import type { AppDatabase, Tx } from '../database';
import { announcementSeed } from './announcements';
import { botSeed } from './bots';
import { platformSeed } from './platform';
import { strategySeed } from './strategies';

export const BANNER_IMAGE_PATH = `${API_PREFIX}/media/banners`;

export type Seeder = (tx: Tx, now: number) => void;

const seedPlatform: Seeder = (tx) => {
  for (const [key, value] of Object.entries(platformSeed)) {
    tx.run(
      tx.db
        .insertInto('platform_params')
        .values({ key, value: JSON.stringify(value) })
        .onConflict((c) => c.column('key').doNothing()),
    );
  }
};

const seedStrategies: Seeder = (tx) => {
  strategySeed.forEach((s, index) => {
    tx.run(
      tx.db
        .insertInto('strategies')
        .values({
          code: s.code,
          name: JSON.stringify(s.name),
          summary: JSON.stringify(s.summary),
          period: JSON.stringify(s.period),
          risk: JSON.stringify(s.risk),
          profit_rate: s.profitRate,
          backtest_rate: s.backtestRate,
          daily_rate: s.dailyRate ? 1 : 0,
          min_amount_micros: Math.round(s.minAmount * 1_000_000),
          duration_days: s.durationDays,
          sort_order: index,
        })
        .onConflict((c) => c.column('code').doNothing()),
    );
  });
};

const seedBots: Seeder = (tx) => {
  botSeed.forEach((b, index) => {
    tx.run(
      tx.db
        .insertInto('bot_templates')
        .values({
          code: b.code,
          name: JSON.stringify(b.name),
          theme: b.theme,
          specialty: JSON.stringify(b.specialty),
          effect: JSON.stringify(b.effect),
          category: JSON.stringify(b.category),
          coins: b.coins,
          confidence: b.confidence,
          latency: b.latency,
          drawdown: b.drawdown,
          protection: JSON.stringify(b.protection),
          risk: JSON.stringify(b.risk),
          duration_days: b.durationDays,
          profit_rate: b.profitRate,
          traits: JSON.stringify(b.traits),
          sort_order: index,
        })
        .onConflict((c) => c.column('code').doNothing()),
    );
  });
};

const seedAnnouncements: Seeder = (tx, now) => {
  const existing = tx.first(
    tx.db.selectFrom('announcements').select((eb) => eb.fn.countAll<number>().as('n')),
  );
  if (existing && existing.n > 0) return;
  announcementSeed.forEach((a, index) => {
    tx.run(
      tx.db.insertInto('announcements').values({
        kind: a.kind,
        title: JSON.stringify(a.title),
        content: JSON.stringify(a.content),
        image_url: a.image ? `${BANNER_IMAGE_PATH}/${a.image}.svg` : null,
        link_url: a.linkUrl ?? null,
        sort_order: index,
        created_at: now,
      }),
    );
  });
};

/** The platform's own records; the application adds the seeders of its domain. */
export const seeders: Seeder[] = [seedPlatform, seedStrategies, seedBots, seedAnnouncements];

/** Inserts what is missing, in one transaction: these seeders, then `more`. */
export function seedDatabase(store: AppDatabase, now: number, more: readonly Seeder[] = []): void {
  store.write((tx) => {
    for (const seeder of [...seeders, ...more]) seeder(tx, now);
  });
}

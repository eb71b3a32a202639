// Seeds content on start. Every seeder only adds what is missing, so operators' edits survive
// restarts. Append further seeders to `seeders`.
import { API_PREFIX } from '../../../../contract/facts';
import type { AppDatabase, SyncQueries } from '../database';
import { announcementSeed } from './announcements';
import { botSeed } from './bots';
import { platformSeed } from './platform';
import { strategySeed } from './strategies';
import { seedTreasure } from '../../domain/treasure';

export const BANNER_IMAGE_PATH = `${API_PREFIX}/media/banners`;

export type Seeder = (tx: SyncQueries, store: AppDatabase, now: number) => void;

const seedPlatform: Seeder = (tx, store) => {
  for (const [key, value] of Object.entries(platformSeed)) {
    tx.run(
      store.db
        .insertInto('platform_params')
        .values({ key, value: JSON.stringify(value) })
        .onConflict((c) => c.column('key').doNothing()),
    );
  }
};

const seedStrategies: Seeder = (tx, store) => {
  strategySeed.forEach((s, index) => {
    tx.run(
      store.db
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

const seedBots: Seeder = (tx, store) => {
  botSeed.forEach((b, index) => {
    tx.run(
      store.db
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

const seedAnnouncements: Seeder = (tx, store, now) => {
  const existing = tx.first(
    store.db.selectFrom('announcements').select((eb) => eb.fn.countAll<number>().as('n')),
  );
  if (existing && existing.n > 0) return;
  announcementSeed.forEach((a, index) => {
    tx.run(
      store.db.insertInto('announcements').values({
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

export const seeders: Seeder[] = [seedPlatform, seedStrategies, seedBots, seedAnnouncements, seedTreasure];

export function seedDatabase(store: AppDatabase, now: number): void {
  store.write((tx) => {
    for (const seeder of seeders) seeder(tx, store, now);
  });
}

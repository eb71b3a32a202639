// Seeding a database on start: the platform's own records, then the domain's (the treasure draw's first
// issues). Only what is missing is inserted, so every start may run it.
import type { AppDatabase } from './db/database';
import { seedDatabase } from './db/seed/index';
import { seedTreasure } from './domain/treasure';

export function seedStore(store: AppDatabase, now: number): void {
  seedDatabase(store, now, [seedTreasure]);
}

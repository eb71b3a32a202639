// What the money domain needs from the application: the database, the platform parameters, the settings,
// the clock and the random source. The server passes its AppContext; operator commands build their own.
import type { AppDatabase } from '../db/database';
import type { PlatformParams } from '../db/seed/platform';
import type { Settings } from '../settings';
import type { RandomInt } from './captcha';

export interface MoneyContext {
  store: AppDatabase;
  platform: PlatformParams;
  settings: Settings;
  now: () => number;
  random: RandomInt;
}

/** A public number for an order, withdrawal or bot: a prefix, the day and the row id. */
export function serialNumber(prefix: string, at: number, id: number): string {
  const day = new Date(at).toISOString().slice(0, 10).replaceAll('-', '');
  return `${prefix}${day}${String(id).padStart(6, '0')}`;
}

/** The row id inside a serial number, or null when the text is not one of that prefix. */
export function serialId(prefix: string, serial: string): number | null {
  const match = new RegExp(`^${prefix}\\d{8}(\\d{6,})$`).exec(serial.trim());
  return match ? Number(match[1]) : null;
}

import type { PlatformConfig } from '../../../contract/records';

/** Shown in the about views when the platform reports no version. */
export const builtInVersion = 'v0.1.0';

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * USDT with exactly two decimals and en-US grouping, in every locale.
 *
 * `toFixed` rounds the exact binary value of the number and picks the larger magnitude
 * on an exact tie, so 0.125 → 0.13 while 1.005 (stored just below) → 1.00; negatives
 * round symmetrically and keep their sign (-0.001 → -0.00). Non-finite input gives "--".
 */
export function formatMoney(value: number): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '--';
  const negative = value < 0;
  const magnitude = Math.abs(value);
  // Beyond 1e21 toFixed switches to exponent form; such doubles are whole numbers anyway.
  const fixed = magnitude < 1e21 ? magnitude.toFixed(2) : `${BigInt(magnitude).toString()}.00`;
  const [whole, decimals] = fixed.split('.');
  return `${negative ? '-' : ''}${groupThousands(whole)}.${decimals}`;
}

const isoTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : monthDays[month - 1];
}

/** Reads an ISO 8601 date or date-time; without an offset it is local time. Null when unreadable. */
export function parseIsoTime(text: string): Date | null {
  const match = isoTime.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hours = Number(h);
  const minutes = Number(mi);
  const seconds = Number(s);
  const millis = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const date = new Date(0);
  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetHours = Number(digits.slice(0, 2));
      const offsetRest = Number(digits.slice(2) || '0');
      if (offsetHours > 23 || offsetRest > 59) return null;
      offsetMinutes = sign * (offsetHours * 60 + offsetRest);
    }
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hours, minutes - offsetMinutes, seconds, millis);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hours, minutes, seconds, millis);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** `MM-DD HH:mm` in local time on the 24-hour clock; "--" for anything unreadable. */
export function formatDateTime(text?: string | Date | null): string {
  const date = text instanceof Date ? text : typeof text === 'string' ? parseIsoTime(text) : null;
  if (!date || Number.isNaN(date.getTime())) return '--';
  return `${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The platform's version, trimmed, or the built-in one. */
export function versionText(config?: PlatformConfig | null): string {
  const reported = config?.systemVersion;
  const trimmed = typeof reported === 'string' ? reported.trim() : '';
  return trimmed === '' ? builtInVersion : trimmed;
}

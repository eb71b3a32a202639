// What the team and rules sheets derive from their records.
import type { TeamSummary } from '../../../contract/records';
import { numberOr } from './numbers';

export interface LevelRow {
  level: number;
  count: number;
  rate: number;
}

/** Levels 1 to 3 with the count and rate at each one's position; missing entries count 0, extra ones none. */
export function levelRows(counts?: readonly number[] | null, rates?: readonly number[] | null): LevelRow[] {
  return [1, 2, 3].map((level) => ({
    level,
    count: numberOr(counts?.[level - 1]),
    rate: numberOr(rates?.[level - 1]),
  }));
}

/** Who invited the member: the nickname, else the member number, else empty. */
export function inviterText(summary: TeamSummary | null): string {
  if (summary?.inviterNickname) return summary.inviterNickname;
  if (summary?.inviterNo) return String(summary.inviterNo);
  return '';
}

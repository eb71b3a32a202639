// The daily check-in streak: one check-in per calendar day; a day missed starts the streak again.
import { previousDay } from './calendar';

export interface LastCheckin {
  day: string;
  streak: number;
}

/** Reward of the n-th day of a streak (1-based); days past the table keep the table's last reward. */
export function rewardForStreakDay(rewards: readonly number[], day: number): number {
  if (rewards.length === 0) return 0;
  return rewards[Math.min(Math.max(day, 1), rewards.length) - 1];
}

/** The streak a check-in made today would reach. */
export function nextStreak(last: LastCheckin | undefined, today: string): number {
  if (last && last.day === previousDay(today)) return last.streak + 1;
  if (last && last.day === today) return last.streak;
  return 1;
}

export interface CheckinView {
  signed: boolean;
  /** Consecutive days up to today or yesterday; 0 once a day was missed. */
  streak: number;
  /** Streak day whose reward the next check-in earns. */
  nextDay: number;
}

export function checkinView(last: LastCheckin | undefined, today: string): CheckinView {
  if (last && last.day === today) return { signed: true, streak: last.streak, nextDay: last.streak + 1 };
  if (last && last.day === previousDay(today)) {
    return { signed: false, streak: last.streak, nextDay: last.streak + 1 };
  }
  return { signed: false, streak: 0, nextDay: 1 };
}

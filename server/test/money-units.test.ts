/*
 * Checks the pure calculations behind money, chain addresses, calendar days, check-in streaks and
 * profit, without starting an app. Amounts are held as whole micro units, a millionth of a USDT,
 * and rates as parts per million, so expected values are exact integers. Times are passed in as
 * arguments, which lets the tests place a moment just before, inside or after a period without
 * touching the clock. Tables cover the edge cases, while two property tests try random amounts and
 * random scan times.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { applyRate, applyRateUp, parseAmount, toUsdt } from '../src/domain/money';
import { depositAddress, hasValidChecksum, isValidAddress, CHAINS } from '../src/domain/addresses';
import { calendarDay, previousDay } from '../src/domain/calendar';
import { checkinView, nextStreak, rewardForStreakDay } from '../src/domain/checkinRules';
import { botOutcome, DAY_MS, orderProfit } from '../src/domain/accrual';

describe('amounts at the edge', () => {
  it.each([
    [1, 1_000_000],
    [0.1, 100_000],
    [100.125, 100_125_000],
    [0.000001, 1],
    [1e-6, 1],
    [12500.5, 12_500_500_000],
    [1e9, 1e15],
  ])('reads %s USDT as %s micro', (value, micro) => {
    // The micro value is the amount times 1,000,000, so 0.000001 becomes 1, the smallest amount
    // accepted. 1e9 USDT gives 1e15 micro, still below the largest integer a number holds exactly.
    expect(parseAmount(value)).toEqual({ ok: true, micro });
  });

  it.each([
    ['7 decimals', 0.0000001, 'tooPrecise'],
    ['7 decimals after a whole part', 1.1234567, 'tooPrecise'],
    ['zero', 0, 'notPositive'],
    ['minus zero', -0, 'notPositive'],
    ['negative', -5, 'notPositive'],
    ['huge', 1e21, 'tooLarge'],
    ['infinite', Infinity, 'notNumber'],
    ['NaN', NaN, 'notNumber'],
    ['text', '10', 'notNumber'],
    ['null', null, 'notNumber'],
  ])('refuses %s', (_name, value, problem) => {
    // The problem code matters as well as the refusal. Minus zero counts as not positive, and a
    // numeric string is refused and not converted.
    expect(parseAmount(value)).toEqual({ ok: false, problem });
  });

  it('turns every micro amount into a number that reads back to the same micro amount', () => {
    // The range ends at 1e15 micro, the largest amount in the table above. Converting to USDT
    // gives a floating-point number, and this checks that its rounding error neither shifts the
    // amount by a micro nor makes it look too precise.
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 1e15 }), (micro) => {
        expect(parseAmount(toUsdt(micro))).toEqual({ ok: true, micro });
      }),
      { numRuns: 200 },
    );
  });

  it('rounds shares down and fees up to the micro', () => {
    // The rate is in parts per million: 1,000,000 × 333,333 / 1,000,000 = 333,333. At 500,000, one
    // micro would give 0.5, which becomes 0 when rounded down and 1 when rounded up.
    expect(applyRate(1_000_000, 333_333)).toBe(333_333);
    expect(applyRate(1, 500_000)).toBe(0);
    expect(applyRateUp(1, 500_000)).toBe(1);
    expect(applyRateUp(20_000_000, 10_000)).toBe(200_000);
    // Down means towards minus infinity, not towards zero: −0.5 becomes −1. Truncating would give
    // 0 and change how losses are rounded.
    expect(applyRate(-1, 500_000)).toBe(-1);
  });
});

describe('chain addresses', () => {
  it.each([
    ['TRON', 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8', true],
    ['tron', 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8', true],
    ['TRON', '  TJRabPrwbZy45sbavfcjinPJC18kjpRTv8  ', true],
    ['TRON', 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv0', false], // 0 is not base58
    ['TRON', 'TJRabPrwbZy45sbavfcjinPJC18kjpRTvO', false],
    ['TRON', 'TJRabPrwbZy45sbavfcjinPJC18kjpRTvI', false],
    ['TRON', 'TJRabPrwbZy45sbavfcjinPJC18kjpRTvl', false],
    ['TRON', 'tJRabPrwbZy45sbavfcjinPJC18kjpRTv8', false],
    ['TRON', 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv', false],
    ['BSC', '0x52908400098527886E0F7030069857D2E4169EE7', true],
    ['ETH', '0xde709f2102306220921060314715629080e2fb77', true],
    ['ETH', '0Xde709f2102306220921060314715629080e2fb77', false],
    ['ETH', '0xde709f2102306220921060314715629080e2fb7', false],
    ['ETH', '0xde709f2102306220921060314715629080e2fb7g', false],
    ['SOL', '0xde709f2102306220921060314715629080e2fb77', false],
  ])('%s %s valid: %s', (chain, address, valid) => {
    expect(isValidAddress(chain, address)).toBe(valid);
  });

  // EIP-55's own examples, in checksum form and with one letter's case flipped.
  it.each([
    ['TRON', 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8', true],
    ['tron', 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7', true],
    ['TRON', '  TJRabPrwbZy45sbavfcjinPJC18kjpRTv8  ', true],
    ['TRON', 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv9', false], // last character mistyped
    ['TRON', 'TJRabPrwbZy45sbavfcjniPJC18kjpRTv8', false], // two characters swapped
    ['TRON', `T${'z'.repeat(33)}`, false], // its 25 bytes begin with 0x43, not the version byte 0x41
    ['TRON', `T${'1'.repeat(33)}`, false], // begins with 0x40
    ['ETH', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', true],
    ['BSC', '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359', true],
    ['ETH', '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB', true],
    ['ETH', '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb', true],
    ['ETH', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD', false],
    ['BSC', '0xfb6916095ca1df60bB79Ce92cE3Ea74c37c5d359', false],
    ['ETH', '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed', true], // all lower case: no checksum
    ['ETH', '0x5AAEB6053F3E94C9B9A09F33669435E7EF1BEAED', true], // all upper case: no checksum
    ['SOL', '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed', false],
  ])('%s %s checksum valid: %s', (chain, address, valid) => {
    // For TRON the checksum is part of the Base58 data, so one wrong or swapped character fails.
    // For EVM addresses it lies in the letter case, so it can be tested only when upper and lower
    // case are mixed. An unknown chain is false in any case.
    expect(hasValidChecksum(chain, address)).toBe(valid);
  });

  it('derives one stable address per member and chain, in the chain format', () => {
    for (const chain of CHAINS) {
      // Repeating the call with the same seed, member and chain must give the same address, and
      // changing the member must give another. The result also has to pass the same two checks
      // that are applied to addresses in the tables above.
      const first = depositAddress('seed', 7, chain);
      expect(depositAddress('seed', 7, chain)).toBe(first);
      expect(depositAddress('seed', 8, chain)).not.toBe(first);
      expect(isValidAddress(chain, first)).toBe(true);
      expect(hasValidChecksum(chain, first)).toBe(true);
    }
    expect(depositAddress('seed', 7, 'TRON')).toHaveLength(34);
    // BSC and ETH share one address format, so this shows that the chain itself enters the
    // derivation.
    expect(depositAddress('seed', 7, 'BSC')).not.toBe(depositAddress('seed', 7, 'ETH'));
  });
});

describe('calendar days and streaks', () => {
  it.each([
    ['2026-12-22T15:59:59Z', 'Asia/Shanghai', '2026-12-22'],
    ['2026-12-22T16:00:00Z', 'Asia/Shanghai', '2026-12-23'], // midnight in Shanghai
    ['2026-12-22T16:00:00Z', 'UTC', '2026-12-22'],
    ['2027-01-01T03:00:00Z', 'America/New_York', '2026-12-31'],
  ])('%s in %s is %s', (at, zone, day) => {
    // The same instant can fall on different days. Shanghai is eight hours ahead of UTC, so 16:00Z
    // is already the next day there, while New York in January is five hours behind and 03:00Z is
    // still 22:00 on the previous evening.
    expect(calendarDay(new Date(at), zone)).toBe(day);
  });

  it('steps back across months and years', () => {
    expect(previousDay('2027-01-01')).toBe('2026-12-31');
    // 2028 is a leap year, so the day before 1 March is the 29th.
    expect(previousDay('2028-03-01')).toBe('2028-02-29');
  });

  it.each([
    ['never checked in', undefined, { signed: false, streak: 0, nextDay: 1 }, 1],
    ['checked in today', { day: '2026-12-23', streak: 3 }, { signed: true, streak: 3, nextDay: 4 }, 3],
    ['checked in yesterday', { day: '2026-12-22', streak: 3 }, { signed: false, streak: 3, nextDay: 4 }, 4],
    ['missed a day', { day: '2026-12-21', streak: 9 }, { signed: false, streak: 0, nextDay: 1 }, 1],
  ])('%s', (_name, last, view, streak) => {
    expect(checkinView(last, '2026-12-23')).toEqual(view);
    // The two functions answer different questions: the view describes the state before any
    // action, while nextStreak gives the streak a check-in today would have. After a check-in
    // today it stays at 3, so repeating it gains nothing; after yesterday's it becomes 4; after a
    // gap it starts again at 1.
    expect(nextStreak(last, '2026-12-23')).toBe(streak);
  });

  it('pays by streak day and keeps the last reward beyond the table', () => {
    const table = [1, 2, 3];
    // Days 4 and 30 lie beyond a table of three and get its last reward, 3. An empty table has no
    // last entry and pays 0.
    expect([1, 2, 3, 4, 30].map((day) => rewardForStreakDay(table, day))).toEqual([1, 2, 3, 3, 3]);
    expect(rewardForStreakDay([], 1)).toBe(0);
  });
});

describe('profit over time', () => {
  const start = Date.UTC(2026, 0, 1);

  it('accrues an order daily rate continuously and stops at maturity', () => {
    const invested = 1_000_000_000; // 1000 USDT at 1.2 % a day for 10 days
    const end = start + 10 * DAY_MS;
    expect(orderProfit(invested, 12_000, true, start, end, start - 1)).toBe(0);
    // One day earns 1,000,000,000 × 12,000 / 1,000,000 = 12,000,000 micro, so half a day earns
    // 6,000,000. Thirty days are cut to the ten of the order, which gives 120,000,000.
    expect(orderProfit(invested, 12_000, true, start, end, start + DAY_MS / 2)).toBe(6_000_000);
    expect(orderProfit(invested, 12_000, true, start, end, start + 30 * DAY_MS)).toBe(120_000_000);
  });

  it('spreads a term rate over the term', () => {
    const end = start + 90 * DAY_MS; // 18 % over 90 days
    // With the flag set to false the rate covers the whole term and not one day: 18 % of 1000 USDT
    // is 180 USDT, so 45 of 90 days give 90. A day past the end adds nothing.
    expect(orderProfit(1_000_000_000, 180_000, false, start, end, start + 45 * DAY_MS)).toBe(90_000_000);
    expect(orderProfit(1_000_000_000, 180_000, false, start, end, end + DAY_MS)).toBe(180_000_000);
  });

  // Shared base for the bot tests, which override single fields by spreading it. With leverage 1
  // and no drift, the return equals the price change since the start.
  const run = {
    startMs: start,
    releaseMs: start + DAY_MS,
    takeProfitPct: 10,
    stopLossPct: 5,
    leverage: 1,
    driftPpmPerDay: 0,
  };
  // Builds a price that starts at 100 and moves by a fixed fraction of the starting price per
  // hour. At 0.01 it gains 10 % in ten hours; at −0.01 it loses 5 % in five.
  const linear = (perHour: number) => (ms: number) => 100 * (1 + (perHour * (ms - start)) / 3_600_000);

  it.each([
    ['rises to the take-profit', linear(0.01), 'takeProfit', 100_000],
    ['falls to the stop-loss', linear(-0.01), 'stopLoss', -50_000],
    ['drifts inside the bounds', linear(0.001), undefined, 24_000],
  ])('a bot that %s', (_name, price, stop, returnPpm) => {
    // Asked a day after release. The slow case gains 0.1 % an hour, and its 24,000 ppm equal 24
    // hours and not 48, so the return stops growing at releaseMs.
    const outcome = botOutcome(price, run, start + 2 * DAY_MS);
    expect(outcome.stop).toBe(stop);
    expect(outcome.returnPpm).toBe(returnPpm);
  });

  it('reads the same outcome whether it resumes a scan or starts afresh, and keeps a stop once reached', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 1000 }),
        fc.integer({ min: 1, max: 3 * DAY_MS }),
        fc.integer({ min: 1, max: 3 * DAY_MS }),
        (seed, first, second) => {
          // The cubed sine swings up to 8 % either way, enough to pass both the 5 % take-profit
          // and the 4 % stop-loss. The seed stretches the wave, so crossings fall at different
          // times.
          const wavy = (ms: number) =>
            100 * (1 + 0.08 * Math.sin((ms - start) / (3_600_000 + seed * 1000)) ** 3);
          const bot = { ...run, releaseMs: start + 2 * DAY_MS, takeProfitPct: 5, stopLossPct: 4 };
          const early = botOutcome(wavy, bot, start + Math.min(first, second));
          // The earlier outcome's clearUntil is passed in as the point to resume from. Taking the
          // smaller time first and the larger second keeps the scan moving forwards whichever way
          // round the generator produced them.
          const resumed = botOutcome(wavy, bot, start + Math.max(first, second), early.clearUntil);
          const fresh = botOutcome(wavy, bot, start + Math.max(first, second));
          // clearUntil is scan progress and not part of the result, so it is levelled out on both
          // sides before comparing.
          expect({ ...resumed, clearUntil: 0 }).toEqual({ ...fresh, clearUntil: 0 });
          // A stop found early must keep its time in a later scan, even if the price has since
          // moved back inside the limits.
          if (early.stop) expect(fresh.stoppedAt).toBe(early.stoppedAt);
          // The bounds are the stop settings in ppm, −4 % and +5 %. A price that overshoots a
          // limit between two scan points must still not yield a return beyond it.
          expect(fresh.returnPpm).toBeGreaterThanOrEqual(-40_000);
          expect(fresh.returnPpm).toBeLessThanOrEqual(50_000);
        },
      ),
      { numRuns: 100 },
    );
  });

  it('adds its daily drift on a flat market and reads 0 before it starts', () => {
    const flat = () => 100;
    // Drift is added in proportion to time: half of 20,000 ppm a day is 10,000, although the price
    // has not moved. One millisecond before the start it is still 0.
    expect(botOutcome(flat, { ...run, driftPpmPerDay: 20_000 }, start + DAY_MS / 2).returnPpm).toBe(10_000);
    expect(botOutcome(flat, { ...run, driftPpmPerDay: 20_000 }, start - 1).returnPpm).toBe(0);
  });
});

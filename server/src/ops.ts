// Operator commands against the server's database (DATABASE_PATH, as the server reads it):
//
//   npm run ops -- deposit --phone P --amount A [--chain C]   credit a confirmed deposit
//   npm run ops -- withdrawals                                 list withdrawals under review
//   npm run ops -- approve <orderNo> | reject <orderNo>        pay out, or return the money
//   npm run ops -- kyc [approve|reject <phone>]                list or review identity submissions
//   npm run ops -- settle                                      settle matured orders and due bots, pay team rewards
//   npm run ops -- audit                                       check every wallet against its ledger
import { randomInt } from 'node:crypto';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { openDatabase } from './db/database';
import { seedStore } from './seeding';
import { loadPlatformParams } from './db/platformParams';
import { isChain } from './domain/addresses';
import type { PriceSource } from './domain/invest';
import { settleDue } from './domain/settlement';
import { pendingKyc, reviewKyc } from './domain/kyc';
import { auditLedger } from './domain/ledger';
import { openMarket } from './domain/market';
import { parseAmount, toUsdt } from './domain/money';
import type { MoneyContext } from './domain/moneyContext';
import { creditDeposit, pendingWithdrawals, reviewWithdrawal } from './domain/wallet';
import { DomainError } from './domain/errors';
import { AppError } from './http/errors';
import { messageText } from './text/messages';
import { readSettings } from './settings';

/**
 * The market is needed beside the money context because settling reads prices; a test or script
 * can pass its own context, since runOps takes everything but its arguments from it.
 */
export type OpsContext = MoneyContext & { market: PriceSource };

/** The usage lines; `chains` are the deposit chains the platform accepts. */
function usage(chains: readonly string[]): string {
  return `usage: npm run ops -- <command>
  deposit --phone P --amount A [--chain ${chains.join('|')}]
  withdrawals
  approve <orderNo>
  reject <orderNo>
  kyc [approve|reject <phone>]
  settle
  audit`;
}

/**
 * Marks mistakes in the command line itself. main prints the message as it stands, whereas domain
 * errors first have to be turned into text.
 */
class UsageError extends Error {}

function option(args: string[], name: string): string | undefined {
  // The first occurrence of a name wins. A following word that starts with -- counts as a missing
  // value, so `--amount --chain X` is refused instead of taking "--chain" as the amount.
  const index = args.indexOf(`--${name}`);
  if (index === -1) return undefined;
  const value = args[index + 1];
  if (value === undefined || value.startsWith('--')) throw new UsageError(`--${name} needs a value`);
  return value;
}

/** Runs one command; answers the lines to print. Failures throw with a sentence for the operator. */
export function runOps(ctx: OpsContext, args: string[]): string[] {
  // With no arguments command is undefined, which matches no case and ends in the usage text.
  const [command, ...rest] = args;
  switch (command) {
    case 'deposit': {
      const phone = option(rest, 'phone');
      const amountText = option(rest, 'amount');
      // Without --chain the first accepted chain is used. If the platform accepts none, the
      // fallback still fails the membership test below, so nothing is credited.
      const chain = option(rest, 'chain') ?? ctx.platform.depositChains[0] ?? 'TRON';
      if (!phone || !amountText) throw new UsageError('deposit needs --phone and --amount');
      // Number() alone would also take "1e3", "0x10" or "-5". The pattern admits plain decimals
      // such as "12.50", which becomes 12.5 before parseAmount applies its own limits.
      if (!/^\d+(\.\d+)?$/.test(amountText)) throw new UsageError(`not an amount: ${amountText}`);
      const amount = parseAmount(Number(amountText));
      if (!amount.ok) throw new UsageError(`not an amount: ${amountText} (${amount.problem})`);
      // Two tests: isChain narrows the text to a known chain, and the list check makes sure this
      // platform accepts deposits on it.
      if (!isChain(chain) || !ctx.platform.depositChains.includes(chain))
        throw new UsageError(`unknown chain: ${chain} (accepted: ${ctx.platform.depositChains.join(', ')})`);
      const member = ctx.store.first(
        ctx.store.db.selectFrom('members').select('id').where('phone', '=', phone),
      );
      // The member is looked up by the exact phone text, and an unknown phone stops here, before
      // any money is booked.
      if (!member) throw new UsageError(`no member with phone ${phone}`);
      const ledgerId = creditDeposit(ctx, member.id, amount.micro, chain);
      return [`credited ${toUsdt(amount.micro)} USDT on ${chain} to ${phone} (ledger #${ledgerId})`];
    }
    case 'withdrawals': {
      const pending = pendingWithdrawals(ctx);
      if (pending.length === 0) return ['no withdrawals under review'];
      return pending.map(
        (w) =>
          `${w.orderNo}  ${w.phone}  ${w.amount} USDT (+${w.fee} fee)  ${w.chain} ${w.address}  ${w.createdAt}`,
      );
    }
    case 'approve':
    case 'reject': {
      const orderNo = rest[0];
      if (!orderNo) throw new UsageError(`${command} needs an order number`);
      // The command word doubles as the decision. The line below is reached only if the review did
      // not throw, so a printed result means the call went through.
      reviewWithdrawal(ctx, orderNo, command);
      return [`${orderNo} ${command === 'approve' ? 'approved and paid out' : 'rejected, money returned'}`];
    }
    case 'kyc': {
      const [decision, phone] = rest;
      // A bare `kyc` lists what is waiting; with a decision word a phone is required too, and the
      // check below refuses a missing phone and an unknown decision alike.
      if (decision === undefined) {
        const pending = pendingKyc(ctx);
        if (pending.length === 0) return ['no identity submissions under review'];
        return pending.map(
          (k) => `${k.phone}  ${k.real_name}  ${k.id_card_number}  ${new Date(k.created_at).toISOString()}`,
        );
      }
      if ((decision !== 'approve' && decision !== 'reject') || !phone) {
        throw new UsageError('kyc approve|reject <phone>');
      }
      reviewKyc(ctx, phone, decision);
      return [`identity of ${phone} ${decision === 'approve' ? 'approved' : 'rejected'}`];
    }
    case 'settle': {
      const report = settleDue(ctx);
      const lines = [`settled ${report.orders} orders and ${report.bots} bots`];
      // The second line appears only when at least one member was paid, so a quiet run prints just
      // the settled counts, zeros included.
      if (report.teamRewards > 0) lines.push(`paid team rewards to ${report.teamRewards} members`);
      return lines;
    }
    case 'audit': {
      const problems = auditLedger(ctx.store);
      if (problems.length === 0) return ['every wallet equals the sum of its ledger'];
      return problems.map((p) => `member ${p.memberId}: ${p.bucket} ${p.wallet} but ledger ${p.ledger}`);
    }
    default:
      throw new UsageError(usage(ctx.platform.depositChains));
  }
}

/**
 * Answers the exit status instead of exiting, so that the finally block can close the store first.
 */
async function main(): Promise<number> {
  const settings = readSettings();
  // Operator commands work on the server's data: a mistyped path must not become a new, empty database.
  if (settings.databasePath !== ':memory:' && !existsSync(settings.databasePath)) {
    console.error(
      `no database at ${resolve(settings.databasePath)}: set DATABASE_PATH to the server's database file (the server creates it on its first start)`,
    );
    return 1;
  }
  const store = await openDatabase(settings.databasePath);
  // Seeding comes before loadPlatformParams and openMarket, so whatever it writes is already there
  // when they read the store.
  seedStore(store, Date.now());
  const ctx: OpsContext = {
    store,
    settings,
    platform: loadPlatformParams(store),
    // Shifted by the same setting the server announces as its test clock: an offset of 86,400,000
    // makes commands run one day ahead. Without it, settling here could disagree with the server
    // about what is due.
    now: () => Date.now() + settings.clockOffsetMs,
    // Draws from 0 up to but not including max, using the cryptographic generator.
    random: (max) => randomInt(max),
    market: openMarket(store, settings),
  };
  try {
    // runOps finishes the whole command before the first line is printed, so a command that throws
    // prints none of its result lines.
    for (const line of runOps(ctx, process.argv.slice(2))) console.log(line);
    return 0;
  } catch (error) {
    // Expected failures become one sentence for the operator and status 1. Anything else is
    // rethrown with its stack, after the store has been closed.
    if (error instanceof UsageError) console.error(error.message);
    else if (error instanceof AppError || error instanceof DomainError)
      console.error(messageText(error.messageRef, 'en', error.params));
    else throw error;
    return 1;
  } finally {
    await store.close();
  }
}

// True only when this module is the script being run; importing runOps from elsewhere opens no
// database. import.meta.url is a file URL, so the script path is converted before comparing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Setting exitCode rather than calling process.exit lets pending output drain.
  process.exitCode = await main();
}

// Wallets and the ledger, deposits and withdrawals, rewards, orders and bots, the treasure draw,
// uploads and identity verification. Amounts are integers of micro-USDT; times are epoch milliseconds.
import { sql, type Kysely } from 'kysely';

// Migrations run against the schema as it was when they were written, not today's `Database`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('wallets')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id'))
    .addColumn('available', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`available >= 0`),
    )
    .addColumn('invested', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`invested >= 0`),
    )
    .addColumn('pending', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`pending >= 0`),
    )
    .addColumn('profit', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reward_locked', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`reward_locked >= 0`),
    )
    .execute();

  // Append-only: each row is one movement; per member the sum of each delta column is the wallet's bucket.
  await db.schema
    .createTable('ledger')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('invested_delta', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pending_delta', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('profit_delta', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ref', 'text')
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('ledger_member').on('ledger').columns(['member_id', 'id']).execute();
  await db.schema.createIndex('ledger_type').on('ledger').columns(['type', 'member_id']).execute();
  await sql`create trigger ledger_no_update before update on ledger begin select raise(abort, 'ledger rows are append-only'); end`.execute(
    db,
  );
  await sql`create trigger ledger_no_delete before delete on ledger begin select raise(abort, 'ledger rows are append-only'); end`.execute(
    db,
  );

  await db.schema
    .createTable('deposit_addresses')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('chain', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('deposit_addresses_pk', ['member_id', 'chain'])
    .execute();

  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_no', 'text', (c) => c.unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('chain', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('fee', 'integer', (c) => c.notNull().check(sql`fee >= 0`))
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('pending', 'approved', 'rejected')`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('reviewed_at', 'integer')
    .execute();
  await db.schema.createIndex('withdrawals_status').on('withdrawals').columns(['status', 'id']).execute();
  await db.schema
    .createIndex('withdrawals_member')
    .on('withdrawals')
    .columns(['member_id', 'status'])
    .execute();

  await db.schema
    .createTable('withdraw_addresses')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('chain', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('withdraw_addresses_pk', ['member_id', 'chain'])
    .execute();

  await db.schema
    .createTable('checkins')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('streak', 'integer', (c) => c.notNull())
    .addColumn('reward', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('checkins_pk', ['member_id', 'day'])
    .execute();

  await db.schema
    .createTable('member_rewards')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id'))
    .addColumn('activated_at', 'integer')
    .addColumn('claimed_at', 'integer')
    .addColumn('first_settled_at', 'integer')
    .addColumn('treasure_free_used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('trade_orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_no', 'text', (c) => c.unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('strategy_code', 'text', (c) => c.notNull())
    .addColumn('invested', 'integer', (c) => c.notNull().check(sql`invested > 0`))
    .addColumn('rate_ppm', 'integer', (c) => c.notNull())
    .addColumn('daily_rate', 'integer', (c) => c.notNull())
    .addColumn('started_at', 'integer', (c) => c.notNull())
    .addColumn('matures_at', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('running', 'settled')`))
    .addColumn('profit', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('settled_at', 'integer')
    .execute();
  await db.schema
    .createIndex('trade_orders_member')
    .on('trade_orders')
    .columns(['member_id', 'id'])
    .execute();
  await db.schema
    .createIndex('trade_orders_due')
    .on('trade_orders')
    .columns(['status', 'matures_at'])
    .execute();

  await db.schema
    .createTable('bot_instances')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('bot_code', 'text', (c) => c.notNull())
    .addColumn('symbol', 'text', (c) => c.notNull())
    .addColumn('invested', 'integer', (c) => c.notNull().check(sql`invested > 0`))
    .addColumn('take_profit', 'real', (c) => c.notNull())
    .addColumn('stop_loss', 'real', (c) => c.notNull())
    .addColumn('leverage', 'real', (c) => c.notNull())
    .addColumn('drift_ppm', 'integer', (c) => c.notNull())
    .addColumn('duration_days', 'integer', (c) => c.notNull())
    .addColumn('started_at', 'integer', (c) => c.notNull())
    .addColumn('release_at', 'integer')
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('running', 'settled')`))
    .addColumn('outcome', 'text')
    .addColumn('profit', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('settled_at', 'integer')
    .execute();
  await db.schema
    .createIndex('bot_instances_member')
    .on('bot_instances')
    .columns(['member_id', 'id'])
    .execute();
  await db.schema.createIndex('bot_instances_status').on('bot_instances').columns(['status']).execute();

  await db.schema
    .createTable('treasure_prizes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('total_shares', 'integer', (c) => c.notNull().check(sql`total_shares > 0`))
    .addColumn('prize_value', 'integer', (c) => c.notNull().check(sql`prize_value >= 0`))
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  await db.schema
    .createTable('treasure_issues')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('prize_id', 'integer', (c) => c.notNull().references('treasure_prizes.id'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('issue_no', 'text', (c) => c.notNull().unique())
    .addColumn('total_shares', 'integer', (c) => c.notNull())
    .addColumn('share_price', 'integer', (c) => c.notNull())
    .addColumn('prize_value', 'integer', (c) => c.notNull())
    .addColumn('sold_shares', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`sold_shares >= 0`),
    )
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('open', 'drawn')`))
    .addColumn('winning_share_no', 'integer')
    .addColumn('winner_member_id', 'integer', (c) => c.references('members.id'))
    .addColumn('drawn_at', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addCheckConstraint('treasure_issues_not_oversold', sql`sold_shares <= total_shares`)
    .execute();
  await sql`create unique index treasure_issues_one_open on treasure_issues (prize_id) where status = 'open'`.execute(
    db,
  );
  await db.schema
    .createIndex('treasure_issues_drawn')
    .on('treasure_issues')
    .columns(['status', 'drawn_at'])
    .execute();

  await db.schema
    .createTable('treasure_entries')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('issue_id', 'integer', (c) => c.notNull().references('treasure_issues.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('first_share_no', 'integer', (c) => c.notNull())
    .addColumn('shares', 'integer', (c) => c.notNull().check(sql`shares > 0`))
    .addColumn('free_shares', 'integer', (c) => c.notNull())
    .addColumn('paid', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('treasure_entries_member')
    .on('treasure_entries')
    .columns(['member_id', 'issue_id'])
    .execute();
  await db.schema
    .createIndex('treasure_entries_issue')
    .on('treasure_entries')
    .columns(['issue_id'])
    .execute();

  await db.schema
    .createTable('uploads')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('bytes', 'blob', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('kyc_submissions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('real_name', 'text', (c) => c.notNull())
    .addColumn('id_card_number', 'text', (c) => c.notNull())
    .addColumn('front_upload_id', 'integer', (c) => c.notNull().references('uploads.id'))
    .addColumn('back_upload_id', 'integer', (c) => c.notNull().references('uploads.id'))
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('pending', 'approved', 'rejected')`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('reviewed_at', 'integer')
    .execute();
  await sql`create unique index kyc_one_open on kyc_submissions (member_id) where status in ('pending', 'approved')`.execute(
    db,
  );
}

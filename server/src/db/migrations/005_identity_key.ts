// One identity verifies one account: each submission keeps its ID number in the compared form, indexed.
import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('kyc_submissions').addColumn('id_card_key', 'text').execute();
  await sql`update kyc_submissions
              set id_card_key = upper(replace(replace(replace(replace(id_card_number, ' ', ''), '-', ''), char(9), ''), char(10), ''))`.execute(
    db,
  );
  await db.schema
    .createIndex('kyc_submissions_identity')
    .on('kyc_submissions')
    .columns(['id_card_key', 'status'])
    .execute();
}

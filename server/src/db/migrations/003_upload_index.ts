// Counting a member's recent uploads must not read the stored photos.
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('uploads_member').on('uploads').columns(['member_id', 'created_at']).execute();
}

// Every migration in the order it runs. Append new ones at the end; never edit one that has landed.
import type { Migration } from 'kysely';
import * as m001 from './001_accounts_and_content';
import * as m002 from './002_money';
import * as m003 from './003_upload_index';
import * as m004 from './004_server_secrets';
import * as m005 from './005_identity_key';

export const migrations: Record<string, Migration> = {
  '001_accounts_and_content': m001,
  '002_money': m002,
  '003_upload_index': m003,
  '004_server_secrets': m004,
  '005_identity_key': m005,
};

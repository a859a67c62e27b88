import { sql } from 'kysely';
import { counsellor } from './repositories/accounts.ts';
import { searchTokens } from './search-tokens.ts';
import type { Store } from './store.ts';

/**
 * Indexes (again) a counsellor's name and specialties, as the account holds them now; nothing for a student or
 * an unknown key. Each engine keeps the index its own way: FTS5 by the account's rowid on SQLite, a tsvector
 * of the same tokens by user key on PostgreSQL.
 */
export async function indexCounsellor(store: Store, userkey: string): Promise<void> {
  const found = await store.db
    .selectFrom('users')
    .select(['nickname', 'focus'])
    .where('userkey', '=', userkey)
    .where('usertype', '=', counsellor)
    .executeTakeFirst();
  if (!found) return;
  const tokens = searchTokens(found.nickname, found.focus);
  if (store.engine === 'sqlite') {
    await sql`INSERT OR REPLACE INTO counsellor_search (rowid, tokens)
      SELECT rowid, ${tokens} FROM users WHERE userkey = ${userkey}`.execute(store.db);
  } else {
    await sql`INSERT INTO counsellor_search (userkey, tokens)
      VALUES (${userkey}, array_to_tsvector(string_to_array(${tokens}, ' ')))
      ON CONFLICT (userkey) DO UPDATE SET tokens = excluded.tokens`.execute(store.db);
  }
}

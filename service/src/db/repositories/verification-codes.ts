import { sql } from 'kysely';
import type { Store } from '../store.ts';
import type { CodePurpose } from '../../accounts/sms.ts';

/** One code sent to a number for a purpose; `code_hash` is a keyed digest, never the code. */
export interface CodeRow {
  code_id: number;
  phoneno: string;
  purpose: CodePurpose;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  accepted_at: number | null;
  /** The digest of the session or proof cookie of the check that accepted the code. */
  accepted_session: string | null;
  spent_at: number | null;
  /** Who asked for the code: an address, or a trusted device's key. */
  client: string;
}

export interface NewCode {
  phoneno: string;
  client: string;
  purpose: CodePurpose;
  code_hash: string;
  sent_at: number;
  expires_at: number;
}

const columns = [
  'code_id',
  'phoneno',
  'purpose',
  'code_hash',
  'sent_at',
  'expires_at',
  'wrong_tries',
  'accepted_at',
  'accepted_session',
  'spent_at',
  'client',
] as const;

const digestKeySetting = 'verification_code_key';

/** The class of PostgreSQL's advisory locks that the code steps of one number take. */
const numberLockClass = 2901;

export function createVerificationCodeRepository(store: Store) {
  const codes = () => store.db.selectFrom('verification_codes');
  const sumOfTries = (query: ReturnType<typeof codes>) =>
    query.select((eb) => eb.fn.coalesce(eb.fn.sum<number>('wrong_tries'), eb.lit(0)).as('total')).executeTakeFirstOrThrow();
  const countOf = (query: ReturnType<typeof codes>) => query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  const latestOf = (query: ReturnType<typeof codes>) =>
    query.select(columns).orderBy('code_id', 'desc').limit(1).executeTakeFirst() as Promise<CodeRow | undefined>;

  return {
    /**
     * Runs the steps of one number's codes (a send with its checks, a check with its tries) in one transaction
     * that holds off every other process's steps of the same number: a read that decides a write stays true
     * until the write. SQLite's transaction takes the database's write lock; PostgreSQL takes a lock per number.
     */
    async forNumber<T>(phoneno: string, work: (repo: VerificationCodeRepository) => Promise<T>): Promise<T> {
      return store.transaction(async (tx) => {
        if (tx.engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${numberLockClass}, hashtext(${phoneno}))`.execute(tx.db);
        return work(createVerificationCodeRepository(tx));
      });
    },
    /**
     * The key codes are digested under, made once and kept in the database, so that every process on
     * the database checks the codes any of them sent.
     */
    async digestKey(fresh: () => string): Promise<string> {
      await store.db
        .insertInto('settings')
        .values({ name: digestKeySetting, value: fresh() })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
      const row = await store.db.selectFrom('settings').select('value').where('name', '=', digestKeySetting).executeTakeFirstOrThrow();
      return row.value;
    },
    /** How many codes of any purpose went to the number since the given moment. */
    async countSentSince(phoneno: string, since: number): Promise<number> {
      return Number((await countOf(codes().where('phoneno', '=', phoneno).where('sent_at', '>', since))).total);
    },
    /** The wrong tries at the number's codes (of any purpose) sent since the given moment. */
    async wrongTriesSince(phoneno: string, since: number): Promise<number> {
      return Number((await sumOfTries(codes().where('phoneno', '=', phoneno).where('sent_at', '>', since))).total);
    },
    /** The same three counts for the codes one client asked for. */
    async countSentToClientSince(phoneno: string, client: string, since: number): Promise<number> {
      return Number((await countOf(codes().where('phoneno', '=', phoneno).where('client', '=', client).where('sent_at', '>', since))).total);
    },
    async wrongTriesOfClientSince(phoneno: string, client: string, since: number): Promise<number> {
      return Number((await sumOfTries(codes().where('phoneno', '=', phoneno).where('client', '=', client).where('sent_at', '>', since))).total);
    },
    async lastSentToClientAt(phoneno: string, client: string): Promise<number | undefined> {
      const row = await codes()
        .select((eb) => eb.fn.max('sent_at').as('last'))
        .where('phoneno', '=', phoneno)
        .where('client', '=', client)
        .executeTakeFirst();
      return row?.last ?? undefined;
    },
    /** The latest code of the number and purpose that the client asked for. */
    async latestOfClient(phoneno: string, purpose: CodePurpose, client: string): Promise<CodeRow | undefined> {
      return latestOf(codes().where('phoneno', '=', phoneno).where('purpose', '=', purpose).where('client', '=', client));
    },
    /** When the latest code of any purpose went to the number. */
    async lastSentAt(phoneno: string): Promise<number | undefined> {
      const row = await codes()
        .select((eb) => eb.fn.max('sent_at').as('last'))
        .where('phoneno', '=', phoneno)
        .executeTakeFirst();
      return row?.last ?? undefined;
    },
    /** Stores a new code; earlier unchecked codes of the same number, purpose and asker stop working. */
    async insert(code: NewCode): Promise<void> {
      await store.transaction(async (tx) => {
        await tx.db
          .updateTable('verification_codes')
          .set((eb) => ({
            expires_at: eb.case().when('expires_at', '<', code.sent_at).then(eb.ref('expires_at')).else(code.sent_at).end(),
          }))
          .where('phoneno', '=', code.phoneno)
          .where('purpose', '=', code.purpose)
          .where('client', '=', code.client)
          .where('accepted_at', 'is', null)
          .execute();
        await tx.db.insertInto('verification_codes').values(code).execute();
      });
    },
    async latest(phoneno: string, purpose: CodePurpose): Promise<CodeRow | undefined> {
      return latestOf(codes().where('phoneno', '=', phoneno).where('purpose', '=', purpose));
    },
    async addWrongTry(codeId: number): Promise<void> {
      await store.db
        .updateTable('verification_codes')
        .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
        .where('code_id', '=', codeId)
        .execute();
    },
    /** Marks the one successful check; false when the code was accepted before. */
    async accept(codeId: number, at: number, sessionHash: string | null): Promise<boolean> {
      const result = await store.db
        .updateTable('verification_codes')
        .set({ accepted_at: at, accepted_session: sessionHash })
        .where('code_id', '=', codeId)
        .where('accepted_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
    /** Uses up an acceptance; false when it was used before. */
    async spend(codeId: number, at: number): Promise<boolean> {
      const result = await store.db
        .updateTable('verification_codes')
        .set({ spent_at: at })
        .where('code_id', '=', codeId)
        .where('spent_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
    /** The latest code of the number and purpose accepted since the given moment. */
    async latestAcceptedSince(phoneno: string, purpose: CodePurpose, since: number): Promise<CodeRow | undefined> {
      return (await codes()
        .select(columns)
        .where('phoneno', '=', phoneno)
        .where('purpose', '=', purpose)
        .where('accepted_at', 'is not', null)
        .where('accepted_at', '>=', since)
        .orderBy('accepted_at', 'desc')
        .orderBy('code_id', 'desc')
        .limit(1)
        .executeTakeFirst()) as CodeRow | undefined;
    },
  };
}

export interface VerificationCodeRepository extends ReturnType<typeof createVerificationCodeRepository> {}

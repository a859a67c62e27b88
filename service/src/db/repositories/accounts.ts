import { sql } from 'kysely';
import { createSearchIndex } from '../search-index.ts';
import { columnsOf, statementRuns } from '../bulk.ts';
import { indexRows } from '../search-index.ts';
import { searchTokens } from '../search-tokens.ts';
import { isUniqueViolation } from '../unique-violation.ts';
import type { Store } from '../store.ts';

export type UserType = 1 | 2;
export const student: UserType = 1;
export const counsellor: UserType = 2;

/** One account with its profile, as the service keeps it (the password hash is read only where logins are checked). */
export interface UserRecord {
  userkey: string;
  usertype: UserType;
  phoneno: string;
  nickname: string;
  studentname: string;
  studentimg: string;
  studentsex: string;
  location: string;
  province_code: string;
  hobby: string;
  gkfs: string;
  integral_level_code: string;
  focus: string;
  briefintroduction: string;
  /** A title beyond the seven grades; empty for the grade's own title. */
  honortitle: string;
  created_at: number;
}

/** The fields a student sets in the profile editor; `location` is the province's short name. */
export type ProfileChange = Pick<UserRecord, 'nickname' | 'studentsex' | 'location' | 'province_code' | 'gkfs' | 'hobby'>;

export type NewUser = Pick<UserRecord, 'userkey' | 'usertype' | 'phoneno'> &
  Partial<Omit<UserRecord, 'userkey' | 'usertype' | 'phoneno' | 'created_at' | 'honortitle'>> & {
    password_hash: string;
    created_at?: number;
  };

const profileColumns = [
  'userkey',
  'usertype',
  'phoneno',
  'nickname',
  'studentname',
  'studentimg',
  'studentsex',
  'location',
  'province_code',
  'hobby',
  'gkfs',
  'integral_level_code',
  'focus',
  'briefintroduction',
  'honortitle',
  'created_at',
] as const;

export function createAccountRepository(store: Store) {
  const profileOf = (db: Store['db']) => db.selectFrom('users').select(profileColumns);
  const insertMany = async (users: readonly NewUser[]): Promise<void> => {
    const createdAt = Date.now();
    const rows = users.map((user) => ({
      nickname: '',
      studentname: '',
      studentimg: '',
      studentsex: '',
      location: '',
      province_code: '',
      hobby: '',
      gkfs: '',
      integral_level_code: '',
      focus: '',
      briefintroduction: '',
      created_at: createdAt,
      ...user,
    }));
    await store.transaction(async (tx) => {
      for (const run of statementRuns(tx.engine, rows, columnsOf(rows))) {
        // The tokens come from the texts as stored; SQLite's index is by the account's rowid.
        const stored = await tx.db
          .insertInto('users')
          .values(run)
          .returning(['userkey', 'usertype', 'nickname', 'focus', (tx.engine === 'sqlite' ? sql<number>`rowid` : sql<number>`0`).as('id')])
          .execute();
        const counsellors = stored.filter((row) => row.usertype === counsellor);
        await indexRows(
          tx,
          'counsellor_search',
          counsellors.map((row) => ({ key: row.userkey, rowid: row.id, tokens: searchTokens(row.nickname, row.focus) })),
        );
      }
    });
  };

  return {
    /** The account of a user key; undefined for an empty or unknown key. */
    async findByKey(userkey: string): Promise<UserRecord | undefined> {
      if (userkey === '') return undefined;
      return (await profileOf(store.db).where('userkey', '=', userkey).executeTakeFirst()) as UserRecord | undefined;
    },
    async insert(user: NewUser): Promise<void> {
      await insertMany([user]);
    },
    /** Stores accounts in multi-row statements, each counsellor with the search tokens of his name and specialties. */
    insertMany,
    async count(): Promise<number> {
      const row = await store.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow();
      return Number(row.total);
    },
    /** The account bound to a (normalized) phone number. */
    async findByPhone(phoneno: string): Promise<UserRecord | undefined> {
      if (phoneno === '') return undefined;
      return (await profileOf(store.db).where('phoneno', '=', phoneno).executeTakeFirst()) as UserRecord | undefined;
    },
    async passwordHash(userkey: string): Promise<string | undefined> {
      const row = await store.db.selectFrom('users').select('password_hash').where('userkey', '=', userkey).executeTakeFirst();
      return row?.password_hash;
    },
    async setPasswordHash(userkey: string, passwordHash: string): Promise<void> {
      await store.db.updateTable('users').set({ password_hash: passwordHash }).where('userkey', '=', userkey).execute();
    },
    /** The digest of the account's current login token; empty before the first login. */
    async loginTokenHash(userkey: string): Promise<string> {
      const row = await store.db.selectFrom('users').select('login_uk').where('userkey', '=', userkey).executeTakeFirst();
      return row?.login_uk ?? '';
    },
    async setLoginTokenHash(userkey: string, tokenHash: string): Promise<void> {
      await store.db.updateTable('users').set({ login_uk: tokenHash }).where('userkey', '=', userkey).execute();
    },
    /** A counsellor's title beyond the seven grades; empty gives back the grade's title. */
    async setHonorTitle(userkey: string, title: string): Promise<void> {
      await store.db.updateTable('users').set({ honortitle: title }).where('userkey', '=', userkey).execute();
    },
    /**
     * Binds the account to another number; false when that number belongs to an account already. The number's
     * uniqueness decides between two accounts racing for it: the second write fails on the unique index.
     */
    async setPhone(userkey: string, phoneno: string): Promise<boolean> {
      const result = await store.db
        .updateTable('users')
        .set({ phoneno })
        .where('userkey', '=', userkey)
        .where((eb) => eb.not(eb.exists(eb.selectFrom('users as taken').select('taken.userkey').where('taken.phoneno', '=', phoneno))))
        .executeTakeFirst()
        .catch((error: unknown) => {
          if (isUniqueViolation(error)) return { numUpdatedRows: 0n };
          throw error;
        });
      return Number(result.numUpdatedRows) === 1;
    },
    /** Writes the profile fields of the editor; false when there is no such account. */
    async updateProfile(userkey: string, change: ProfileChange): Promise<boolean> {
      return store.transaction(async (tx) => {
        const { nickname, studentsex, location, province_code, gkfs, hobby } = change;
        const result = await tx.db
          .updateTable('users')
          .set({ nickname, studentsex, location, province_code, gkfs, hobby })
          .where('userkey', '=', userkey)
          .executeTakeFirst();
        if (Number(result.numUpdatedRows) !== 1) return false;
        await createSearchIndex(tx).setCounsellor(userkey);
        return true;
      });
    },
    /**
     * Sets the avatar and gives the one it replaced (undefined for no such account), in one transaction that
     * locks the row it reads: of uploads racing, each replaces exactly the address the one before it set.
     */
    async replaceStudentImg(userkey: string, address: string): Promise<string | undefined> {
      return store.transaction(async (tx) => {
        let read = tx.db.selectFrom('users').select('studentimg').where('userkey', '=', userkey);
        if (tx.engine === 'postgres') read = read.forUpdate();
        const previous = await read.executeTakeFirst();
        if (!previous) return undefined;
        await tx.db.updateTable('users').set({ studentimg: address }).where('userkey', '=', userkey).execute();
        return previous.studentimg;
      });
    },
  };
}

export type AccountRepository = ReturnType<typeof createAccountRepository>;

import type { Database } from '../database.ts';
import { createSqliteSearchIndex } from '../search-index.ts';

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

const profileColumns = `userkey, usertype, phoneno, nickname, studentname, studentimg, studentsex, location,
  province_code, hobby, gkfs, integral_level_code, focus, briefintroduction, honortitle, created_at`;

export function createAccountRepository(db: Database) {
  const byKey = db.prepare(`SELECT ${profileColumns} FROM users WHERE userkey = ?`);
  const insertUser = db.prepare(`INSERT INTO users (userkey, usertype, phoneno, password_hash, nickname, studentname,
      studentimg, studentsex, location, province_code, hobby, gkfs, integral_level_code, focus, briefintroduction, created_at)
    VALUES (@userkey, @usertype, @phoneno, @password_hash, @nickname, @studentname, @studentimg, @studentsex, @location,
      @province_code, @hobby, @gkfs, @integral_level_code, @focus, @briefintroduction, @created_at)`);
  const countAll = db.prepare('SELECT COUNT(*) FROM users').pluck();
  const byPhone = db.prepare(`SELECT ${profileColumns} FROM users WHERE phoneno = ?`);
  const hashOf = db.prepare('SELECT password_hash FROM users WHERE userkey = ?').pluck();
  const setHash = db.prepare('UPDATE users SET password_hash = ? WHERE userkey = ?');
  const tokenOf = db.prepare('SELECT login_uk FROM users WHERE userkey = ?').pluck();
  const setToken = db.prepare('UPDATE users SET login_uk = ? WHERE userkey = ?');
  const phoneTaken = db.prepare('SELECT 1 FROM users WHERE phoneno = ?').pluck();
  const setPhone = db.prepare('UPDATE users SET phoneno = ? WHERE userkey = ?');
  const setProfile = db.prepare(`UPDATE users SET nickname = @nickname, studentsex = @studentsex, location = @location,
    province_code = @province_code, gkfs = @gkfs, hobby = @hobby WHERE userkey = @userkey`);
  const setImage = db.prepare('UPDATE users SET studentimg = ? WHERE userkey = ?');
  const imageOf = db.prepare('SELECT studentimg FROM users WHERE userkey = ?').pluck();
  const search = createSqliteSearchIndex(db);
  const searchedOf = db.prepare('SELECT rowid AS id, nickname, focus FROM users WHERE userkey = ? AND usertype = ?');
  /** A counsellor's name and specialties are found by the counsellor search; its index follows them. */
  const indexCounsellor = (userkey: string): void => {
    const found = searchedOf.get(userkey, counsellor) as { id: number; nickname: string; focus: string } | undefined;
    if (found) search.setCounsellor(found.id, found.nickname, found.focus);
  };
  const setTitle = db.prepare('UPDATE users SET honortitle = ? WHERE userkey = ?');

  return {
    /** The account of a user key; undefined for an empty or unknown key. */
    findByKey(userkey: string): UserRecord | undefined {
      if (userkey === '') return undefined;
      return byKey.get(userkey) as UserRecord | undefined;
    },
    insert(user: NewUser): void {
      const row = {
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
        created_at: Date.now(),
        ...user,
      };
      db.transaction(() => {
        const { lastInsertRowid } = insertUser.run(row);
        if (row.usertype === counsellor) search.setCounsellor(lastInsertRowid, row.nickname, row.focus);
      })();
    },
    count(): number {
      return countAll.get() as number;
    },
    /** The account bound to a (normalized) phone number. */
    findByPhone(phoneno: string): UserRecord | undefined {
      if (phoneno === '') return undefined;
      return byPhone.get(phoneno) as UserRecord | undefined;
    },
    passwordHash(userkey: string): string | undefined {
      return hashOf.get(userkey) as string | undefined;
    },
    setPasswordHash(userkey: string, passwordHash: string): void {
      setHash.run(passwordHash, userkey);
    },
    /** The digest of the account's current login token; empty before the first login. */
    loginTokenHash(userkey: string): string {
      return (tokenOf.get(userkey) as string | undefined) ?? '';
    },
    setLoginTokenHash(userkey: string, tokenHash: string): void {
      setToken.run(tokenHash, userkey);
    },
    /** A counsellor's title beyond the seven grades; empty gives back the grade's title. */
    setHonorTitle(userkey: string, title: string): void {
      setTitle.run(title, userkey);
    },
    /** Binds the account to another number; false when that number belongs to an account already. */
    setPhone(userkey: string, phoneno: string): boolean {
      return db.transaction(() => {
        if (phoneTaken.get(phoneno) !== undefined) return false;
        return setPhone.run(phoneno, userkey).changes === 1;
      })();
    },
    /** Writes the profile fields of the editor; false when there is no such account. */
    updateProfile(userkey: string, change: ProfileChange): boolean {
      return db.transaction(() => {
        if (setProfile.run({ ...change, userkey }).changes !== 1) return false;
        indexCounsellor(userkey);
        return true;
      })();
    },
    /**
     * Sets the avatar and gives the one it replaced (undefined for no such account), in one immediate
     * transaction: of uploads racing, each replaces exactly the address the one before it set.
     */
    replaceStudentImg(userkey: string, address: string): string | undefined {
      return db
        .transaction(() => {
          const previous = imageOf.get(userkey) as string | undefined;
          if (previous === undefined) return undefined;
          setImage.run(address, userkey);
          return previous;
        })
        .immediate();
    },
  };
}

export type AccountRepository = ReturnType<typeof createAccountRepository>;

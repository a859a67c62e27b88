import type { Database } from '../database.ts';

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
  created_at: number;
}

export type NewUser = Pick<UserRecord, 'userkey' | 'usertype' | 'phoneno'> &
  Partial<Omit<UserRecord, 'userkey' | 'usertype' | 'phoneno' | 'created_at'>> & {
    password_hash: string;
    created_at?: number;
  };

const profileColumns = `userkey, usertype, phoneno, nickname, studentname, studentimg, studentsex, location,
  province_code, hobby, gkfs, integral_level_code, focus, briefintroduction, created_at`;

export function createAccountRepository(db: Database) {
  const byKey = db.prepare(`SELECT ${profileColumns} FROM users WHERE userkey = ?`);
  const insertUser = db.prepare(`INSERT INTO users (userkey, usertype, phoneno, password_hash, nickname, studentname,
      studentimg, studentsex, location, province_code, hobby, gkfs, integral_level_code, focus, briefintroduction, created_at)
    VALUES (@userkey, @usertype, @phoneno, @password_hash, @nickname, @studentname, @studentimg, @studentsex, @location,
      @province_code, @hobby, @gkfs, @integral_level_code, @focus, @briefintroduction, @created_at)`);
  const countAll = db.prepare('SELECT COUNT(*) FROM users').pluck();

  return {
    /** The account of a user key; undefined for an empty or unknown key. */
    findByKey(userkey: string): UserRecord | undefined {
      if (userkey === '') return undefined;
      return byKey.get(userkey) as UserRecord | undefined;
    },
    insert(user: NewUser): void {
      insertUser.run({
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
      });
    },
    count(): number {
      return countAll.get() as number;
    },
  };
}

export type AccountRepository = ReturnType<typeof createAccountRepository>;

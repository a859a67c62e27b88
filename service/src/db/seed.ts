import { sql } from 'kysely';
import { stableKey } from '../shared/ids.ts';
import { defaultScryptCost, hashPassword, lockedPasswordHash, type ScryptCost } from '../accounts/passwords.ts';
import { provinceNamed } from '../shared/provinces.ts';
import { demoAccounts } from './demo-accounts.ts';
import { counsellor, student, type NewUser } from './repositories/accounts.ts';
import { createRepositories } from './repositories/index.ts';
import { seedConversations } from './seed-conversations.ts';
import { seedDiscovery } from './seed-discovery.ts';
import { seedCards } from './seed-data/cards.ts';
import { seedNotices } from './seed-data/notices.ts';
import { counsellors, demoStudentProfiles, otherStudents, type SeedCounsellor, type SeedStudent } from './seed-data/people.ts';
import { agreementText } from './seed-data/profile.ts';
import { followUps, questions } from './seed-data/questions.ts';
import type { Store } from './store.ts';

export { demoAccounts };
export type { DemoAccount } from './demo-accounts.ts';

export interface SeedOptions {
  /** Work factors for the demo passwords; tests lower them. */
  passwordCost?: ScryptCost;
  /** The moment the demo data is placed around; question times lie in the months before it. */
  now?: number;
}

const hour = 60 * 60 * 1000;
const day = 24 * hour;

/** A small deterministic generator, so that every seeded database looks the same. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Students ask between 08:00 and 23:00 China time (UTC+8).
const chinaOffset = 8 * hour;
/**
 * Keeps the China calendar day of the moment and replaces its time of day: fraction 0.5 gives 8 +
 * 7.5 hours, or 15:30. If that is not more than an hour before now, the day before is used; at
 * noon, 15:30 today becomes 15:30 yesterday.
 */
function daytimeBefore(moment: number, fraction: number, now: number): number {
  // The offset is added before rounding down to a day and removed afterwards; without it, 20:00
  // UTC, already 04:00 the next day in China, would land on the wrong day.
  const midnight = Math.floor((moment + chinaOffset) / day) * day - chinaOffset;
  const placed = midnight + Math.round((8 + fraction * 15) * hour);
  return placed < now - hour ? placed : placed - day;
}

export async function isEmpty(store: Store): Promise<boolean> {
  return (await createRepositories(store).accounts.count()) === 0;
}

/**
 * An empty location skips the province lookup and stores an empty code, which allows for a profile
 * that is not filled in.
 */
function studentUser(userkey: string, phoneno: string, passwordHash: string, profile: SeedStudent): NewUser {
  return {
    userkey,
    usertype: student,
    phoneno,
    password_hash: passwordHash,
    nickname: profile.nickname,
    studentimg: profile.avatar,
    studentsex: profile.sex,
    location: profile.location,
    province_code: profile.location === '' ? '' : provinceNamed(profile.location).code,
    hobby: profile.hobby,
    gkfs: profile.gkfs,
  };
}

/**
 * Unlike studentUser, this looks the province up unconditionally, so each entry must name one.
 */
function counsellorUser(userkey: string, phoneno: string, passwordHash: string, entry: SeedCounsellor): NewUser {
  return {
    userkey,
    usertype: counsellor,
    phoneno,
    password_hash: passwordHash,
    nickname: entry.name,
    studentname: entry.name,
    studentimg: entry.avatar,
    studentsex: entry.sex,
    location: entry.province,
    province_code: provinceNamed(entry.province).code,
    integral_level_code: entry.grade,
    focus: entry.focus.join(','),
    briefintroduction: entry.intro,
  };
}

interface DemoHashes {
  student: string;
  incompleteStudent: string;
  counsellor: string;
}

async function demoHashes(cost: ScryptCost): Promise<DemoHashes> {
  const [student, incompleteStudent, counsellor] = await Promise.all([
    hashPassword(demoAccounts.student.password, cost),
    hashPassword(demoAccounts.incompleteStudent.password, cost),
    hashPassword(demoAccounts.counsellor.password, cost),
  ]);
  return { student, incompleteStudent, counsellor };
}

/** Fills an empty database with the demo data: accounts, counsellors, questions with replies, visits, banners. */
export async function seed(store: Store, options: SeedOptions = {}): Promise<void> {
  const hashes = await demoHashes(options.passwordCost ?? defaultScryptCost);
  await store.transaction((tx) => insertDemoData(tx, hashes, options.now ?? Date.now()));
}

async function insertDemoData(store: Store, hashes: DemoHashes, now: number): Promise<void> {
  const { student: studentHash, incompleteStudent: incompleteHash, counsellor: counsellorHash } = hashes;
  const repos = createRepositories(store);
  const random = randomSource(20260601);
  const keyOfNickname = new Map<string, string>();

  const addStudent = async (user: NewUser) => {
    await repos.accounts.insert({ ...user, created_at: now - 200 * day });
    keyOfNickname.set(user.nickname ?? '', user.userkey);
  };
  await addStudent({
    ...studentUser(demoAccounts.student.userkey, demoAccounts.student.phoneno, studentHash, demoStudentProfiles.student),
    studentname: '林晓',
  });
  await repos.accounts.insert(
    studentUser(demoAccounts.incompleteStudent.userkey, demoAccounts.incompleteStudent.phoneno, incompleteHash, demoStudentProfiles.incompleteStudent),
  );
  for (const [i, profile] of otherStudents.entries()) {
    await addStudent(studentUser(stableKey(`student:${profile.nickname}`), `1370000${String(i + 1).padStart(4, '0')}`, lockedPasswordHash, profile));
  }

  for (const [i, entry] of counsellors.entries()) {
    const isDemo = i === 0;
    const userkey = isDemo ? demoAccounts.counsellor.userkey : stableKey(`counsellor:${entry.name}`);
    const phoneno = isDemo ? demoAccounts.counsellor.phoneno : `139000000${String(i + 1).padStart(2, '0')}`;
    await repos.accounts.insert({ ...counsellorUser(userkey, phoneno, isDemo ? counsellorHash : lockedPasswordHash, entry), created_at: now - 300 * day });
    keyOfNickname.set(entry.name, userkey);
  }
  const keyOf = (nickname: string): string => {
    const key = keyOfNickname.get(nickname);
    if (!key) throw new Error(`seed data names an unknown user ${nickname}`);
    return key;
  };

  // Spread the questions over about six months, in an order unrelated to the list above.
  const slots = questions.map((_, i) => i);
  for (let i = slots.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [slots[i], slots[j]] = [slots[j], slots[i]];
  }
  const counsellorNames = counsellors.map((c) => c.name);
  for (const [i, q] of questions.entries()) {
    const subjectId = stableKey(`question:${i}`);
    const createtime = daytimeBefore(now - Math.round((slots[i] * 90 + random() * 80 + 1) * hour), random(), now);
    const pv = 3 + Math.floor(random() ** 2 * 2400);
    await repos.questions.insert({ subject_id: subjectId, userkey_publisher: keyOf(q.asker), content: q.content, createtime, pv });

    const replies: Array<readonly [string, string]> = [...q.replies];
    const extra = Math.floor(random() * 3);
    for (let k = 0; k < extra; k++) {
      const name = counsellorNames[Math.floor(random() * counsellorNames.length)];
      replies.push([name, followUps[Math.floor(random() * followUps.length)]]);
    }
    let replyTime = createtime;
    for (const [j, [name, text]] of replies.entries()) {
      replyTime = Math.min(replyTime + Math.round((1 + random() * 30) * hour), now - (replies.length - j) * 60_000);
      await repos.replies.insert({
        reply_id: stableKey(`reply:${i}:${j}`),
        subject_type: '10',
        subject_id: subjectId,
        userkey: keyOf(name),
        content: text,
        createtime: replyTime,
      });
    }
  }

  await seedConversations({ repos, keyOf, now });

  const visitors: ReadonlyArray<readonly [string, number, boolean]> = [
    ['周明远', 2 * hour, false],
    ['李婉清', 20 * hour, false],
    ['夏天的风', 3 * day, false],
    ['郭晨阳', 9 * day, true],
    ['追光少年', 15 * day, true],
  ];
  for (const [name, ago, seen] of visitors) {
    await repos.visits.insert({ userkey_visited: demoAccounts.student.userkey, userkey_visitor: keyOf(name), visittime: now - ago, seen });
  }

  for (const n of [1, 2, 3]) {
    await repos.banners.insert({ banner_type: '11', img_url: `/media/banner_${n}.svg`, wap_url: `theme/article_banner${n}`, sort_order: n });
  }
  // The counsellors' app has banners of its own; the students' app never shows them.
  await repos.banners.insert({ banner_type: '10', img_url: '/media/banner_counsellor.svg', wap_url: '', sort_order: 1 });
  await repos.banners.setCarouselInterval(4000);
  await seedDiscovery(repos, keyOf, now);
  // Last: the notices top the demo student's replies and visitors up to their counts.
  await seedNotices({
    store,
    repos,
    now,
    studentKey: demoAccounts.student.userkey,
    keyOf,
    coreQuestionIds: questions.map((_, i) => stableKey(`question:${i}`)),
  });
  await seedCards({ repos, now, studentKey: demoAccounts.student.userkey, keyOf });
  await repos.serviceTexts.set('agreement', agreementText);
}

/**
 * Seeds only a database without accounts; true when it did. The look and the seeding share one
 * transaction that holds the write lock, so a second process starting on the same empty store waits and
 * then skips.
 */
/** The advisory lock that one demo seed holds at a time on PostgreSQL. */
const seedLockKey = 7_272_001;

export async function seedIfEmpty(store: Store, options: SeedOptions = {}): Promise<boolean> {
  if (!(await isEmpty(store))) return false;
  const hashes = await demoHashes(options.passwordCost ?? defaultScryptCost);
  return store.transaction(async (tx) => {
    // SQLite's transaction holds the write lock from its start; on PostgreSQL a second process starting on the
    // same empty database waits here until the first one's seed is in, and then finds it.
    if (tx.engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${seedLockKey})`.execute(tx.db);
    if (!(await isEmpty(tx))) return false;
    await insertDemoData(tx, hashes, options.now ?? Date.now());
    return true;
  });
}

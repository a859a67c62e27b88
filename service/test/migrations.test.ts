// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Database } from '../src/db/database.ts';
import { keptCountFaults } from '../src/db/kept-counts.ts';
import { createRepositories, type Repositories } from '../src/db/repositories/index.ts';
import { seed } from '../src/db/seed.ts';
import { testScryptCost } from '../src/accounts/passwords.ts';
import { demoAccounts } from '../src/testing.ts';
import { migrationNames, readMigration } from '../src/db/migration-sql.ts';
import { storeOver } from '../src/db/store.ts';

/** The last migration of the version before the counts and lists kept on write. */
const earlierVersion = '009_trusted_devices.sql';

/** A database with the earlier version's schema only, as that version's migrate left it. */
function earlierSchema(): Database {
  // SQLite gives each ':memory:' connection a database of its own, so the two databases a test
  // opens share nothing and vanish with their connections.
  const db = openDatabase(':memory:');
  db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  // Names are compared as text, which works because their numbers are padded to three digits:
  // '009_…' sorts before '010_…'. The <= keeps the earlier version's own last migration in.
  for (const name of migrationNames().filter((n) => n <= earlierVersion)) {
    db.exec(readMigration(name, 'sqlite'));
    // The recorded names let migrate leave these files out later; the test expects it to report
    // only those from 010 on.
    db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, 0);
  }
  return db;
}

/** The demo data, seeded by this version, copied row for row into an earlier version's database. */
async function earlierDatabaseWithDemoData(): Promise<{ current: Database; earlier: Database }> {
  // Months count from 0 in Date.UTC, so the seed's clock stands at 1 June 2026, whatever day the
  // test runs.
  const current = openDatabase(':memory:');
  migrate(current);
  await seed(storeOver(current), { passwordCost: testScryptCost, now: Date.UTC(2026, 5, 1) });
  const earlier = earlierSchema();
  // The tables are read from the earlier schema, so tables that only later migrations create are
  // not copied: the migrations have to fill those themselves.
  const tables = earlier
    .prepare(`SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'`)
    .pluck()
    .all() as string[];
  earlier.pragma('foreign_keys = OFF');
  for (const table of tables) {
    // Taking the columns from the earlier table drops those added later, and naming them keeps
    // both statements in the same column order.
    const columns = (earlier.pragma(`table_info(${table})`) as Array<{ name: string }>).map((c) => c.name).join(', ');
    const rows = current.prepare(`SELECT ${columns} FROM ${table}`).raw().all() as unknown[][];
    if (rows.length === 0) continue;
    // Each column name becomes one placeholder and the commas stay: 'a, b, c' turns into '?, ?,
    // ?'.
    const marks = columns.replace(/[^,\s]+/g, '?');
    const insert = earlier.prepare(`INSERT INTO ${table} (${columns}) VALUES (${marks})`);
    earlier.transaction(() => {
      for (const row of rows) insert.run(...row);
    })();
  }
  earlier.pragma('foreign_keys = ON');
  return { current, earlier };
}

/** What the lists read from the kept counts and rows, for every user. */
async function readings(repos: Repositories, userkeys: readonly string[]) {
  // The answers in perUser follow the order of userkeys, so both databases must be read with the
  // same list.
  return {
    feed: await Promise.all((['hottest', 'newest'] as const).map((order) => repos.questions.feedPage(order, 100, 0))),
    total: await repos.questions.count(),
    perUser: await Promise.all(
      userkeys.map(async (userkey) => ({
        repliesTo: await repos.notices.repliesTo(userkey, 100, 0),
        repliesToCount: await repos.notices.countRepliesTo(userkey),
        visitors: await repos.visits.visitorsOf(userkey, 100, 0),
        unseen: await repos.visits.countUnseen(userkey),
      })),
    ),
    found: await Promise.all(
      ['志愿', '专业', '的', '？', '清华大学'].map(async (word) => ({
        questions: await repos.search.questionsMatching(word, 100, 0),
        counsellors: await repos.search.counsellorsMatching(word, 100, 0),
      })),
    ),
  };
}

describe('a database made by the earlier version', () => {
  it('is migrated: the kept counts, lists and search indexes are filled from the rows it holds, nothing is lost', async () => {
    const { current, earlier } = await earlierDatabaseWithDemoData();
    const rowsBefore = earlier.prepare('SELECT COUNT(*) FROM replies').pluck().get();
    // The list is exact and in order of application, so a migration added later has to be added
    // here too.
    expect(migrate(earlier)).toEqual([
      '010_question_views.sql',
      '011_kept_counts.sql',
      '012_text_search.sql',
      '013_search_terms.sql',
      '014_unseen_replies.sql',
      '015_unseen_in_counts.sql',
      '016_account_sweeps.sql',
    ]);
    expect(earlier.prepare('SELECT COUNT(*) FROM replies').pluck().get()).toBe(rowsBefore);
    expect(await keptCountFaults(storeOver(earlier))).toEqual([]);

    const userkeys = current.prepare('SELECT userkey FROM users ORDER BY userkey').pluck().all() as string[];
    // In one database the seed's writes kept the counts, in the other the migrations worked them
    // out from bare rows; equal readings show that both ways agree.
    const migrated = await readings(createRepositories(storeOver(earlier)), userkeys);
    expect(migrated).toEqual(await readings(createRepositories(storeOver(current)), userkeys));
    // The demo student's lists are not empty, so the comparison holds something.
    const student = userkeys.indexOf(demoAccounts.student.userkey);
    expect(migrated.perUser[student].repliesToCount).toBeGreaterThan(0);
    expect(migrated.perUser[student].visitors.length).toBeGreaterThan(0);
    // found[0] belongs to the first word searched, '志愿'. Two empty results would also be equal, so
    // this one must find something.
    expect(migrated.found[0].questions.length).toBeGreaterThan(0);
  });
});

describe('a database with the unseen replies counted apart', () => {
  it('keeps the newest replies of that count unseen on the list, and the rest seen', async () => {
    const db = openDatabase(':memory:');
    db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
    // '014_unseen_replies.sql' sorts before '015', but '015_unseen_in_counts.sql' sorts after it,
    // being longer with the same start. The schema therefore stops just short of 015.
    for (const name of migrationNames().filter((n) => n < '015')) {
      db.exec(readMigration(name, 'sqlite'));
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, 0);
    }
    const user = db.prepare('INSERT INTO users (userkey, usertype, phoneno, password_hash, created_at) VALUES (?, 1, ?, ?, 0)');
    user.run('asker', '13700000001', 'x');
    user.run('replier', '13700000002', 'x');
    db.prepare(`INSERT INTO questions (subject_id, userkey_publisher, content, createtime) VALUES ('q', 'asker', '问题', 1)`).run();
    const reply = db.prepare(
      `INSERT INTO replies (reply_id, subject_type, subject_id, userkey, content, createtime) VALUES (?, '10', 'q', 'replier', '答', ?)`,
    );
    // r1 to r4 get the times 11 to 14, so r4 is the newest.
    for (const n of [1, 2, 3, 4]) reply.run(`r${n}`, 10 + n);
    // Two unseen out of four replies: the old count does not say which two, so the migration has
    // to choose.
    db.prepare(`INSERT INTO unseen_replies (userkey, unseen) VALUES ('asker', 2)`).run();

    expect(migrate(db)).toContain('015_unseen_in_counts.sql');
    const repos = createRepositories(storeOver(db));
    expect(await repos.replyNotices.unseen('asker')).toBe(2);
    // The count of 2 falls on the newest replies, r3 (13) and r4 (14); r1 and r2 become seen.
    expect(db.prepare(`SELECT reply_id FROM reply_notices WHERE seen = 0 ORDER BY reply_id`).pluck().all()).toEqual(['r3', 'r4']);
    expect(await keptCountFaults(storeOver(db))).toEqual([]);
  });
});

// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { unescapeAnswer } from '../../client/src/foundation/service.ts';
import { migrate, openDatabase } from '../src/db/database.ts';
import { storeOver } from '../src/db/store.ts';
import { seed } from '../src/db/seed.ts';
import { testScryptCost } from '../src/accounts/passwords.ts';
import { repoRoot } from '../src/settings.ts';
import { demoAccounts } from '../src/testing.ts';
import { type StartedProcess, startServiceProcess } from './service-process.ts';

const dirs: string[] = [];
const children: Array<ReturnType<typeof spawn>> = [];
const running: Array<Promise<StartedProcess>> = [];
afterEach(async () => {
  for (const child of children.splice(0)) child.kill('SIGTERM');
  await Promise.all(running.splice(0).map(async (started) => (await started).stop()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'service-db-'));
  dirs.push(dir);
  return dir;
}

/** Starts the service process on a database file (or on what `env` names); resolves once it listens or has ended. */
async function startProcess(dbPath: string, env: Record<string, string> = {}): Promise<StartedProcess> {
  const started = startServiceProcess({ DB_PATH: dbPath, ...env });
  running.push(started);
  return started;
}

/** Runs the maintenance check on a database file; resolves with its exit code and output. */
function runCheck(dbPath: string): Promise<{ exitCode: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/db-check.ts', '--db', dbPath], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
  });
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  return new Promise((resolve) => child.once('exit', (exitCode) => resolve({ exitCode, stdout, stderr })));
}

/** A seeded database file on disk, all of it in the main file. */
async function seededFile(dir: string): Promise<string> {
  const path = join(dir, 'copy.db');
  const db = openDatabase(path);
  migrate(db);
  await seed(storeOver(db), { passwordCost: testScryptCost });
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.pragma('journal_mode = DELETE');
  db.close();
  return path;
}

/**
 * Sends a form as the client would, with a client version that fields may override because it is
 * spread last. The answer arrives escaped, so it must be unescaped before it can be parsed as
 * JSON.
 */
async function post(origin: string, path: string, fields: Record<string, string>) {
  const response = await fetch(`${origin}hzapi/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ clientVer: '3.0.0', ...fields }).toString(),
  });
  return JSON.parse(unescapeAnswer(await response.text())) as Record<string, unknown>;
}

describe('two processes on one database', () => {
  it('both start on an empty file, seed it once, and a code sent through one is accepted through the other', async () => {
    const dbPath = join(freshDir(), 'shared.db');
    // Both processes start at the same moment on a file that does not exist yet, so their
    // migrations and seeding compete.
    const [one, two] = await Promise.all([startProcess(dbPath), startProcess(dbPath)]);
    // The second argument is the failure message, so a process that did not start shows its own
    // error output.
    expect(one, one.stderr).toHaveProperty('origin');
    expect(two, two.stderr).toHaveProperty('origin');
    const { phoneno } = demoAccounts.student;
    expect(await post(one.origin!, 'sendmessageforfind', { phoneno, usertype: '1' })).toEqual({ rtnStatus: true, rtnMsg: '' });
    // The first process sent the code, and the second both reads and checks it, which works only
    // if the code travels through the shared database.
    const { code } = (await (await fetch(`${two.origin}dev/sms?phoneno=${phoneno}`)).json()) as { code: string };
    expect(await post(two.origin!, 'checkVerifyCode', { phoneno, yzcode: code, type: '2' })).toEqual({ rtnStatus: true, rtnMsg: '' });
    const db = new BetterSqlite3(dbPath, { readonly: true });
    // Exactly one row shows that the second process did not seed the account again.
    expect(db.prepare('SELECT COUNT(*) FROM users WHERE phoneno = ?').pluck().get(phoneno)).toBe(1);
    db.close();
  }, 30_000);
});

describe('an acknowledged write', () => {
  it('is synced to disk at its commit: the journal is written ahead and synced in full', () => {
    const db = openDatabase(join(freshDir(), 'sync.db'));
    expect([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]).toEqual(['wal', 2]);
    db.close();
  });
});

describe('a database made by an earlier version', () => {
  it('keeps the migrations it recorded under their earlier names applied, and runs none of them again', async () => {
    const path = await seededFile(freshDir());
    const before = new BetterSqlite3(path);
    // Putting the earlier names back into the records makes the current file look like one
    // migrated before the renaming.
    before.prepare("UPDATE schema_migrations SET name = '007_cards.sql' WHERE name = '006_cards.sql'").run();
    before.prepare("UPDATE schema_migrations SET name = '007b_notices.sql' WHERE name = '007_notices.sql'").run();
    const cards = before.prepare('SELECT count(*) FROM aid_cards').pluck().get();
    before.close();
    const db = openDatabase(path);
    // migrate returns the names it has just applied, so an empty list means none ran. The
    // unchanged card count below confirms it from the data.
    expect(migrate(db)).toEqual([]);
    const recorded = db.prepare('SELECT name FROM schema_migrations').pluck().all();
    expect(recorded).toEqual(expect.arrayContaining(['006_cards.sql', '007_notices.sql']));
    // The two old names need separate checks: a single negated arrayContaining with both would
    // already pass if only one of them were gone.
    expect(recorded).not.toEqual(expect.arrayContaining(['007_cards.sql']));
    expect(recorded).not.toEqual(expect.arrayContaining(['007b_notices.sql']));
    expect(db.prepare('SELECT count(*) FROM aid_cards').pluck().get()).toBe(cards);
    db.close();
  });
});

describe('a database that cannot be used', () => {
  const damaged: Array<[string, (dir: string) => Promise<string> | string, RegExp]> = [
    [
      'a file where its folder should be',
      (dir) => {
        writeFileSync(join(dir, 'data'), 'not a folder');
        return join(dir, 'data', 'demo.db');
      },
      /data is not a folder/,
    ],
    ['a folder where no folder can be made', () => '/proc/consult-test/demo.db', /ENOENT|EACCES|EPERM/],
    [
      'random bytes',
      (dir) => {
        const path = join(dir, 'random.db');
        writeFileSync(path, Buffer.from(Array.from({ length: 8192 }, (_, i) => (i * 7919 + 13) % 256)));
        return path;
      },
      /file is not a database/,
    ],
    [
      'a truncated file',
      async (dir) => {
        const path = await seededFile(dir);
        truncateSync(path, Math.floor(statSync(path).size / 2));
        return path;
      },
      /malformed|integrity|not a database/,
    ],
    [
      'a database of a later version',
      async (dir) => {
        const path = await seededFile(dir);
        const db = new BetterSqlite3(path);
        db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run('999_later.sql', Date.now());
        db.close();
        return path;
      },
      /made by a later version of the service \(migration 999_later\.sql\): start that version, or move the file away/,
    ],
  ];

  it.each(damaged)(
    '%s: the start ends with one line naming the path and the cause',
    async (_label, make, cause) => {
      const dbPath = await make(freshDir());
      const started = await startProcess(dbPath);
      expect(started.origin).toBeUndefined();
      // The process must end by itself with code 1; one ended by a signal would report null.
      expect(started.exitCode).toBe(1);
      const lines = started.stderr.trim().split('\n');
      // A stack trace would add further lines, so this also proves that the failure was caught and
      // put into words.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`cannot use the database ${dbPath}: `);
      expect(lines[0]).toMatch(cause);
    },
    20_000,
  );
});

describe('a PostgreSQL server that cannot be reached', () => {
  it('ends the start with one line naming its address, without the password', async () => {
    // Port 1 on loopback: nothing listens there.
    const started = await startProcess(join(freshDir(), 'unused.db'), { DATABASE_URL: 'postgres://consult:s3cret-word@127.0.0.1:1/consult' });
    expect(started.origin).toBeUndefined();
    expect(started.exitCode).toBe(1);
    const lines = started.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^cannot use the database postgres:\/\/consult@127\.0\.0\.1:1\/consult: .*ECONNREFUSED/);
    expect(started.stderr).not.toContain('s3cret');
  }, 20_000);
});

describe('the maintenance check', () => {
  it('passes a sound database and names the path', async () => {
    const path = await seededFile(freshDir());
    const checked = await runCheck(path);
    expect(checked.exitCode).toBe(0);
    expect(checked.stdout.trim()).toBe(`${path}: ok`);
  }, 20_000);

  it('a copy whose integrity check fails ends with one line naming the path and the cause', async () => {
    const path = await seededFile(freshDir());
    const bytes = readFileSync(path);
    const pageSize = bytes.readUInt16BE(16);
    // the last pages hold table and index leaves: scramble their cell areas, keep the header
    for (let page = Math.floor(bytes.length / pageSize) - 3; page < bytes.length / pageSize; page++) {
      for (let i = page * pageSize + 200; i < (page + 1) * pageSize; i++) bytes[i] = (i * 31) % 251;
    }
    writeFileSync(path, bytes);
    const checked = await runCheck(path);
    expect(checked.exitCode).toBe(1);
    const lines = checked.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`cannot use the database ${path}: `);
    expect(lines[0]).toMatch(/integrity check failed|malformed/);
  }, 20_000);

  it('names a kept count that differs from its rows', async () => {
    const path = await seededFile(freshDir());
    const db = new BetterSqlite3(path);
    db.prepare('UPDATE questions SET reply_count = reply_count + 1 WHERE rowid = (SELECT MIN(rowid) FROM questions)').run();
    db.close();
    const checked = await runCheck(path);
    expect(checked.exitCode).toBe(1);
    expect(checked.stderr.trim()).toBe(`cannot use the database ${path}: kept counts differ from the rows: reply counts of questions`);
  }, 20_000);
});

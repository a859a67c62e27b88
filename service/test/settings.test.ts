// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readSettings, repoRoot } from '../src/settings.ts';

// Checks how readSettings derives the database and the two data folders from environment values.
// The values are passed in as plain objects, so the tests change no real environment variable.
describe('where the data is', () => {
  it('is the SQLite file unless DATABASE_URL names a PostgreSQL server', () => {
    // Without other settings the folders sit beside the database file: /srv/consult/demo.db gives
    // /srv/consult/avatars.
    const onFile = readSettings({ DB_PATH: '/srv/consult/demo.db' });
    expect([onFile.database, onFile.avatarsDir, onFile.packagesDir]).toEqual(['/srv/consult/demo.db', '/srv/consult/avatars', '/srv/consult/packages']);
    const url = 'postgres://consult:pw@db.internal:5432/consult';
    // With both set, DATABASE_URL wins and DB_PATH no longer places the folders either.
    const onServer = readSettings({ DB_PATH: '/srv/consult/demo.db', DATABASE_URL: url });
    expect(onServer.database).toBe(url);
    // No file to stand beside: the folders are data/'s unless named (a shared volume, for several machines).
    expect([onServer.avatarsDir, onServer.packagesDir]).toEqual([`${repoRoot}/data/avatars`, `${repoRoot}/data/packages`]);
    expect(readSettings({ DATABASE_URL: url, AVATARS_DIR: '/shared/avatars' }).avatarsDir).toBe('/shared/avatars');
  });

  it('refuses a DATABASE_URL that is no postgres:// address, without repeating it', () => {
    // The anchors demand the exact message, so no part of the address, password included, can
    // follow it.
    expect(() => readSettings({ DATABASE_URL: 'mysql://root:hunter2@db/consult' })).toThrow(/^DATABASE_URL must be a postgres:\/\/ address$/);
  });
});

/**
 * `npm run seed:scale -- --factor N --db PATH`: a fresh database at PATH (which must not exist yet), migrated,
 * demo-seeded and grown by the factor. Prints the rows written, the heavy cases and the time taken.
 */
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { migrate, openDatabase } from './database.ts';
import { storeOver } from './store.ts';
import { seed } from './seed.ts';
import { growDatabase } from './seed-scale.ts';

const { values } = parseArgs({ options: { factor: { type: 'string' }, db: { type: 'string' } } });
const factor = Number(values.factor);
if (!values.db || !Number.isFinite(factor) || factor <= 0) {
  console.error('usage: npm run seed:scale -- --factor N --db PATH');
  process.exit(2);
}
if (existsSync(values.db)) {
  console.error(`${values.db} exists already: the generator makes a fresh database`);
  process.exit(2);
}

const started = performance.now();
const db = openDatabase(values.db);
// A fresh file built in one go: a crash means starting again, so its commits need not wait for the disk.
db.pragma('synchronous = OFF');
// Keys are random, so every index takes its rows all over: a large page cache keeps the inserts off the disk.
db.pragma('cache_size = -1000000');
// Each write that fires triggers keeps a statement journal; in memory it costs half as much as in a file.
db.pragma('temp_store = MEMORY');
migrate(db);
await seed(storeOver(db));
const report = await growDatabase(storeOver(db), factor);
db.pragma('optimize');
db.pragma('wal_checkpoint(TRUNCATE)');
db.close();
console.log(JSON.stringify({ ...report, seconds: Math.round((performance.now() - started) / 100) / 10 }, null, 2));

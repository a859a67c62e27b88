import { type RawBuilder, sql } from 'kysely';
import type { Engine } from './store.ts';

/**
 * A counsellor's grade as a number, in the very expression the counsellor indexes are built on: SQLite's cast
 * (a text that is no number is 0), and on PostgreSQL, which refuses such a cast, `grade_number`, which reads
 * it the same way. Unqualified, so it names the users table's column as the index does.
 */
export function gradeNumber(engine: Engine): RawBuilder<number> {
  return engine === 'postgres' ? sql<number>`grade_number(integral_level_code)` : sql<number>`CAST(integral_level_code AS INTEGER)`;
}

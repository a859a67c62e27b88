import { type Expression, type RawBuilder, type SqlBool, sql } from 'kysely';
import type { Engine } from './store.ts';

/** A LIKE pattern that finds the text anywhere, with "%", "_" and the escape sign taken literally (use ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/**
 * Whether `column` holds the text, taken literally, with ASCII letters in either case as SQLite's LIKE
 * compares them (PostgreSQL's LIKE is case-sensitive; its ILIKE under the "C" collation folds ASCII only).
 */
export function holdsText(engine: Engine, column: Expression<string>, text: string): RawBuilder<SqlBool> {
  const like = engine === 'postgres' ? sql`ILIKE` : sql`LIKE`;
  return sql<SqlBool>`${column} ${like} ${containsPattern(text)} ESCAPE '\\'`;
}

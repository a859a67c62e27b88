import type { SqliteDatabase } from 'kysely';
import type { Database } from './database.ts';

/** Distinct statements kept prepared; the service makes a few dozen texts, a bulk write a few more. */
const keptStatements = 500;

/**
 * The SQLite handle as the query builder sees it, each SQL text prepared once: the builder asks for a statement
 * on every query, and preparing a join costs more than running it on an indexed page. The least recently used
 * text goes when more are kept; SQLite prepares a kept statement again by itself after a schema change.
 */
export function preparedOnce(sqlite: Database, size = keptStatements): SqliteDatabase {
  const statements = new Map<string, ReturnType<Database['prepare']>>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      const kept = statements.get(text);
      // A statement still being read (a streamed query) cannot run again: that use takes a fresh one.
      if (kept !== undefined && !kept.busy) {
        statements.delete(text);
        statements.set(text, kept);
        return kept;
      }
      const statement = sqlite.prepare(text);
      statements.set(text, statement);
      if (statements.size > size) statements.delete(statements.keys().next().value as string);
      return statement;
    },
  };
}

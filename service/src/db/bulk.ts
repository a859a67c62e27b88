import type { Engine } from './store.ts';

/** The most parameters one statement may carry: SQLite's build limit, PostgreSQL's wire protocol. */
const parameterLimit: Record<Engine, number> = { sqlite: 32_766, postgres: 65_535 };

/**
 * The rows split into runs that one multi-row statement each can take: every row binds `parametersPerRow`
 * values (its columns), and a statement stays under the engine's limit of parameters.
 */
export function statementRuns<T>(engine: Engine, rows: readonly T[], parametersPerRow: number): T[][] {
  const perStatement = Math.max(1, Math.floor(parameterLimit[engine] / Math.max(1, parametersPerRow)));
  const runs: T[][] = [];
  for (let start = 0; start < rows.length; start += perStatement) runs.push(rows.slice(start, start + perStatement));
  return runs;
}

/** The most values one of the rows binds: its columns. */
export function columnsOf(rows: readonly object[]): number {
  return rows.reduce((most, row) => Math.max(most, Object.keys(row).length), 1);
}

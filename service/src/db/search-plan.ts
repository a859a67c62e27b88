/**
 * How a text search reads its page, chosen from the word's number of candidates in the text index:
 * - `sorted`: read the candidates and sort them (a rare word: few rows to sort);
 * - `walkSet`: walk the list's order in its index and keep the candidates (a common word: the walk finds a
 *   page's rows soon, and tests each entry against the candidates without reading its row);
 * - `walk`: walk the list's order testing each row's text (a word in so many rows that gathering the
 *   candidates would cost more than the short walk that fills the page);
 * - `empty`: the page lies beyond the last candidate.
 * The costs are rough per-row figures; only their ratios matter.
 */
export type SearchPlan = 'sorted' | 'walkSet' | 'walk' | 'empty';

// Microseconds per row, measured on a database far larger than SQLite's page cache (rows read from the
// file system's cache): testing a row's text, sorting a candidate (its row read too), one step of an index,
// and gathering one candidate from the text index.
const rowTestCost = 2.9;
const candidateSortCost = 2.2;
const indexStepCost = 0.1;
const candidateSetCost = 0.25;

/**
 * The plan for the rows `offset` to `offset + limit` of a list of `total` rows, of which at most `candidates`
 * hold the word (an upper bound: a page at or past it is empty).
 */
export function searchPlan(candidates: number, total: number, offset: number, limit: number): SearchPlan {
  if (candidates <= offset) return 'empty';
  const needed = offset + limit;
  const walked = Math.min(total, (needed * total) / candidates);
  const costs: Record<Exclude<SearchPlan, 'empty'>, number> = {
    sorted: candidateSortCost * candidates,
    walkSet: candidateSetCost * candidates + indexStepCost * walked + rowTestCost * Math.min(needed, candidates),
    walk: rowTestCost * walked,
  };
  return (Object.keys(costs) as Array<keyof typeof costs>).reduce((best, plan) => (costs[plan] < costs[best] ? plan : best));
}

/**
 * Keys for lit-html's keyed lists. A row that two pages both brought is drawn twice, each copy with a
 * key of its own, so no element is ever reused for another row (its picture fallback has fired once).
 */
export function withUniqueKeys<R>(rows: readonly R[], keyOf: (row: R) => string): Array<{ key: string; row: R }> {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const key = keyOf(row);
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return { key: `${key}#${n}`, row };
  });
}

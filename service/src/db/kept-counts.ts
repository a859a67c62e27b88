/*
 * Compares totals stored in the database with fresh counts of the rows behind them. Each label is
 * paired with a query giving one number, how many stored values disagree; the queries run one
 * after another on the store, and the labels of those above zero are collected. The result names
 * the kind of count that is off, not the row or the size of the difference.
 */
import { type RawBuilder, sql } from 'kysely';
import type { Store } from './store.ts';

/**
 * The counts kept on write that differ from the rows they count, one text each (none on a sound database).
 * Reads every row, so it belongs to the maintenance check only.
 */
export async function keptCountFaults(store: Store): Promise<string[]> {
  // A question with reply_count 3 but two matching replies adds 1 to its query's faults, however
  // large the gap.
  const checks: Array<[string, RawBuilder<{ faults: number }>]> = [
    [
      'reply counts of questions',
      sql`SELECT COUNT(*) AS faults FROM questions q
        WHERE q.reply_count <> (SELECT COUNT(*) FROM replies r WHERE r.subject_type = '10' AND r.subject_id = q.subject_id)`,
    ],
    ['the number of questions', sql`SELECT COUNT(*) AS faults FROM table_counts WHERE name = 'questions' AND total <> (SELECT COUNT(*) FROM questions)`],
    [
      'replies addressed to users',
      sql`SELECT COUNT(*) AS faults FROM user_counts c
        WHERE c.replies_to_me <> (SELECT COUNT(*) FROM reply_notices n WHERE n.addressee = c.userkey)`,
    ],
    [
      'unseen replies of users',
      sql`SELECT COUNT(*) AS faults FROM user_counts c
        WHERE c.unseen_replies <> (SELECT COUNT(*) FROM reply_notices n WHERE n.addressee = c.userkey AND n.seen = 0)`,
    ],
    [
      'unseen visits of users',
      sql`SELECT COUNT(*) AS faults FROM user_counts c
        WHERE c.unseen_visits <> (SELECT COUNT(*) FROM visits v WHERE v.userkey_visited = c.userkey AND v.seen = 0)`,
    ],
    [
      'visitors',
      sql`SELECT COUNT(*) AS faults FROM visitors s
        WHERE s.unseen_visits <> (SELECT COUNT(*) FROM visits v
          WHERE v.userkey_visited = s.userkey_visited AND v.userkey_visitor = s.userkey_visitor AND v.seen = 0)
        OR s.visittime <> (SELECT MAX(visittime) FROM visits v
          WHERE v.userkey_visited = s.userkey_visited AND v.userkey_visitor = s.userkey_visitor)`,
    ],
  ];
  const faults: string[] = [];
  for (const [what, query] of checks) {
    const { rows } = await query.execute(store.db);
    // PostgreSQL's COUNT is a bigint, which a driver may deliver as text, so it is converted
    // before comparing.
    if (Number(rows[0]?.faults ?? 0) > 0) faults.push(what);
  }
  // An empty list lets db:check print ok; otherwise it joins the labels into its error.
  return faults;
}

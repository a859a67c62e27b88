import type { Database } from './database.ts';

/**
 * The counts kept on write that differ from the rows they count, one text each (none on a sound database).
 * Reads every row, so it belongs to the maintenance check only.
 */
export function keptCountFaults(db: Database): string[] {
  const checks: Array<[string, string]> = [
    [
      'reply counts of questions',
      `SELECT COUNT(*) FROM questions q
        WHERE q.reply_count <> (SELECT COUNT(*) FROM replies r WHERE r.subject_type = '10' AND r.subject_id = q.subject_id)`,
    ],
    ['the number of questions', `SELECT COUNT(*) FROM table_counts WHERE name = 'questions' AND total <> (SELECT COUNT(*) FROM questions)`],
    [
      'replies addressed to users',
      `SELECT COUNT(*) FROM user_counts c
        WHERE c.replies_to_me <> (SELECT COUNT(*) FROM reply_notices n WHERE n.addressee = c.userkey)`,
    ],
    [
      'unseen visits of users',
      `SELECT COUNT(*) FROM user_counts c
        WHERE c.unseen_visits <> (SELECT COUNT(*) FROM visits v WHERE v.userkey_visited = c.userkey AND v.seen = 0)`,
    ],
    [
      'visitors',
      `SELECT COUNT(*) FROM visitors s
        WHERE s.unseen_visits <> (SELECT COUNT(*) FROM visits v
          WHERE v.userkey_visited = s.userkey_visited AND v.userkey_visitor = s.userkey_visitor AND v.seen = 0)
        OR s.visittime <> (SELECT MAX(visittime) FROM visits v
          WHERE v.userkey_visited = s.userkey_visited AND v.userkey_visitor = s.userkey_visitor)`,
    ],
  ];
  return checks.filter(([, sql]) => (db.prepare(sql).pluck().get() as number) > 0).map(([what]) => what);
}

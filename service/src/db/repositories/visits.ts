import type { Database } from '../database.ts';

export interface NewVisit {
  userkey_visited: string;
  userkey_visitor: string;
  visittime: number;
  seen: boolean;
}

/** One visitor of a user's page, with the latest visit; `unseen` when any of the visitor's visits is unseen. */
export interface RecentVisitor {
  userkey_visitor: string;
  usertype: number;
  studentimg: string;
  nickname: string;
  integral_level_code: string;
  visittime: number;
  unseen: number;
  /** For a student visitor: the text of the visitor's latest question, or null. */
  latest_question: string | null;
}

export function createVisitRepository(db: Database) {
  const unseen = db.prepare('SELECT unseen_visits FROM user_counts WHERE userkey = ?').pluck();
  const insertVisit = db.prepare(`INSERT INTO visits (userkey_visited, userkey_visitor, visittime, seen)
    VALUES (?, ?, ?, ?)`);
  // One kept row per visitor (visitors, see its migration) with the latest visit and the unseen ones counted.
  const visitorsPage = db.prepare(`SELECT v.userkey_visitor, u.usertype, u.studentimg, u.nickname, u.integral_level_code,
      v.visittime, v.unseen_visits > 0 AS unseen,
      (SELECT q.content FROM questions q WHERE q.userkey_publisher = v.userkey_visitor
        ORDER BY q.createtime DESC, q.subject_id DESC LIMIT 1) AS latest_question
    FROM (SELECT userkey_visitor, visittime, unseen_visits FROM visitors WHERE userkey_visited = @userkey
          ORDER BY visittime DESC, userkey_visitor DESC LIMIT @limit OFFSET @offset) v
    JOIN users u ON u.userkey = v.userkey_visitor
    ORDER BY v.visittime DESC, v.userkey_visitor DESC`);
  const markSeen = db.prepare(`UPDATE visits SET seen = 1
    WHERE userkey_visited = ? AND userkey_visitor = ? AND visittime <= ? AND seen = 0`);

  return {
    /** The user's unseen visits, kept as visits are stored and seen. */
    countUnseen(userkey: string): number {
      return (unseen.get(userkey) as number | undefined) ?? 0;
    },
    insert(visit: NewVisit): void {
      insertVisit.run(visit.userkey_visited, visit.userkey_visitor, visit.visittime, visit.seen ? 1 : 0);
    },
    /** One page of the user's visitors, latest visit first; each visitor once. */
    visitorsOf(userkey: string, limit: number, offset: number): RecentVisitor[] {
      return visitorsPage.all({ userkey, limit, offset }) as RecentVisitor[];
    },
    /** The listed visitors' visits up to their shown visit count as seen. */
    markSeen(userkey: string, visitors: readonly Pick<RecentVisitor, 'userkey_visitor' | 'visittime'>[]): void {
      db.transaction(() => {
        for (const v of visitors) markSeen.run(userkey, v.userkey_visitor, v.visittime);
      })();
    },
  };
}

export type VisitRepository = ReturnType<typeof createVisitRepository>;

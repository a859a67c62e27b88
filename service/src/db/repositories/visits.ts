import type { Database } from '../database.ts';

export interface NewVisit {
  userkey_visited: string;
  userkey_visitor: string;
  visittime: number;
  seen: boolean;
}

export function createVisitRepository(db: Database) {
  const unseen = db.prepare('SELECT COUNT(*) FROM visits WHERE userkey_visited = ? AND seen = 0').pluck();
  const insertVisit = db.prepare(`INSERT INTO visits (userkey_visited, userkey_visitor, visittime, seen)
    VALUES (?, ?, ?, ?)`);

  return {
    countUnseen(userkey: string): number {
      return unseen.get(userkey) as number;
    },
    insert(visit: NewVisit): void {
      insertVisit.run(visit.userkey_visited, visit.userkey_visitor, visit.visittime, visit.seen ? 1 : 0);
    },
  };
}

export type VisitRepository = ReturnType<typeof createVisitRepository>;

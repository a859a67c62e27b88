import { sql } from 'kysely';
import { statementRuns } from '../bulk.ts';
import type { Store } from '../store.ts';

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

export function createVisitRepository(store: Store) {
  const { db } = store;
  const visitorsOf = async (userkey: string, limit: number, offset: number): Promise<RecentVisitor[]> => {
    // One kept row per visitor (visitors, see its migration) with the latest visit and the unseen ones counted.
    const page = db
      .selectFrom('visitors')
      .select(['userkey_visitor', 'visittime', 'unseen_visits'])
      .where('userkey_visited', '=', userkey)
      .orderBy('visittime', 'desc')
      .orderBy('userkey_visitor', 'desc')
      .limit(limit)
      .offset(offset);
    return db
      .selectFrom(page.as('v'))
      .innerJoin('users as u', 'u.userkey', 'v.userkey_visitor')
      .select((eb) => [
        'v.userkey_visitor',
        'u.usertype',
        'u.studentimg',
        'u.nickname',
        'u.integral_level_code',
        'v.visittime',
        sql<number>`CASE WHEN v.unseen_visits > 0 THEN 1 ELSE 0 END`.as('unseen'),
        eb
          .selectFrom('questions as q')
          .select('q.content')
          .whereRef('q.userkey_publisher', '=', 'v.userkey_visitor')
          .orderBy('q.createtime', 'desc')
          .orderBy('q.subject_id', 'desc')
          .limit(1)
          .as('latest_question'),
      ])
      .orderBy('v.visittime', 'desc')
      .orderBy('v.userkey_visitor', 'desc')
      .execute();
  };

  const insertMany = async (visits: readonly NewVisit[]): Promise<void> => {
    const rows = visits.map((visit) => ({
      userkey_visited: visit.userkey_visited,
      userkey_visitor: visit.userkey_visitor,
      visittime: visit.visittime,
      seen: visit.seen ? 1 : 0,
    }));
    for (const run of statementRuns(store.engine, rows, 4)) await db.insertInto('visits').values(run).execute();
  };

  return {
    /** The user's unseen visits, kept as visits are stored and seen. */
    async countUnseen(userkey: string): Promise<number> {
      const row = await db.selectFrom('user_counts').select('unseen_visits').where('userkey', '=', userkey).executeTakeFirst();
      return row?.unseen_visits ?? 0;
    },
    async insert(visit: NewVisit): Promise<void> {
      await insertMany([visit]);
    },
    /** Stores visits in multi-row statements. */
    insertMany,
    /** One page of the user's visitors, latest visit first; each visitor once. */
    visitorsOf,
    /** The listed visitors' visits up to their shown visit count as seen. */
    async markSeen(userkey: string, visitors: readonly Pick<RecentVisitor, 'userkey_visitor' | 'visittime'>[]): Promise<void> {
      await store.transaction(async (tx) => {
        for (const v of visitors) {
          await tx.db
            .updateTable('visits')
            .set({ seen: 1 })
            .where('userkey_visited', '=', userkey)
            .where('userkey_visitor', '=', v.userkey_visitor)
            .where('visittime', '<=', v.visittime)
            .where('seen', '=', 0)
            .execute();
        }
      });
    },
  };
}

export type VisitRepository = ReturnType<typeof createVisitRepository>;

import type { SelectQueryBuilder } from 'kysely';
import { columnsOf, statementRuns } from '../bulk.ts';
import type { Store } from '../store.ts';
import type { AidCardsTable, Tables, UsersTable } from '../tables.ts';

/** "1" obtained (unused, still valid), "2" used, "3" expired (unused, past its last day). */
export type CardState = '1' | '2' | '3';

/** Expired cards are listed for this many days after their last day, then no longer. */
export const expiredCardsKeptDays = 7;

export interface AidCard {
  cardkey: string;
  schoolname: string;
  school_logo: string;
  cardmoney: number;
  issued_at: number;
  valid_until: string;
  used_at: number | null;
  counsellor_nickname: string;
}

export interface NewAidCard {
  cardkey: string;
  userkey_student: string;
  userkey_counsellor: string;
  schoolname: string;
  school_logo?: string;
  cardmoney: number;
  issued_at: number;
  valid_until: string;
  used_at?: number | null;
  seen?: boolean;
}

/** The days that decide a card's state: today's China-time date and the oldest expired day still listed. */
export interface CardDays {
  today: string;
  oldestExpired: string;
}

type CardQuery = SelectQueryBuilder<Tables & { c: AidCardsTable; u: UsersTable }, 'c' | 'u', object>;

/** What the list of one state holds, given today's date and the oldest expired day still listed, in its order. */
const stateLists: Readonly<Record<CardState, (query: CardQuery, days: CardDays) => CardQuery>> = {
  '1': (q, days) => q.where('c.used_at', 'is', null).where('c.valid_until', '>=', days.today).orderBy('c.issued_at', 'desc'),
  '2': (q) => q.where('c.used_at', 'is not', null).orderBy('c.used_at', 'desc'),
  '3': (q, days) =>
    q.where('c.used_at', 'is', null).where('c.valid_until', '<', days.today).where('c.valid_until', '>=', days.oldestExpired).orderBy('c.valid_until', 'desc'),
};

export function createCardRepository(store: Store) {
  const insertMany = async (cards: readonly NewAidCard[]): Promise<void> => {
    const rows = cards.map((card) => ({ school_logo: '', used_at: null, ...card, seen: card.seen ? 1 : 0 }));
    for (const run of statementRuns(store.engine, rows, columnsOf(rows))) await store.db.insertInto('aid_cards').values(run).execute();
  };

  return {
    /** One page of a student's cards in one state. */
    async page(userkey: string, state: CardState, days: CardDays, limit: number, offset: number): Promise<AidCard[]> {
      const cards = store.db.selectFrom('aid_cards as c').innerJoin('users as u', 'u.userkey', 'c.userkey_counsellor').where('c.userkey_student', '=', userkey);
      return stateLists[state](cards, days)
        .orderBy('c.cardkey', 'desc')
        .select(['c.cardkey', 'c.schoolname', 'c.school_logo', 'c.cardmoney', 'c.issued_at', 'c.valid_until', 'c.used_at', 'u.nickname as counsellor_nickname'])
        .limit(limit)
        .offset(offset)
        .execute();
    },
    /** How many of the cards a student's lists would show have not been shown yet. */
    async countUnseen(userkey: string, days: CardDays): Promise<number> {
      const row = await store.db
        .selectFrom('aid_cards as c')
        .select((eb) => eb.fn.countAll<number>().as('unseen'))
        .where('c.userkey_student', '=', userkey)
        .where('c.seen', '=', 0)
        .where((eb) => eb.or([eb('c.used_at', 'is not', null), eb('c.valid_until', '>=', days.oldestExpired)]))
        .executeTakeFirstOrThrow();
      return Number(row.unseen);
    },
    /** The cards count as seen once a list has shown them. */
    async markSeen(userkey: string, cardkeys: readonly string[]): Promise<void> {
      if (cardkeys.length === 0) return;
      await store.db.updateTable('aid_cards').set({ seen: 1 }).where('cardkey', 'in', cardkeys).where('userkey_student', '=', userkey).execute();
    },
    async insert(card: NewAidCard): Promise<void> {
      await insertMany([card]);
    },
    /** Stores aid cards in multi-row statements. */
    insertMany,
  };
}

export type CardRepository = ReturnType<typeof createCardRepository>;

import type { Database } from '../database.ts';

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

/** What the list of one state holds, given today's date and the oldest expired day still listed. */
const stateCondition: Readonly<Record<CardState, string>> = {
  '1': 'c.used_at IS NULL AND c.valid_until >= @today',
  '2': 'c.used_at IS NOT NULL',
  '3': 'c.used_at IS NULL AND c.valid_until < @today AND c.valid_until >= @oldestExpired',
};

const stateOrder: Readonly<Record<CardState, string>> = {
  '1': 'c.issued_at DESC',
  '2': 'c.used_at DESC',
  '3': 'c.valid_until DESC',
};

const listed = `(c.used_at IS NOT NULL OR c.valid_until >= @oldestExpired)`;

/** The days that decide a card's state: today's China-time date and the oldest expired day still listed. */
export interface CardDays {
  today: string;
  oldestExpired: string;
}

export function createCardRepository(db: Database) {
  const pages = Object.fromEntries(
    (Object.keys(stateCondition) as CardState[]).map((state) => [
      state,
      db.prepare(`
    SELECT c.cardkey, c.schoolname, c.school_logo, c.cardmoney, c.issued_at, c.valid_until, c.used_at,
        u.nickname AS counsellor_nickname
      FROM aid_cards c JOIN users u ON u.userkey = c.userkey_counsellor
      WHERE c.userkey_student = @userkey AND ${stateCondition[state]}
      ORDER BY ${stateOrder[state]}, c.cardkey DESC LIMIT @limit OFFSET @offset`),
    ]),
  ) as Record<CardState, ReturnType<Database['prepare']>>;
  const unseen = db
    .prepare(`SELECT COUNT(*) FROM aid_cards c
    WHERE c.userkey_student = @userkey AND c.seen = 0 AND ${listed}`)
    .pluck();
  const markSeen = db.prepare('UPDATE aid_cards SET seen = 1 WHERE cardkey = ? AND userkey_student = ?');
  const insertCard = db.prepare(`INSERT INTO aid_cards (cardkey, userkey_student, userkey_counsellor, schoolname,
      school_logo, cardmoney, issued_at, valid_until, used_at, seen)
    VALUES (@cardkey, @userkey_student, @userkey_counsellor, @schoolname, @school_logo, @cardmoney, @issued_at,
      @valid_until, @used_at, @seen)`);

  return {
    /** One page of a student's cards in one state. */
    page(userkey: string, state: CardState, days: CardDays, limit: number, offset: number): AidCard[] {
      return pages[state].all({ userkey, ...days, limit, offset }) as AidCard[];
    },
    /** How many of the cards a student's lists would show have not been shown yet. */
    countUnseen(userkey: string, days: CardDays): number {
      return unseen.get({ userkey, oldestExpired: days.oldestExpired }) as number;
    },
    /** The cards count as seen once a list has shown them. */
    markSeen(userkey: string, cardkeys: readonly string[]): void {
      db.transaction(() => {
        for (const cardkey of cardkeys) markSeen.run(cardkey, userkey);
      })();
    },
    insert(card: NewAidCard): void {
      insertCard.run({ school_logo: '', used_at: null, ...card, seen: card.seen ? 1 : 0 });
    },
  };
}

export type CardRepository = ReturnType<typeof createCardRepository>;

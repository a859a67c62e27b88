import type { Database } from '../database.ts';
import type { NewThreadReply } from './replies.ts';

/**
 * How many replies addressed to each user his reply list has not shown him: raised as a reply is posted, so
 * that the number a phone asks for every half minute is one row's read, and lowered when the list has shown them.
 */
export function createReplyNoticeRepository(db: Database) {
  const unseenOf = db.prepare('SELECT unseen FROM unseen_replies WHERE userkey = ?').pluck();
  const raise = db.prepare(`INSERT INTO unseen_replies (userkey, unseen) VALUES (?, 1)
    ON CONFLICT (userkey) DO UPDATE SET unseen = unseen + 1`);
  const setUnseen = db.prepare('UPDATE unseen_replies SET unseen = ? WHERE userkey = ?');
  const publisherOf = db.prepare("SELECT userkey_publisher FROM questions WHERE subject_type = '10' AND subject_id = ?").pluck();
  const authorOf = db.prepare('SELECT userkey FROM replies WHERE reply_id = ?').pluck();

  /**
   * The user whose reply list shows the reply (the same rules as that list): the author of the answered
   * reply, or for a reply to a question itself the question's asker; never the replier himself.
   */
  function addresseeOf(reply: NewThreadReply): string | undefined {
    const answered = reply.bereply_id ?? null;
    const addressee =
      answered !== null
        ? (authorOf.get(answered) as string | undefined)
        : reply.subject_type === '10'
          ? (publisherOf.get(reply.subject_id) as string | undefined)
          : undefined;
    if (answered !== null && addressee !== (reply.userkey_bereply ?? undefined)) return undefined;
    return addressee === reply.userkey ? undefined : addressee;
  }

  return {
    unseen(userkey: string): number {
      return (unseenOf.get(userkey) as number | undefined) ?? 0;
    },
    /** Counts a reply just stored for the user it is addressed to. */
    stored(reply: NewThreadReply): void {
      const addressee = addresseeOf(reply);
      if (addressee !== undefined) raise.run(addressee);
    },
    /**
     * The list has shown its newest `shown` rows out of `total`, and `total` now stands at `totalNow`: the
     * replies that came after those pages (newer than all of them) and the unseen ones below the shown rows
     * stay unseen. Unseen replies are the newest ones addressed to the user, so they stand at the list's top.
     */
    shown(userkey: string, shown: number, total: number, totalNow: () => number): number {
      return db
        .transaction(() => {
          const unseen = (unseenOf.get(userkey) as number | undefined) ?? 0;
          if (unseen === 0) return 0;
          const arrived = Math.max(0, totalNow() - total);
          const left = Math.min(unseen, arrived + Math.max(0, unseen - arrived - shown));
          setUnseen.run(left, userkey);
          return left;
        })
        .immediate();
    },
  };
}

export type ReplyNoticeRepository = ReturnType<typeof createReplyNoticeRepository>;

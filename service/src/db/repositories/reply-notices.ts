import type { Store } from '../store.ts';

const unseenOf = async (store: Store, userkey: string): Promise<number> =>
  (await store.db.selectFrom('user_counts').select('unseen_replies').where('userkey', '=', userkey).executeTakeFirst())?.unseen_replies ?? 0;

/**
 * Which replies addressed to a user his reply list has shown him: each row of the list (reply_notices, see
 * its migrations) comes unseen and is marked once shown, and the triggers that keep the list count the unseen
 * ones beside its total, so that the number a phone asks for every half minute is one row's read.
 */
export function createReplyNoticeRepository(store: Store) {
  return {
    unseen: (userkey: string): Promise<number> => unseenOf(store, userkey),
    /**
     * The list has shown its newest `shown` rows out of `total`: the replies that came after those pages
     * (newer than all of them) stay unseen, and so do the rows below the shown ones. Answers the unseen left.
     */
    async shown(userkey: string, shown: number, total: number): Promise<number> {
      return store.transaction(async (tx) => {
        const counts = await tx.db.selectFrom('user_counts').select(['unseen_replies', 'replies_to_me']).where('userkey', '=', userkey).executeTakeFirst();
        if (counts === undefined || counts.unseen_replies === 0 || shown <= 0) return counts?.unseen_replies ?? 0;
        const arrived = Math.max(0, counts.replies_to_me - total);
        // The shown rows by their whole key, so that each is found in the list's own index.
        const rows = tx.db
          .selectFrom('reply_notices')
          .select(['createtime', 'reply_id'])
          .where('addressee', '=', userkey)
          .orderBy('createtime', 'desc')
          .orderBy('reply_id', 'desc')
          .limit(shown)
          .offset(arrived)
          .$asTuple('createtime', 'reply_id');
        await tx.db
          .updateTable('reply_notices')
          .set({ seen: 1 })
          .where('addressee', '=', userkey)
          .where('seen', '=', 0)
          .where((eb) => eb(eb.refTuple('createtime', 'reply_id'), 'in', rows))
          .execute();
        return unseenOf(tx, userkey);
      });
    },
  };
}

export type ReplyNoticeRepository = ReturnType<typeof createReplyNoticeRepository>;

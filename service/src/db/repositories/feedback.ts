/*
 * Stores users' feedback and lists one user's entries, with feedback_id deciding the order of
 * entries sent at the same time.
 */
import type { Store } from '../store.ts';

export interface FeedbackEntry {
  userkey: string;
  text: string;
  sent_at: number;
}

export function createFeedbackRepository(store: Store) {
  return {
    async insert(entry: FeedbackEntry): Promise<void> {
      await store.db.insertInto('feedback').values(entry).execute();
    },
    /** A user's feedback, newest first (for staff tools and tests). */
    async listByUser(userkey: string): Promise<FeedbackEntry[]> {
      return store.db
        .selectFrom('feedback')
        .select(['userkey', 'text', 'sent_at'])
        .where('userkey', '=', userkey)
        .orderBy('sent_at', 'desc')
        .orderBy('feedback_id', 'desc')
        .execute();
    },
  };
}

export type FeedbackRepository = ReturnType<typeof createFeedbackRepository>;

/*
 * Appends feedback entries as given, with the time supplied by the caller, and lists them per
 * user; nothing here changes or removes an entry.
 */
import type { Database } from '../database.ts';

export interface FeedbackEntry {
  userkey: string;
  text: string;
  sent_at: number;
}

export function createFeedbackRepository(db: Database) {
  const insertFeedback = db.prepare('INSERT INTO feedback (userkey, text, sent_at) VALUES (@userkey, @text, @sent_at)');
  // Of entries sent in the same millisecond, the one with the higher feedback_id comes first.
  const byUser = db.prepare('SELECT userkey, text, sent_at FROM feedback WHERE userkey = ? ORDER BY sent_at DESC, feedback_id DESC');

  return {
    insert(entry: FeedbackEntry): void {
      insertFeedback.run(entry);
    },
    /** A user's feedback, newest first (for staff tools and tests). */
    listByUser(userkey: string): FeedbackEntry[] {
      return byUser.all(userkey) as FeedbackEntry[];
    },
  };
}

export type FeedbackRepository = ReturnType<typeof createFeedbackRepository>;

/*
 * Stores demo conversations through the repositories: one extra student account, question threads,
 * an exchange on an already seeded question, and articles with replies. The account goes in first,
 * because the nickname lookup used from then on maps that student to the key made here. Each
 * question or article is inserted before its replies, which one helper spreads over a time window.
 * Kind '10' marks replies to questions and '11' replies to articles.
 */
import { stableKey } from '../shared/ids.ts';
import { lockedPasswordHash } from '../accounts/passwords.ts';
import { provinceNamed } from '../shared/provinces.ts';
import { student } from './repositories/accounts.ts';
import type { Repositories } from './repositories/index.ts';
import type { ThreadKind } from './repositories/replies.ts';
import { essays } from './seed-data/columns.ts';
import { demoStudentThread, quietStudent, threads, type SeedReply } from './seed-data/threads.ts';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

export interface ConversationSeedContext {
  readonly repos: Repositories;
  /** The user key of a seeded user, by nickname. */
  readonly keyOf: (nickname: string) => string;
  /**
   * Milliseconds. Times are counted back from this one moment, so the rows of a run keep their
   * distances from each other.
   */
  readonly now: number;
}

/** Adds the replies of one thread in order, a minute or more apart, ending before `end`. */
async function addReplies(
  { repos, keyOf }: ConversationSeedContext,
  kind: ThreadKind,
  subjectId: string,
  replies: readonly SeedReply[],
  start: number,
  end: number,
): Promise<void> {
  // Dividing by one more than the number of replies leaves a gap before the end: four replies in a
  // 20-hour window come 4 hours apart, at 4, 8, 12 and 16 hours.
  const step = Math.max(minute, Math.floor((end - start) / (replies.length + 1)));
  // Latest reply of each author so far, by nickname; an answer links to that one, not to an
  // earlier reply by the same author.
  const lastOf = new Map<string, { id: string; text: string }>();
  for (const [j, [author, text, answers]] of replies.entries()) {
    // Built from the position, not the text: rewording a reply leaves this string alone, while
    // inserting one midway shifts those after it.
    const replyId = stableKey(`${kind}:${subjectId}:reply:${j}`);
    const answered = answers === undefined ? undefined : lastOf.get(answers);
    // Stops on misordered seed data rather than storing a reply that names an answered user but no
    // answered reply.
    if (answers !== undefined && !answered) throw new Error(`seed reply answers ${answers}, who has not replied yet`);
    await repos.replies.insert({
      reply_id: replyId,
      subject_type: kind,
      subject_id: subjectId,
      userkey: keyOf(author),
      userkey_bereply: answers === undefined ? null : keyOf(answers),
      bereply_id: answered?.id ?? null,
      content_bereply: answered?.text ?? '',
      content: text,
      createtime: start + step * (j + 1),
    });
    // Set only after the insert, so authors answering themselves link to their previous reply.
    lastOf.set(author, { id: replyId, text });
  }
}

/** Long threads, the quiet student, and the counsellors' columns with their replies. */
export async function seedConversations(context: ConversationSeedContext): Promise<void> {
  const { repos, now } = context;
  const quietKey = stableKey(`student:${quietStudent.nickname}`);
  await repos.accounts.insert({
    userkey: quietKey,
    usertype: student,
    phoneno: '13700000099',
    password_hash: lockedPasswordHash,
    nickname: quietStudent.nickname,
    studentimg: quietStudent.avatar,
    studentsex: quietStudent.sex,
    location: quietStudent.location,
    province_code: provinceNamed(quietStudent.location).code,
    hobby: quietStudent.hobby,
    gkfs: quietStudent.gkfs,
    created_at: now - 100 * day,
  });
  const keyOf = (nickname: string): string => (nickname === quietStudent.nickname ? quietKey : context.keyOf(nickname));
  const withQuiet = { ...context, keyOf };

  for (const [i, thread] of threads.entries()) {
    const subjectId = stableKey(`thread:${i}`);
    const createtime = now - thread.hoursAgo * hour;
    await repos.questions.insert({ subject_id: subjectId, userkey_publisher: keyOf(thread.asker), content: thread.content, createtime, pv: 40 + i * 7 });
    // A question asked 30 hours ago gets a 20-hour window; one asked 10 hours ago gets 9, as
    // replies stop an hour before now.
    await addReplies(withQuiet, '10', subjectId, thread.replies, createtime, Math.min(createtime + 20 * hour, now - hour));
  }
  // The demo student's first question of the feed seed gets an exchange with a counsellor, the latest replies there.
  await addReplies(withQuiet, '10', stableKey('question:0'), demoStudentThread, now - 3 * hour, now - 2 * hour);

  for (const [i, essay] of essays.entries()) {
    const id = stableKey(`essay:${i}`);
    // The remainder staggers articles by up to 4 hours: index 7 at 45 days ago becomes 45 days and
    // 2 hours.
    const createtime = now - essay.daysAgo * day - (i % 5) * hour;
    await repos.essays.insert({
      id,
      userkey: keyOf(essay.author),
      essayTitle: essay.title,
      essaytext: essay.body,
      createtime,
      pv: 120 + i * 31,
      files: essay.files,
    });
    // For an article 2 days old the cap applies, leaving 47 hours instead of 48.
    await addReplies(withQuiet, '11', id, essay.replies, createtime, Math.min(createtime + 2 * day, now - hour));
  }
}

/*
 * Answers two requests about the cards of the session's user: how many are still unseen, and one
 * page of those in a given state. Both take the user key from the session and the day bounds from
 * the same helper. The list reads its page first, then marks those cards seen, then renames the
 * columns for the answer.
 */
import { refusal } from '../http/answers.ts';
import { expiredCardsKeptDays, type CardDays, type CardState } from '../db/repositories/cards.ts';
import { dayAfter, displayDate } from '../shared/display-time.ts';
import type { RouteModule } from '../define.ts';
import { answerOwnEndpoint, answerOwnListEndpoint } from '../accounts/guarded-endpoints.ts';

const cardStates: readonly string[] = ['1', '2', '3'] satisfies CardState[];
const isCardState = (text: string): text is CardState => cardStates.includes(text);

/** A student's aid cards. Only the student may read them; a card counts as seen once a list has shown it. */
export const cardRoutes: RouteModule = (app, { repos, sessions, now }) => {
  // Reads the clock on each call, so the bounds move on with the date while the service runs.
  const cardDays = (): CardDays => {
    const today = displayDate(now());
    return { today, oldestExpired: dayAfter(today, -expiredCardsKeptDays) };
  };

  const owner = { sessions, field: 'userkey' } as const;

  answerOwnEndpoint(app, 'qryUnReadStudentCardStu', owner, async (_fields, session) => {
    return { rtnStatus: true, num: await repos.cards.countUnseen(session.userkey, cardDays()) };
  });

  answerOwnListEndpoint(app, 'getStudentCards', owner, async (fields, { paging, session }) => {
    const state = fields.text('cardstate').trim();
    // A missing state reads as '' and is refused; " 2 " is trimmed and passes as "2".
    if (!isCardState(state)) return refusal('助学卡状态有误');
    const cards = await repos.cards.page(session.userkey, state, cardDays(), paging.pageSize, paging.offset);
    // Only this page's keys are passed, so cards on pages not yet asked for are not marked.
    await repos.cards.markSeen(
      session.userkey,
      cards.map((c) => c.cardkey),
    );
    const rows = cards.map((c) => ({
      ggzlogo: c.school_logo,
      schoolname: c.schoolname,
      cardmoney: c.cardmoney,
      cardkey: c.cardkey,
      validdate: c.valid_until,
      sytime: c.used_at === null ? '' : displayDate(c.used_at),
      nicknameCounselor: c.counsellor_nickname,
      lqtime: displayDate(c.issued_at),
    }));
    return { rtnStatus: true, rows };
  });
};

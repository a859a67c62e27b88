/*
 * Answers how many visits a user has not seen yet, counting under the key of the account found,
 * not the raw field.
 */
import { refusal } from '../answers.ts';
import { answerEndpoint, type RouteModule } from './define.ts';

/** Visits and replies addressed to a user. */
export const noticeRoutes: RouteModule = (app, { repos }) => {
  answerEndpoint(app, 'getUnReadVisitNum', (fields) => {
    const user = repos.accounts.findByKey(fields.text('userkey'));
    if (!user) return refusal('请先登录');
    return { rtnStatus: true, visitNum: repos.visits.countUnseen(user.userkey) };
  });
};

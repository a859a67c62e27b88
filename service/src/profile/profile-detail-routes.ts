import { tooManyWritesText } from '../accounts/account-limits.ts';
import { refusal } from '../http/answers.ts';
import { answerEndpoint, type RouteModule } from '../define.ts';
import { answerOwnEndpoint } from '../accounts/guarded-endpoints.ts';

/** Certification records of a user, and the visits of one user's page by another. */
export const profileDetailRoutes: RouteModule = (app, { repos, sessions, accountLimits, now }) => {
  answerEndpoint(app, 'qryAuthenticationStatusList', async (fields) => {
    const user = await repos.accounts.findByKey(fields.text('userkey'));
    if (!user) return refusal('用户不存在');
    return { rtnStatus: true, rows: await repos.certifications.ofUser(user.userkey) };
  });

  // The visitor is the session's own account: nobody records a visit in another user's name.
  answerOwnEndpoint(app, 'saveVisitDetail', { sessions, field: 'userkey_visitor' }, async (fields, session) => {
    const visitor = session.userkey;
    const visited = await repos.accounts.findByKey(fields.text('userkey_interviewee'));
    if (!visited) return refusal('用户不存在');
    if (visited.userkey === visitor) return refusal('不记录自己的访问');
    if (!(await accountLimits.allow('saveVisitDetail', visitor))) return refusal(tooManyWritesText);
    await repos.visits.insert({ userkey_visited: visited.userkey, userkey_visitor: visitor, visittime: now(), seen: false });
    return { rtnStatus: true };
  });
};

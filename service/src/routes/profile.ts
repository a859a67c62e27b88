import { refusal, type AnswerRecord } from '../answers.ts';
import { normalizePhone } from '../phone-numbers.ts';
import { visibleProfile } from '../profile.ts';
import { accountTexts } from './account-texts.ts';
import { answerEndpoint, type RouteModule } from './define.ts';

/** Profiles: reading one, and the changes of the logged-in student's own. */
export const profileRoutes: RouteModule = (app, { repos, sessions, codes }) => {
  answerEndpoint(app, 'getUserInfo', (fields, request) => {
    const user = repos.accounts.findByKey(fields.text('userkey'));
    if (!user) return refusal('用户不存在');
    const own = sessions.ownedBy(request, user.userkey) !== undefined;
    return { rtnStatus: true, ...visibleProfile(user, own) };
  });

  answerEndpoint(app, 'updateStudentInfo', (fields, request) => {
    // The profile fields arrive with the profile editor; until then only the phone-number use is served.
    if (fields.get('phoneno') === undefined) return refusal('暂不支持修改资料');
    const refused = (rtnMsg: string): AnswerRecord => ({ rtnStatus: false, rtnMsg, issign: false });
    const session = sessions.ownedBy(request, fields.text('userkey'));
    if (!session) return refused(accountTexts.sessionLost);
    const phoneno = normalizePhone(fields.text('phoneno'));
    if (!phoneno) return refused(accountTexts.badPhone);
    if (repos.accounts.findByPhone(phoneno)) return refused(accountTexts.phoneBound);
    // The request carries neither password nor code: both were checked in this session just before.
    if (!sessions.passwordCheckedRecently(session)) return refused('请先验证登录密码');
    if (!codes.takeProof(phoneno, 'change-phone', session.hash)) return refused('请先验证短信验证码');
    sessions.clearPasswordCheck(session);
    if (!repos.accounts.setPhone(session.userkey, phoneno)) return refused(accountTexts.phoneBound);
    return { rtnStatus: true, rtnMsg: '', issign: true };
  });
};

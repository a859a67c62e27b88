/*
 * Serves profile reading, profile and phone changes, and the avatar upload. Reading works for any
 * existing account, while changes go through a session that owns the sent userkey. The first two
 * endpoints get their parsed fields from answerEndpoint; the upload reads its own multipart body
 * and turns each failure into an HTTP status with a matching text.
 */
import type { EndpointAnswer, RefusedAnswer } from '../../../contract/endpoint-answers.ts';
import { refusal, sendAnswer } from '../answers.ts';
import { apiUrl, endpointFields, endpoints } from '../contract.ts';
import { student } from '../db/repositories/accounts.ts';
import { FormFields } from '../fields.ts';
import { normalizePhone } from '../phone-numbers.ts';
import { visibleProfile } from '../profile.ts';
import { readProfileChange } from '../profile-change.ts';
import { accountTexts } from './account-texts.ts';
import { answerEndpoint, type RouteModule } from './define.ts';
import { readUpload } from './upload.ts';

/**
 * Keyed by HTTP status. The 400 entry must stay, as refuse falls back to it.
 */
const uploadTexts: Readonly<Record<number, string>> = {
  400: '请上传一张图片',
  403: accountTexts.sessionLost,
  413: '图片不能超过2MB',
  415: '请上传一张图片',
  503: '暂不支持上传头像',
};

/** Profiles: reading one, and the changes of the logged-in student's own. */
export const profileRoutes: RouteModule = (app, { repos, sessions, codes, avatars }) => {
  answerEndpoint(app, 'getUserInfo', (fields, request) => {
    const user = repos.accounts.findByKey(fields.text('userkey'));
    if (!user) return refusal('用户不存在');
    // Without an owning session the profile is still answered, only without the phone number and
    // exam score.
    const own = sessions.ownedBy(request, user.userkey) !== undefined;
    return { rtnStatus: true, ...visibleProfile(user, own) };
  });

  answerEndpoint(app, 'updateStudentInfo', (fields, request) => {
    // A missing session is not refused yet, because the two uses below answer in different shapes:
    // the phone change adds issign.
    const session = sessions.ownedBy(request, fields.text('userkey'));
    // Two uses: a new phone number (the change-phone pages) or the profile fields (the profile editor).
    if (fields.get('phoneno') !== undefined) {
      const refused = (rtnMsg: string): RefusedAnswer<'updateStudentInfo'> => ({ rtnStatus: false, rtnMsg, issign: false });
      if (!session) return refused(accountTexts.sessionLost);
      const phoneno = normalizePhone(fields.text('phoneno'));
      if (!phoneno) return refused(accountTexts.badPhone);
      if (repos.accounts.findByPhone(phoneno)) return refused(accountTexts.phoneBound);
      // The request carries neither password nor code: both were checked in this session just before.
      if (!sessions.passwordCheckedRecently(session)) return refused('请先验证登录密码');
      if (!codes.takeProof(phoneno, 'change-phone', session.hash)) return refused('请先验证短信验证码');
      sessions.clearPasswordCheck(session);
      // A number bound since the lookup above can still fail here, and gets the same text as if it
      // had been found there.
      if (!repos.accounts.setPhone(session.userkey, phoneno)) return refused(accountTexts.phoneBound);
      return { rtnStatus: true, rtnMsg: '', issign: true };
    }
    if (!session) return refusal(accountTexts.sessionLost);
    // A session whose account no longer exists gets this refusal too, since the optional chaining
    // yields undefined.
    if (repos.accounts.findByKey(session.userkey)?.usertype !== student) return refusal('只有学生可以在这里修改资料');
    const change = readProfileChange(fields);
    // A string is the text of a refusal; anything else is the change to store.
    if (typeof change === 'string') return refusal(change);
    repos.accounts.updateProfile(session.userkey, change);
    return { rtnStatus: true, rtnMsg: '' };
  });

  // The avatar arrives as a multipart upload, so this route reads its own body; the answer is a text answer.
  const avatarUpload = endpoints.modifyStudentImg;
  app.post(apiUrl(avatarUpload), async (request, reply) => {
    const answer = (status: number, record: EndpointAnswer<'modifyStudentImg'>) => sendAnswer(reply.code(status), avatarUpload.answer, record);
    // The status is sent as it is even without a text of its own: 422 would go out as 422 with the
    // text for 400.
    const refuse = (status: number) => answer(status, refusal(uploadTexts[status] ?? uploadTexts[400]));
    if (!avatars) return refuse(503);
    // Nobody without a session may make the service decode a picture.
    if (!sessions.current(request)) return refuse(403);
    const upload = await readUpload(request, 'file');
    if (!upload.ok) return refuse(upload.status);
    const fields = new FormFields(Object.fromEntries(upload.fields), Object.keys(endpointFields.modifyStudentImg));
    // The userkey travels inside the form, so ownership can only be checked once the body has been
    // read.
    const session = sessions.ownedBy(request, fields.text('userkey'));
    if (!session) return refuse(403);
    const user = repos.accounts.findByKey(session.userkey);
    if (user?.usertype !== student) return refuse(403);
    if (!upload.file || upload.file.length === 0) return refuse(400);
    const stored = await avatars.store(upload.file);
    if (!stored.ok) return refuse(stored.refusal === 'too-large' ? 413 : 400);
    // The new picture is stored and recorded before the old one is removed, so a refused upload
    // leaves the current avatar untouched.
    repos.accounts.setStudentImg(user.userkey, stored.address);
    avatars.remove(user.studentimg);
    return answer(200, { rtnStatus: true, rtnMsg: '', userlogo: stored.address });
  });
};

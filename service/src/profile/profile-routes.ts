import type { EndpointAnswer, RefusedAnswer } from '../../../contract/endpoint-answers.ts';
import { tooManyWritesText } from '../accounts/account-limits.ts';
import { refusal, sendAnswer } from '../http/answers.ts';
import { maxAvatarUploadBytes, type AvatarRefusal } from './avatars.ts';
import { apiUrl, endpointFields, endpoints } from '../contract.ts';
import { student } from '../db/repositories/accounts.ts';
import { FormFields } from '../http/fields.ts';
import { normalizePhone } from '../accounts/phone-numbers.ts';
import { visibleProfile } from './profile.ts';
import { isStorageFailure } from '../db/storage-errors.ts';
import { readProfileChange } from './profile-change.ts';
import { accountTexts } from '../accounts/account-texts.ts';
import { answerEndpoint, type RouteModule } from '../define.ts';
import { readUpload } from './upload-routes.ts';

const uploadTexts = {
  notAPicture: '请上传一张图片',
  sessionLost: accountTexts.sessionLost,
  tooLarge: '图片不能超过2MB',
  tooManyPixels: '图片尺寸过大，请换一张',
  busy: '系统忙，请稍候再试',
  notStored: '头像保存失败，请稍后再试',
  tooMany: tooManyWritesText,
  noAvatars: '暂不支持上传头像',
} as const;

/** The status and text of each refusal of a stored picture. */
const storeRefusals: Readonly<Record<AvatarRefusal, [number, string]>> = {
  'not-a-picture': [400, uploadTexts.notAPicture],
  'too-many-pixels': [413, uploadTexts.tooManyPixels],
  busy: [503, uploadTexts.busy],
  'not-stored': [503, uploadTexts.notStored],
};

/** The text of a refusal while the body is read, by its status. */
const readTexts: Readonly<Record<number, string>> = { 413: uploadTexts.tooLarge };

/** Profiles: reading one, and the changes of the logged-in student's own. */
export const profileRoutes: RouteModule = (app, { repos, sessions, codes, avatars, accountLimits }) => {
  answerEndpoint(app, 'getUserInfo', async (fields, request) => {
    const user = await repos.accounts.findByKey(fields.text('userkey'));
    if (!user) return refusal('用户不存在');
    const own = (await sessions.ownedBy(request, user.userkey)) !== undefined;
    return { rtnStatus: true, ...visibleProfile(user, own) };
  });

  answerEndpoint(app, 'updateStudentInfo', async (fields, request) => {
    const session = await sessions.ownedBy(request, fields.text('userkey'));
    // Two uses: a new phone number (the change-phone pages) or the profile fields (the profile editor).
    if (fields.get('phoneno') !== undefined) {
      const refused = (rtnMsg: string): RefusedAnswer<'updateStudentInfo'> => ({ rtnStatus: false, rtnMsg, issign: false });
      if (!session) return refused(accountTexts.sessionLost);
      const phoneno = normalizePhone(fields.text('phoneno'));
      if (!phoneno) return refused(accountTexts.badPhone);
      if (await repos.accounts.findByPhone(phoneno)) return refused(accountTexts.phoneBound);
      // The request carries neither password nor code: both were checked in this session just before.
      if (!sessions.passwordCheckedRecently(session)) return refused('请先验证登录密码');
      if (!(await codes.takeProof(phoneno, 'change-phone', session.hash))) return refused('请先验证短信验证码');
      await sessions.clearPasswordCheck(session);
      if (!(await repos.accounts.setPhone(session.userkey, phoneno))) return refused(accountTexts.phoneBound);
      return { rtnStatus: true, rtnMsg: '', issign: true };
    }
    if (!session) return refusal(accountTexts.sessionLost);
    if ((await repos.accounts.findByKey(session.userkey))?.usertype !== student) return refusal('只有学生可以在这里修改资料');
    const change = readProfileChange(fields);
    if (typeof change === 'string') return refusal(change);
    if (!(await accountLimits.allow('updateStudentInfo', session.userkey))) return refusal(tooManyWritesText);
    await repos.accounts.updateProfile(session.userkey, change);
    return { rtnStatus: true, rtnMsg: '' };
  });

  // The avatar arrives as a multipart upload, so this route reads its own body; the answer is a text answer.
  const avatarUpload = endpoints.modifyStudentImg;
  app.post(apiUrl(avatarUpload), async (request, reply) => {
    const answer = (status: number, record: EndpointAnswer<'modifyStudentImg'>) => sendAnswer(reply.code(status), avatarUpload.answer, record);
    const refuse = (status: number, text: string) => answer(status, refusal(text));
    if (!avatars) return refuse(503, uploadTexts.noAvatars);
    // Nobody without a session may make the service decode a picture.
    const current = await sessions.current(request);
    if (!current) return refuse(403, uploadTexts.sessionLost);
    if (!(await accountLimits.allow('modifyStudentImg', current.userkey))) return refuse(429, uploadTexts.tooMany);
    const upload = await readUpload(request, 'file', maxAvatarUploadBytes);
    if (!upload.ok) return refuse(upload.status, readTexts[upload.status] ?? uploadTexts.notAPicture);
    const fields = new FormFields(Object.fromEntries(upload.fields), Object.keys(endpointFields.modifyStudentImg));
    const session = await sessions.ownedBy(request, fields.text('userkey'));
    if (!session) return refuse(403, uploadTexts.sessionLost);
    const user = await repos.accounts.findByKey(session.userkey);
    if (user?.usertype !== student) return refuse(403, uploadTexts.sessionLost);
    if (!upload.file || upload.file.length === 0) return refuse(400, uploadTexts.notAPicture);
    const stored = await avatars.store(upload.file);
    if (!stored.ok) return refuse(...storeRefusals[stored.refusal]);
    // Racing uploads each replace the address the one before set and delete that one's file, so one stays.
    let previous: string | undefined;
    try {
      previous = await repos.accounts.replaceStudentImg(user.userkey, stored.address);
    } catch (error) {
      avatars.remove(stored.address);
      if (isStorageFailure(error)) return refuse(503, uploadTexts.notStored);
      throw error;
    }
    if (previous === undefined) {
      avatars.remove(stored.address);
      return refuse(403, uploadTexts.sessionLost);
    }
    avatars.remove(previous);
    return answer(200, { rtnStatus: true, rtnMsg: '', userlogo: stored.address });
  });
};

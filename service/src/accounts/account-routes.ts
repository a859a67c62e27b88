import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { EndpointAnswer, RefusedAnswer } from '../../../contract/endpoint-answers.ts';
import { refusal } from '../http/answers.ts';
import { counsellor, student, type UserRecord } from '../db/repositories/accounts.ts';
import { sameText, sha256Hex } from './digests.ts';
import { newKey } from '../shared/ids.ts';
import { HashingQueueFull, hashPassword, isAcceptablePassword, verifyPassword } from './passwords.ts';
import { busyLoginRefusal } from './rate-limits.ts';
import { normalizePhone } from './phone-numbers.ts';
import { loginProfile } from '../profile/profile.ts';
import { clearProofCookie, requestingParty } from './proof-cookies.ts';
import { accountTexts } from './account-texts.ts';
import { answerEndpoint, type RouteModule, type ServiceContext } from '../define.ts';

/** The outcome codes of `flg`: "0" accepted, anything else a refusal. */
export const loginCodes = {
  accepted: '0',
  noSuchUser: '1',
  wrongPassword: '2',
  /** Frozen: a locked account, or a number held off after too many failures. */
  frozen: '3',
  counsellorNumber: '4',
  studentNumber: '5',
} as const;

export const loginTexts = {
  noSuchUser: '用户名不存在',
  wrongPassword: '手机号或密码错误',
  frozen: '账户被冻结',
  tooManyFailures: '登录失败次数过多，请15分钟后再试',
  counsellorNumber: '此手机号已注册为咨询师',
  studentNumber: '此手机号已注册为学生',
} as const;

/** The answers of the repeat-login check. */
export const repeatLoginFlags = { current: '0', otherDevice: '1', ended: '2' } as const;

const loginRefusal = (flg: string, rtnMsg: string): RefusedAnswer<'userlogin'> => ({ rtnStatus: false, rtnMsg, flg });

/** `isCheckPwd` "11": only check the password of the session's own account. */
const passwordCheckOnly = '11';

const placeholderLetters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/** "U" and five more characters: the nickname of a new account until the student picks one. */
function placeholderNickname(): string {
  return `U${Array.from({ length: 5 }, () => placeholderLetters[randomInt(placeholderLetters.length)]).join('')}`;
}

/** Login, registration, the repeat-login check and the account-wide phone and password changes. */
export const accountRoutes: RouteModule = (app, context) => {
  const { repos, sessions, codes, loginLimit, devices } = context;
  // Checked in place of a password hash for numbers without an account, so that the time of the
  // answer does not tell registered numbers from others.
  const absentAccountHash = hashPassword(randomBytes(16).toString('hex'), context.passwordCost);

  answerEndpoint(app, 'userlogin', async (fields, request, reply) => {
    if (fields.text('isCheckPwd') === passwordCheckOnly) return checkPassword(context, fields.text('phoneno'), fields.text('stupassword'), request);
    const phoneno = normalizePhone(fields.text('phoneno'));
    if (!phoneno) return loginRefusal(loginCodes.noSuchUser, loginTexts.noSuchUser);
    const client = await devices.client(request, phoneno);
    if (await loginLimit.blocked(phoneno, client)) return loginRefusal(loginCodes.frozen, loginTexts.tooManyFailures);
    const user = await repos.accounts.findByPhone(phoneno);
    if (!user) {
      const checked = await checkOrBusy(fields.text('stupassword'), await absentAccountHash);
      if (checked === 'busy') return busyLoginRefusal;
      await loginLimit.fail(phoneno, client);
      return loginRefusal(loginCodes.noSuchUser, loginTexts.noSuchUser);
    }
    const wanted = fields.text('usertype') === '2' ? counsellor : student;
    if (user.usertype !== wanted) {
      return user.usertype === counsellor
        ? loginRefusal(loginCodes.counsellorNumber, loginTexts.counsellorNumber)
        : loginRefusal(loginCodes.studentNumber, loginTexts.studentNumber);
    }
    const stored = (await repos.accounts.passwordHash(user.userkey)) ?? '';
    if (!stored.startsWith('scrypt$')) return loginRefusal(loginCodes.frozen, loginTexts.frozen);
    // Only a check that has failed counts; parallel guesses are bounded by the address's rate limit.
    const checked = await checkOrBusy(fields.text('stupassword'), stored, client.trusted);
    if (checked === 'busy') return busyLoginRefusal;
    if (!checked) {
      await loginLimit.fail(phoneno, client);
      return loginRefusal(loginCodes.wrongPassword, loginTexts.wrongPassword);
    }
    await loginLimit.succeeded(phoneno, client);
    const loginUK = await startLogin(context, request, reply, user);
    return { rtnStatus: true, rtnMsg: '', flg: loginCodes.accepted, userkey: user.userkey, loginUK, ...loginProfile(user) };
  });

  // A login is current only while its token is the account's latest and the phone still holds a live
  // session of the account. A newer login (or a password reset, which ends every login) is "1": the
  // student is warned of another device. A session that merely ended here (expired after its 30 days,
  // its cookie gone) is "2": every write would fail quietly, so the guard logs the student out, plainly.
  answerEndpoint(app, 'chkRepeatLogin', async (fields, request) => {
    const user = await repos.accounts.findByKey(fields.text('userkey'));
    const loginUK = fields.text('loginUK');
    if (!user || loginUK === '') return refusal('用户不存在');
    const current = await repos.accounts.loginTokenHash(user.userkey);
    const latest = current !== '' && sameText(sha256Hex(loginUK), current);
    if (!latest) return { rtnStatus: true, flag: repeatLoginFlags.otherDevice };
    return { rtnStatus: true, flag: (await sessions.ownedBy(request, user.userkey)) ? repeatLoginFlags.current : repeatLoginFlags.ended };
  });

  answerEndpoint(app, 'logout', async (_fields, request, reply) => {
    await sessions.close(request, reply);
    return { rtnStatus: true, rtnMsg: '' };
  });

  answerEndpoint(app, 'chkphone', async (fields) => {
    const phoneno = normalizePhone(fields.text('phoneno'));
    if (!phoneno) return refusal(accountTexts.badPhone);
    const user = await repos.accounts.findByPhone(phoneno);
    if (!user) return { rtnStatus: true, rtnMsg: '' };
    return refusal(user.usertype === counsellor ? accountTexts.registeredCounsellor : accountTexts.registeredStudent);
  });

  answerEndpoint(app, 'userreg', async (fields, request, reply) => {
    const phoneno = normalizePhone(fields.text('phoneno'));
    if (!phoneno) return refusal(accountTexts.badPhone);
    if (fields.text('usertype') !== '1') return refusal('仅支持学生注册');
    const password = fields.text('stupassword');
    if (!isAcceptablePassword(password)) return refusal(accountTexts.badPassword);
    if (await repos.accounts.findByPhone(phoneno)) return refusal(accountTexts.registered);
    const code = await codes.redeem(phoneno, 'register', fields.text('identcode'), await devices.client(request, phoneno));
    if (!code.ok) return refusal(code.rtnMsg);
    const passwordHash = await hashPassword(password, context.passwordCost);
    // Another registration may have taken the number while the hash was computed.
    if (await repos.accounts.findByPhone(phoneno)) return refusal(accountTexts.registered);
    const userkey = newKey();
    await repos.accounts.insert({
      userkey,
      usertype: student,
      phoneno,
      password_hash: passwordHash,
      nickname: placeholderNickname(),
      created_at: context.now(),
    });
    const user = await repos.accounts.findByKey(userkey);
    if (!user) throw new Error('the new account was not stored');
    const loginUK = await startLogin(context, request, reply, user);
    return { rtnStatus: true, rtnMsg: '', flag: userkey, loginUK };
  });

  answerEndpoint(app, 'regphone', async (fields) => {
    const phoneno = normalizePhone(fields.text('phoneno'));
    if (!phoneno) return refusal(accountTexts.badPhone);
    return (await repos.accounts.findByPhone(phoneno)) ? refusal(accountTexts.phoneBound) : { rtnStatus: true, rtnMsg: '' };
  });

  answerEndpoint(app, 'sendpassword', async (fields, request, reply) => {
    const refused = (rtnMsg: string): RefusedAnswer<'sendpassword'> => ({ rtnStatus: false, rtnMsg, issign: false });
    const phoneno = normalizePhone(fields.text('phoneno'));
    if (!phoneno) return refused(accountTexts.badPhone);
    const user = await repos.accounts.findByPhone(phoneno);
    if (!user) return refused(accountTexts.notRegistered);
    if (user.usertype !== student) return refused(accountTexts.registeredCounsellor);
    const password = fields.text('newpassword');
    if (!isAcceptablePassword(password)) return refused(accountTexts.badPassword);
    // The request carries no code: the proof is a code for this number accepted just before, in this
    // browser, so nobody who merely knows the number can set the password in between.
    const party = await requestingParty(sessions, request);
    if (party === undefined || !(await codes.takeProof(phoneno, 'reset-password', party))) return refused('请先获取并验证短信验证码');
    clearProofCookie(request, reply);
    await repos.accounts.setPasswordHash(user.userkey, await hashPassword(password, context.passwordCost));
    // A new password ends the account's sessions elsewhere; the one that changed it stays. Without one of the
    // account here, no login is current any more: the phones that held one are told of another device.
    const kept = await sessions.current(request);
    await sessions.endOthers(user.userkey, kept);
    if (kept?.userkey !== user.userkey) await repos.accounts.setLoginTokenHash(user.userkey, '');
    await loginLimit.clear(phoneno);
    await devices.forget(phoneno);
    return { rtnStatus: true, rtnMsg: '', issign: true };
  });
};

/** A password check, or "busy" when the hashing queue is full; a trusted device's goes ahead of strangers'. */
async function checkOrBusy(password: string, stored: string, trusted = false): Promise<boolean | 'busy'> {
  try {
    return await verifyPassword(password, stored, trusted ? 'trusted' : 'stranger');
  } catch (error) {
    if (error instanceof HashingQueueFull) return 'busy';
    throw error;
  }
}

/** A new login of the account: a fresh token (older logins now answer flag "1") and a session cookie. */
async function startLogin(context: ServiceContext, request: FastifyRequest, reply: FastifyReply, user: UserRecord): Promise<string> {
  const loginUK = randomBytes(16).toString('hex');
  await context.repos.accounts.setLoginTokenHash(user.userkey, sha256Hex(loginUK));
  await context.sessions.open(request, reply, user.userkey);
  await context.devices.trust(request, reply, user.phoneno);
  return loginUK;
}

/** The password check of the change of phone number: the session's account, nothing stored but the check's time. */
async function checkPassword(context: ServiceContext, phonenoText: string, password: string, request: FastifyRequest): Promise<EndpointAnswer<'userlogin'>> {
  const { repos, sessions, loginLimit, devices } = context;
  const session = await sessions.current(request);
  const user = session && (await repos.accounts.findByKey(session.userkey));
  const phoneno = normalizePhone(phonenoText);
  if (!session || !user || phoneno !== user.phoneno) return loginRefusal(loginCodes.noSuchUser, accountTexts.sessionLost);
  const client = await devices.client(request, phoneno);
  if (await loginLimit.blocked(phoneno, client)) return loginRefusal(loginCodes.frozen, loginTexts.tooManyFailures);
  const checked = await checkOrBusy(password, (await repos.accounts.passwordHash(user.userkey)) ?? '', client.trusted);
  if (checked === 'busy') return busyLoginRefusal;
  if (!checked) {
    await loginLimit.fail(phoneno, client);
    return loginRefusal(loginCodes.wrongPassword, loginTexts.wrongPassword);
  }
  await loginLimit.succeeded(phoneno, client);
  await sessions.notePasswordCheck(session);
  return { rtnStatus: true, rtnMsg: '', flg: loginCodes.accepted };
}

import { refusal, type Refusal } from '../http/answers.ts';
import { counsellor } from '../db/repositories/accounts.ts';
import { normalizePhone } from './phone-numbers.ts';
import { acceptingParty, requestingParty, setProofCookie } from './proof-cookies.ts';
import type { CodePurpose } from './sms.ts';
import { codeTexts, type CodeOutcome } from './verification-codes.ts';
import { accountTexts } from './account-texts.ts';
import { answerEndpoint, type RouteModule } from '../define.ts';

/** The purposes `checkVerifyCode` is asked about, by their `type`. */
const checkPurposes: Readonly<Record<string, CodePurpose>> = { '2': 'reset-password', '4': 'change-phone' };

const sent = (outcome: CodeOutcome): { readonly rtnStatus: true; readonly rtnMsg: '' } | Refusal =>
  outcome.ok ? { rtnStatus: true, rtnMsg: '' } : refusal(outcome.rtnMsg);

/** Sending verification codes by text message, and checking them. */
export const verificationRoutes: RouteModule = (app, { repos, sessions, codes, devices }) => {
  answerEndpoint(app, 'sendmessagecode', async (fields, request) => {
    const phoneno = normalizePhone(fields.text('phoneno'));
    if (!phoneno) return refusal(accountTexts.badPhone);
    if (await repos.accounts.findByPhone(phoneno)) return refusal(accountTexts.registered);
    return sent(await codes.send(phoneno, 'register', await devices.client(request, phoneno)));
  });

  answerEndpoint(app, 'sendmessageforfind', async (fields, request) => {
    const phoneno = normalizePhone(fields.text('phoneno'));
    if (!phoneno) return refusal(accountTexts.badPhone);
    const user = await repos.accounts.findByPhone(phoneno);
    if (!user) return refusal(accountTexts.notRegistered);
    if (user.usertype === counsellor) return refusal(accountTexts.registeredCounsellor);
    return sent(await codes.send(phoneno, 'reset-password', await devices.client(request, phoneno)));
  });

  // Only a logged-in account may have binding codes sent, and only to a number no account holds.
  answerEndpoint(app, 'sendSmsBind', async (fields, request) => {
    if (!(await sessions.current(request))) return refusal(accountTexts.sessionLost);
    const phoneno = normalizePhone(fields.text('phoneno'));
    if (!phoneno) return refusal(accountTexts.badPhone);
    if (await repos.accounts.findByPhone(phoneno)) return refusal(accountTexts.phoneBound);
    return sent(await codes.send(phoneno, 'change-phone', await devices.client(request, phoneno)));
  });

  // The acceptance is bound to the browser that checked the code; only it may use it, and only it may have
  // the code checked again while the acceptance is unused (its change was refused, say for the password).
  answerEndpoint(app, 'checkVerifyCode', async (fields, request, reply) => {
    const type = fields.text('type');
    const purpose = Object.hasOwn(checkPurposes, type) ? checkPurposes[type] : undefined;
    if (!purpose) return refusal('验证码类型有误');
    const phoneno = normalizePhone(fields.text('phoneno'));
    if (!phoneno) return refusal(accountTexts.badPhone);
    const code = fields.text('yzcode').trim();
    if (!/^[0-9]{4}$/.test(code)) return refusal(codeTexts.wrong);
    const party = await acceptingParty(sessions, request);
    const outcome = await codes.accept(phoneno, purpose, code, party.digest, await devices.client(request, phoneno), await requestingParty(sessions, request));
    if (!outcome.ok) return refusal(outcome.rtnMsg);
    if (!outcome.again && party.proofCookie !== undefined) setProofCookie(request, reply, party.proofCookie);
    return { rtnStatus: true, rtnMsg: '' };
  });
};

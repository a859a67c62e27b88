/**
 * A real login against the stand-in service, for page tests that need a logged-in student: the session
 * cookie lands in the test's cookie jar and the session record is stored exactly as the login page does.
 */
import { settings } from '../../src/foundation/config.ts';
import { endpoints } from '../../../contract/endpoints.ts';
import { decodeAnswer, requestFor } from '../../src/foundation/service.ts';
import { sessionFromLogin, setUserInfo, type UserInfo } from '../../src/foundation/session.ts';
import { nodeTransport, type CookieJar } from './node-transport.ts';

export interface LoginAccount {
  readonly phoneno: string;
  readonly password: string;
}

/** Logs the account in through `user/userlogin`, keeps the cookie in `cookies`, stores and gives the session record. */
export async function logInThroughService(apiBase: string, account: LoginAccount, cookies: CookieJar): Promise<UserInfo> {
  const endpoint = endpoints.userlogin;
  const request = requestFor(endpoint, { phoneno: account.phoneno, stupassword: account.password, usertype: '1' }, { ...settings(), ajaxDomainAPI: apiBase });
  const decoded = decodeAnswer(endpoint, await nodeTransport(() => apiBase, cookies).transport(request));
  if (decoded.kind !== 'answer' || String(decoded.answer.flg) !== '0') throw new Error(`the login of ${account.phoneno} was refused`);
  const record = sessionFromLogin(decoded.answer);
  setUserInfo(record);
  return record;
}

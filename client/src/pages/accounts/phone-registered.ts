/** The registration test that registration and the password reset ask after the 11th digit. */
import type { PageContext } from '../../foundation/page.ts';
import { textField } from '../../foundation/answer-fields.ts';

/** The service's answer for the counsellor side; the student side's message contains "为学生端". */
export const COUNSELLOR_NUMBER = '该手机号已注册为咨询师端';

/** The service's message when the number is taken, or the empty text (also when the request fails). */
export async function isPhoneNumReg(ctx: PageContext, phoneno: string): Promise<string> {
  const result = await ctx.service.call('chkphone', { phoneno });
  return result.ok ? textField(result.answer.rtnMsg) : '';
}

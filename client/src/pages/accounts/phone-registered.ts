/** The registration test that registration and the password reset ask after the 11th digit. */
import type { PageContext } from '../../foundation/page.ts';
import { textField } from '../../foundation/answer-fields.ts';
import type { Failure } from '../../foundation/service.ts';

/** The service's answer for the counsellor side; the student side's message contains "为学生端". */
export const COUNSELLOR_NUMBER = '该手机号已注册为咨询师端';

/** What the test found: a free number, a taken one with the service's message, or no answer at all. */
export type NumberStanding =
  { readonly kind: 'free' } | { readonly kind: 'taken'; readonly message: string } | { readonly kind: 'failed'; readonly failure: Failure };

/**
 * Asks whether a number is taken. The boxes stay usable meanwhile (the call does not hold the window): only a
 * send waits for the answer, through `numberTests`.
 */
async function isPhoneNumReg(ctx: PageContext, phoneno: string): Promise<NumberStanding> {
  const result = await ctx.service.call('chkphone', { phoneno }, { waits: false });
  if (!result.ok) return { kind: 'failed', failure: result.failure };
  const message = textField(result.answer.rtnMsg);
  return message === '' ? { kind: 'free' } : { kind: 'taken', message };
}

export interface NumberTests {
  /** Tests the number now (the 11th digit typed); the answer also serves a send for the same number. */
  test(phoneno: string): Promise<NumberStanding>;
  /**
   * The standing of the number for a send: the test on its way or done for it, else a new one. A test that
   * failed is no verdict: it is asked again.
   */
  standingOf(phoneno: string): Promise<NumberStanding>;
}

/** The tests of one phone box: the latest, by number, so an answer for an earlier number never counts for another. */
export function numberTests(ctx: PageContext): NumberTests {
  let latest: { phoneno: string; standing: Promise<NumberStanding> } | undefined;
  const test = (phoneno: string): Promise<NumberStanding> => {
    const standing = isPhoneNumReg(ctx, phoneno);
    latest = { phoneno, standing };
    return standing;
  };
  return {
    test,
    async standingOf(phoneno) {
      if (latest?.phoneno === phoneno) {
        const standing = await latest.standing;
        if (standing.kind !== 'failed') return standing;
      }
      return test(phoneno);
    },
  };
}

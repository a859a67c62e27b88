// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoAccounts } from '../src/testing.ts';
import { answer, logIn, outboxCode, useClockedService } from './http.ts';

/**
 * Uses up the daily allowances of a phone number for text message codes and for wrong guesses,
 * then checks that both come back after a day. Time moves only by advancing the test clock, and
 * each round steps just over a minute so that the next code is not asked for too soon. The reset
 * helpers act on the demo student's number, while the sending test uses a number of its own.
 */
const running = useClockedService();

const { student } = demoAccounts;
const minute = 60 * 1000;
const day = 24 * 60 * minute;
const newNumber = '13512345678';

const sendResetCode = () => answer(running.service, 'sendmessageforfind', { phoneno: student.phoneno, usertype: '1' });
const checkResetCode = (yzcode: string) => answer(running.service, 'checkVerifyCode', { phoneno: student.phoneno, yzcode, type: '2' });
/** A four-digit code that is not the one sent. */
const wrongCodeFor = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('the daily caps of a number', () => {
  it('sends at most 10 codes a day to a number, counted across purposes', async () => {
    const { cookie } = await logIn(running.service, student);
    for (let i = 0; i < 10; i++) {
      // registration and phone-binding codes for the same new number share one count
      const sent =
        i % 2 === 0
          ? await answer(running.service, 'sendmessagecode', { phoneno: newNumber })
          : await answer(running.service, 'sendSmsBind', { phoneno: newNumber }, { cookie });
      // The second argument labels a failure with the position of the code, such as code 7.
      expect(sent, `code ${i + 1}`).toEqual({ rtnStatus: true, rtnMsg: '' });
      running.advance(minute + 1);
    }
    expect(await answer(running.service, 'sendmessagecode', { phoneno: newNumber })).toEqual({
      rtnStatus: false,
      rtnMsg: '今日获取验证码次数已达上限，请明天再试',
    });
    // A neighbouring number still gets its code, so the cap belongs to the number and not to the
    // caller.
    expect((await answer(running.service, 'sendmessagecode', { phoneno: '13512345679' })).rtnStatus).toBe(true);
    running.advance(day);
    expect((await answer(running.service, 'sendmessagecode', { phoneno: newNumber })).rtnStatus).toBe(true);
  });

  it('allows 20 wrong tries a day however many fresh codes come; then even the right code is refused until the day has passed', async () => {
    // Four codes with five wrong guesses each make the 20 tries. A fresh code must not reset that
    // count.
    for (let round = 0; round < 4; round++) {
      expect((await sendResetCode()).rtnStatus).toBe(true);
      const code = await outboxCode(running.service, student.phoneno);
      for (let i = 0; i < 5; i++) expect((await checkResetCode(wrongCodeFor(code))).rtnStatus).toBe(false);
      running.advance(minute + 1);
    }
    // Only four of the ten codes a day were sent, so this refusal comes from the wrong tries, as
    // its text says.
    expect(await sendResetCode()).toEqual({ rtnStatus: false, rtnMsg: '今日验证码错误次数过多，请明天再试' });
    running.advance(day);
    expect((await sendResetCode()).rtnStatus).toBe(true);
    const code = await outboxCode(running.service, student.phoneno);
    expect(await checkResetCode(code)).toEqual({ rtnStatus: true, rtnMsg: '' });
  });
});

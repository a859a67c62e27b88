/*
 * Pins down how stored texts turn into session and settings records, and what a missing or damaged
 * text counts as. The tests put raw texts into localStorage and read them through the functions
 * under test, or the other way round, so the exact keys and texts are part of what is checked.
 * Storage is emptied before each test, because a leftover `yf_user_info` could count as a session.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createHzMem,
  createLoginTests,
  elimUserInfo,
  getAniShow,
  getLocalStorageItem,
  getUserInfo,
  readSession,
  setAniShow,
  setLocalStorageItem,
} from '../../src/foundation/session.ts';

beforeEach(() => localStorage.clear());

describe('session record', () => {
  it.each([
    ['never written', undefined],
    ['cleared', 'null'],
    ['empty text', ''],
    ['not JSON', '{"login_id":'],
    ['JSON but no record', '[1,2]'],
  ])('%s counts as no session', (_name, stored) => {
    if (stored !== undefined) localStorage.setItem('yf_user_info', stored);
    const tests = createLoginTests(() => undefined);
    // `isLoginCallback` returns what its callback returns, so handing the error straight back
    // makes the message visible here.
    expect(tests.isLoginCallback(null, (error) => error)).toBe('请登录之后再操作');
    expect(tests.userInfoJson).toBeNull();
    expect(readSession()).toBeNull();
  });

  it('logout stores the text "null"', () => {
    localStorage.setItem('yf_user_info', '{"login_id":"k"}');
    elimUserInfo();
    expect(getUserInfo()).toBe('null');
  });

  it('a registration record with studentsex null and no hobby is a session', () => {
    localStorage.setItem('yf_user_info', JSON.stringify({ login_id: 'k', loginUK: 'u', studentsex: null, nickname: '' }));
    const tests = createLoginTests(() => undefined);
    // With a session the callback gets no error, which `??` turns into "ok".
    expect(tests.isLoginCallback(null, (error) => error ?? 'ok')).toBe('ok');
    expect(tests.userInfoJson).toMatchObject({ login_id: 'k', studentsex: null });
  });

  it('isLogin opens the login page, with retUrl only when one is given', () => {
    const open = vi.fn();
    const tests = createLoginTests(open);
    tests.isLogin('person');
    tests.isLogin();
    expect(open.mock.calls).toEqual([['person'], [undefined]]);
    // The same `tests` object goes on being used: the record is read at the call, not when the
    // object is made, so this login is noticed and `open` stays at two calls.
    localStorage.setItem('yf_user_info', '{"login_id":"k"}');
    tests.isLogin('person');
    expect(open).toHaveBeenCalledTimes(2);
    expect(tests.userInfoJson?.login_id).toBe('k');
  });
});

describe('stored keys', () => {
  it('prefixes small values with "yf/"', () => {
    expect(getLocalStorageItem('indexhtmlid')).toBeNull();
    setLocalStorageItem('indexhtmlid', 'index');
    expect(localStorage.getItem('yf/indexhtmlid')).toBe('index');
  });

  it('hzMem gives the default record until one is stored, then the stored one in any window', () => {
    const sender = createHzMem();
    expect(sender.get(sender.pageQuesDtlHtml)).toEqual({ keyName: 'page_ques_dtl_html', subjectId: '' });
    sender.pageQuesDtlHtml.subjectId = 'q1';
    sender.set(sender.pageQuesDtlHtml);
    // A second object stands for another window; what it knows of the sender's change has to come
    // from storage.
    const receiver = createHzMem();
    expect(receiver.get(receiver.pageQuesDtlHtml)?.subjectId).toBe('q1');
    expect(receiver.get(null)).toBeUndefined();
    receiver.set({ keyName: '' });
    // Still the one record stored above: an empty key name stores nothing.
    expect(localStorage.length).toBe(1);
  });

  it('an unreadable hzMem record counts as not stored', () => {
    localStorage.setItem('login_html', 'garbage');
    const mem = createHzMem();
    // `toBe` asks for the very default object, not for an equal copy.
    expect(mem.get(mem.loginHtml)).toBe(mem.loginHtml);
  });

  it.each([
    ['an empty argument', () => setAniShow(null)],
    ['no argument', () => setAniShow()],
    ['a broken record', () => localStorage.setItem('aniShow', '{')],
  ])('aniShow after %s reads as an empty record', (_name, write) => {
    write();
    expect(getAniShow()).toEqual({});
  });
});

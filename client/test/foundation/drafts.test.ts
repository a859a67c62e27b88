/*
 * Checks how unsent text is kept as drafts under keys such as `reply/question/1`, and what stays
 * in a box after a send. The drafts go through the real localStorage, where those of one test
 * would count towards the limit of the next, so the hook empties it after each test. The session
 * functions take part because a logout is what discards the drafts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { leftAfterSend, MAX_DRAFTS, readDraft, writeDraft } from '../../src/foundation/drafts.ts';
import { elimUserInfo, setUserInfo, type UserInfo } from '../../src/foundation/session.ts';
import { localStore, type KeyValueStore } from '../../src/platform/storage.ts';

afterEach(() => localStorage.clear());

describe('drafts', () => {
  it(`keeps the newest ${MAX_DRAFTS}, and a rewritten draft counts as new`, () => {
    for (let i = 0; i <= MAX_DRAFTS; i++) writeDraft(localStore, `reply/question/${i}`, `草稿${i}`);
    // The loop writes one draft more than fits, so number 0 is out before this line. Rewriting
    // number 1 makes it the newest, which leaves number 2 as the oldest when `question` needs a
    // place.
    writeDraft(localStore, 'reply/question/1', '改过的草稿1');
    writeDraft(localStore, 'question', '问题草稿');
    expect(readDraft(localStore, 'reply/question/0')).toBe('');
    expect(readDraft(localStore, 'reply/question/2')).toBe('');
    expect(readDraft(localStore, 'reply/question/1')).toBe('改过的草稿1');
    expect(readDraft(localStore, `reply/question/${MAX_DRAFTS}`)).toBe(`草稿${MAX_DRAFTS}`);
    expect(readDraft(localStore, 'question')).toBe('问题草稿');
  });

  it('an empty text removes the draft; a full store keeps the drafts it had; a broken record reads as none', () => {
    writeDraft(localStore, 'question', '先写的');
    const full: KeyValueStore = {
      ...localStore,
      getItem: (key) => localStore.getItem(key),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    expect(() => writeDraft(full, 'question', '写不进去的')).not.toThrow();
    expect(readDraft(localStore, 'question')).toBe('先写的');
    writeDraft(localStore, 'question', '');
    expect(readDraft(localStore, 'question')).toBe('');
    // The closing brace is missing, so the text does not parse at all.
    localStorage.setItem('drafts', '{"question": 7, "reply/article/1": ["x"]');
    expect(readDraft(localStore, 'question')).toBe('');
  });

  it('a logout clears every draft; ending a session that was not there (a failed login) keeps them', () => {
    writeDraft(localStore, 'question', '访客写的');
    // No session has been stored at this first call, so there is none to end and the guest's draft
    // must stay.
    elimUserInfo(localStore);
    expect(readDraft(localStore, 'question')).toBe('访客写的');
    setUserInfo({ login_id: 'k', loginUK: 'u' } as UserInfo, localStore);
    writeDraft(localStore, 'reply/question/q', '登录后写的');
    elimUserInfo(localStore);
    expect(readDraft(localStore, 'question')).toBe('');
    expect(readDraft(localStore, 'reply/question/q')).toBe('');
  });

  it.each([
    ['nothing typed meanwhile', '好的', '好的', ''],
    ['a line added meanwhile', '好的\n还有一问', '好的', '还有一问'],
    ['blanks only added', '好的  \n', '好的', ''],
    ['the box rewritten meanwhile', '换个说法', '好的', '换个说法'],
  ])('after a send, %s: what stays in the box', (_label, box, sent, left) => {
    expect(leftAfterSend(box, sent)).toBe(left);
  });
});

/*
 * Drives the home page through asking a question: opening the box, typing, sending, and what the
 * feed, the toast and the box show afterwards. Checks look at the page and at the recorded
 * requests. The tests wait for `started` before they tap, since the compose button depends on the
 * answer to `chkSignupPermission`: a complete profile gets the box, a guest or an incomplete
 * profile a dialog. Answers and late-loaded code arrive in their own time, hence the waits before
 * many checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  $,
  askBoxShown,
  feedTexts,
  lastFields,
  pullUp,
  questionScroller,
  startHome,
  started,
  stopHomes,
  tapCompose,
  tapSend,
  typeQuestion,
  type Account,
  logIn,
  type Home,
} from './home-fixture.ts';
import { page } from '../../src/pages/home/main.ts';
import { delayingProxy } from '../support/delaying-proxy.ts';
import { mount, startService } from '../support/page-fixture.ts';

afterEach(stopHomes);

describe('asking a question', () => {
  it('a complete profile posts: toast, box emptied and hidden, feed restarted in its order; the same text is not sent again', async () => {
    const home = await startHome({ account: 'student' });
    await started(home);
    expect(lastFields(home, 'chkSignupPermission')?.userkey).toBeTruthy();
    // Loads a second page of 20 rows, so that the restart after the post shows as a drop from 40
    // rows to 21: page 1 and the new question above it.
    pullUp(questionScroller(home));
    await home.idle();
    expect(feedTexts(home)).toHaveLength(40);

    tapCompose(home);
    // The box's code may still be on its way (it loads after the first rows, or at this tap).
    await vi.waitFor(() => expect(askBoxShown(home)).toBe(true));
    typeQuestion(home, '  物理类能报哪些医学专业？ ');
    tapSend(home);
    await vi.waitFor(() => expect(home.toast()).toBe('发表成功！'), { timeout: 5000 });
    await home.idle();
    expect(lastFields(home, 'addQASubject')).toMatchObject({ content: '物理类能报哪些医学专业？', clientVer: '3.0.0' });
    expect($<HTMLTextAreaElement>(home, '.ask-box__text')!.value).toBe('');
    expect(askBoxShown(home)).toBe(false);
    const hottest = home.requests.of('qryQASubjectList').filter((request) => request.fields.orderType === '11');
    expect(hottest.at(-1)?.fields).toMatchObject({ pageNo: '1' });
    // page 1 again, under the student's own new question (found once its code has come)
    await vi.waitFor(() => expect(feedTexts(home)[0]).toBe('物理类能报哪些医学专业？'), { timeout: 5000 });
    expect(feedTexts(home)).toHaveLength(21);

    tapCompose(home);
    typeQuestion(home, '物理类能报哪些医学专业？');
    tapSend(home);
    await home.idle();
    // Still the one request of the first send. The repeated text stays in the box, so the refusal
    // loses nothing that was typed.
    expect(home.requests.of('addQASubject')).toHaveLength(1);
    expect($<HTMLTextAreaElement>(home, '.ask-box__text')!.value).toBe('物理类能报哪些医学专业？');
  });

  it('under 最新 a post asks for page 1 of the feed once, and that page puts the new question on top', async () => {
    const home = await startHome({ account: 'student' });
    await started(home);
    // The label names the order in force, so the button is found as 热门 and a click switches to 最新;
    // further down it has to be looked up under its new label.
    const order = $<HTMLButtonElement>(home, 'button[aria-label="排序：热门"]')!;
    order.click();
    await home.idle();
    const newestPageOne = () => home.requests.of('qryQASubjectList').filter((request) => request.fields.orderType === '10' && request.fields.pageNo === '1');
    expect(newestPageOne()).toHaveLength(1);

    tapCompose(home);
    await vi.waitFor(() => expect(askBoxShown(home)).toBe(true));
    typeQuestion(home, '新高考选科对专业有哪些限制？');
    tapSend(home);
    await vi.waitFor(() => expect(home.toast()).toBe('发表成功！'), { timeout: 5000 });
    await vi.waitFor(() => expect(feedTexts(home)[0]).toBe('新高考选科对专业有哪些限制？'), { timeout: 5000 });
    await home.idle();
    // One request comes from switching the order and one from the post. Putting the new question
    // on top must not cost a third, as page 1 already brings it under this order.
    expect(newestPageOne()).toHaveLength(2);
    // once on top, it stays there under 热门 too
    $<HTMLButtonElement>(home, 'button[aria-label="排序：最新"]')!.click();
    await home.idle();
    expect(feedTexts(home)[0]).toBe('新高考选科对专业有哪些限制？');
  });

  it('a post that does not reach the service says so and keeps the box open with its text', async () => {
    const home = await startHome({ account: 'student' });
    await started(home);
    tapCompose(home);
    typeQuestion(home, '物理类能报哪些医学专业？');
    // Closed after the page has started, so the box can still open and the post is what fails.
    await home.service.app.close();
    tapSend(home);
    await vi.waitFor(() => expect(home.toast()).toBe('发送失败，请检查网络后重试'));
    expect(askBoxShown(home)).toBe(true);
    expect($<HTMLTextAreaElement>(home, '.ask-box__text')!.value).toBe('物理类能报哪些医学专业？');
    expect($<HTMLButtonElement>(home, '.ask-box__send')!.disabled).toBe(false);
  });

  it.each(['', '   \n '])('an empty text (%j) gives a toast and sends nothing', async (text) => {
    const home = await startHome({ account: 'student' });
    await started(home);
    tapCompose(home);
    typeQuestion(home, text);
    tapSend(home);
    // No wait is needed: an empty text is turned down at the tap itself, before any request.
    expect(home.toast()).toBe('问题内容不得为空!');
    expect(home.requests.of('addQASubject')).toHaveLength(0);
  });

  it.each<{ who: string; account?: Account; message: string; choice: string; opens: { address: string; id: string } }>([
    { who: 'a guest', account: undefined, message: '提问功能需要先登录', choice: '去登录', opens: { address: 'login', id: '../login' } },
    {
      who: 'an incomplete profile',
      account: 'incompleteStudent',
      message: '提问需要完善您的个人信息',
      choice: '去完善',
      opens: { address: 'page/person_edit', id: 'main_2_person_edit' },
    },
  ])('for $who the compose button offers $choice', async ({ account, message, choice, opens }) => {
    const home = await startHome({ account });
    await started(home);
    if (!account) {
      // The permission check goes out for a guest too, with an empty user key.
      expect(lastFields(home, 'chkSignupPermission')?.userkey).toBe('');
      expect($<HTMLButtonElement>(home, '.ask-box__send')!.disabled).toBe(true);
    }
    tapCompose(home);
    expect(askBoxShown(home)).toBe(false);
    const dialog = home.dialog()!;
    expect(dialog.message).toBe(message);
    expect(dialog.buttons.map((b) => b.textContent)).toEqual(['取消', choice]);
    dialog.buttons[1].click();
    await home.idle();
    // Matching against an array also checks its length, so exactly one page was opened.
    expect(home.opened()).toMatchObject([opens]);
  });

  it('the backdrop of the dialog counts as "取消"', async () => {
    const home = await startHome({ account: 'incompleteStudent' });
    await started(home);
    tapCompose(home);
    home.host.querySelector<HTMLElement>('.ui-dialog-layer .ui-backdrop')!.click();
    await home.idle();
    expect(home.dialog()).toBeUndefined();
    // Had the backdrop counted as the other button, the profile page would be listed here.
    expect(home.opened()).toEqual([]);
  });
});

describe('what is typed in the ask box', () => {
  const box = (home: Home) => home.root().querySelector<HTMLTextAreaElement>('textarea[aria-label="问题内容"]')!;
  async function openBox(home: Home): Promise<void> {
    tapCompose(home);
    await vi.waitFor(() => expect(askBoxShown(home)).toBe(true));
  }

  it('typed while a question is on its way stays in the open box: only the posted text leaves it', async () => {
    const service = await startService();
    // The delay holds the post back long enough for the text to be changed while it is on its way.
    const proxy = await delayingProxy(service, { addQASubject: 400 });
    try {
      const cookies = new Map<string, string>();
      await logIn(proxy.service, 'student', cookies);
      const home = mount(page, proxy.service, { cookies });
      await started(home);
      await openBox(home);
      typeQuestion(home, '新高考怎么选科？');
      tapSend(home);
      // Typing has to wait until the request is out; any sooner, and the longer text could be the
      // one that is posted.
      await vi.waitFor(() => expect(home.requests.of('addQASubject')).toHaveLength(1));
      typeQuestion(home, '新高考怎么选科？\n物理和历史二选一吗');
      await vi.waitFor(() => expect(home.toast()).toBe('发表成功！'));
      await home.idle();
      // The posted line and the line break after it are taken off the front, which leaves the
      // second line.
      expect(box(home).value).toBe('物理和历史二选一吗');
      expect(askBoxShown(home)).toBe(true);
    } finally {
      await proxy.close();
    }
  });

  it('survives the reload after a network blip and a restart; a posted question clears it', async () => {
    const home = await startHome({ account: 'student' });
    await started(home);
    await openBox(home);
    typeQuestion(home, '没写完的问题');
    const generation = home.win.generation;
    home.network.set('none');
    await home.idle();
    home.network.set('wifi');
    // `generation` goes up by one with a reload of the window, so this waits for the reload that
    // the returning network sets off.
    await vi.waitFor(() => expect(home.win.generation).toBe(generation + 1));
    // The first permission request belongs to the page before the reload; the second shows that
    // the reloaded page has got as far as asking.
    await vi.waitFor(() => expect(home.requests.of('chkSignupPermission')).toHaveLength(2), { timeout: 5000 });
    await home.idle();
    await openBox(home);
    expect(box(home).value).toBe('没写完的问题');

    // The restart is a new mount with the same service and cookies. It has a text area of its own,
    // so the text can come back only from what was stored.
    const restarted = mount(page, home.service, { cookies: home.cookies });
    home.destroy();
    await started(restarted);
    await openBox(restarted);
    expect(box(restarted).value).toBe('没写完的问题');
    tapSend(restarted);
    await vi.waitFor(() => expect(restarted.toast()).toBe('发表成功！'));
    await restarted.idle();

    const again = mount(page, home.service, { cookies: home.cookies });
    restarted.destroy();
    await started(again);
    await openBox(again);
    // A third mount shows that the post removed the stored draft as well, not just the text in the
    // box.
    expect(box(again).value).toBe('');
  });
});

/*
 * Drives the dialogs through their DOM and checks what each promise answers: a button's index,
 * cancelIndex for a backdrop tap, or -1 when a dialog is dismissed some other way. Dialogs also
 * register with the back stack, which is shared by the whole module, so several tests end by
 * checking that no step was left behind. The first groups use dialogs built directly on a host;
 * the last group repeats the main cases with dialogs whose code for choices and waiting is loaded
 * on first use, and therefore polls for them to appear.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { takeBackStep } from '../../src/platform/backstack.ts';
import { createDialogs } from '../support/dialogs.ts';

// The back stack outlives a single test, so a dialog left open by a failing test would otherwise
// take the next test's back step. takeBackStep returns false once nothing is left, which ends the
// loop.
afterEach(() => {
  while (takeBackStep()) {
    // close whatever a failed test left open
  }
});

/**
 * Gives a test its own host element. The queries start from that host and not from the document,
 * so elements of earlier tests are not counted.
 */
function setup(): { host: HTMLElement; dialogs: ReturnType<typeof createDialogs> } {
  const host = document.createElement('div');
  document.body.append(host);
  return { host, dialogs: createDialogs(host) };
}

const buttons = (host: HTMLElement): HTMLButtonElement[] => Array.from(host.querySelectorAll<HTMLButtonElement>('.ui-dialog button'));

describe('confirm', () => {
  it('answers the index of the tapped button and closes', async () => {
    const { host, dialogs } = setup();
    // The promise is kept and not awaited here: it settles after a button is tapped, so awaiting
    // it at once would hang the test.
    const answer = dialogs.confirm('提问功能需要先登录', { title: '', buttons: ['取消', '去登录'], cancelIndex: 0 });
    const [cancel, login] = buttons(host);
    expect(cancel.textContent).toBe('取消');
    // Focus starts on the first button, here the one that cancels, so pressing Enter straight away
    // does not confirm.
    expect(document.activeElement).toBe(cancel);
    expect(host.querySelector('[role="alertdialog"]')?.getAttribute('aria-modal')).toBe('true');
    login.click();
    expect(await answer).toBe(1);
    expect(host.querySelector('.ui-dialog')).toBeNull();
  });

  it('counts a backdrop tap as cancelIndex', async () => {
    const { host, dialogs } = setup();
    const answer = dialogs.confirm('提问需要完善您的个人信息', { buttons: ['取消', '去完善'], cancelIndex: 0 });
    host.querySelector<HTMLElement>('.ui-backdrop')!.click();
    expect(await answer).toBe(0);
  });

  it('ignores a backdrop tap without cancelIndex; a back step gives -1 and closes', async () => {
    const { host, dialogs } = setup();
    const answer = dialogs.confirm('确定删除吗？', { buttons: ['取消', '删除'] });
    host.querySelector<HTMLElement>('.ui-backdrop')!.click();
    // Without cancelIndex there is no answer a backdrop tap could stand for, so the dialog has to
    // stay until a button or a back step ends it.
    expect(host.querySelector('.ui-dialog')).not.toBeNull();
    expect(takeBackStep()).toBe(true);
    expect(await answer).toBe(-1);
    expect(host.querySelector('.ui-dialog')).toBeNull();
    // The first back step was used up by closing the dialog; a second one finds nothing to take.
    expect(takeBackStep()).toBe(false);
  });

  it.each([
    {
      closedBy: "Escape or the phone's back gesture (the close request cancels)",
      close: (d: HTMLDialogElement) => d.dispatchEvent(new Event('cancel', { cancelable: true })),
    },
    { closedBy: 'a close request the browser does not let be cancelled', close: (d: HTMLDialogElement) => d.close() },
  ])('closed by $closedBy, it answers -1 as a back step does, and the focus goes back to the opener', async ({ close }) => {
    const { host, dialogs } = setup();
    const opener = document.createElement('button');
    host.append(opener);
    // The opener must hold the focus before the dialog opens, since that is the element the focus
    // is expected to return to.
    opener.focus();
    const answer = dialogs.confirm('提问功能需要先登录', { title: '', buttons: ['取消', '去登录'], cancelIndex: 0 });
    const dialog = host.querySelector('dialog')!;
    expect(dialog.open).toBe(true);
    close(dialog);
    // cancelIndex is 0 here, yet the answer is -1: that index is for backdrop taps, while a close
    // request counts as a back step.
    expect(await answer).toBe(-1);
    expect(host.querySelector('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
    // The dialog was closed without going through the back stack, so its entry there must be gone
    // too; otherwise the user's next back step would do nothing visible.
    expect(takeBackStep()).toBe(false);
  });

  it('a toast shown while a dialog is open shows inside it, above the page, and returns to the page after', async () => {
    const { host, dialogs } = setup();
    const answer = dialogs.confirm('清除后，这些内容将无法离线阅读。', { title: '清除全部浏览记录？', buttons: ['取消', '清除'], cancelIndex: 0 });
    dialogs.toast('刷新失败，请稍后重试');
    const toast = host.querySelector('.ui-toast')!;
    // A modal dialog is painted in the browser's top layer, above everything else in the page
    // whatever its z-index. A toast left in the host would be hidden behind it.
    expect(toast.parentElement).toBe(host.querySelector('dialog'));
    buttons(host)[0].click();
    expect(await answer).toBe(0);
    // The closing dialog is removed from the host, so a toast still inside would vanish with it.
    // It has to be moved out first, with its text intact.
    expect(toast.parentElement).toBe(host);
    expect(toast.textContent).toBe('刷新失败，请稍后重试');
  });

  // A title of one blank counts as no title, just like an empty or undefined one.
  it.each(['', ' ', undefined])('shows no title line for the title %j', async (title) => {
    const { host, dialogs } = setup();
    const answer = dialogs.confirm('<b>粗体</b>', { title, buttons: ['好'] });
    expect(host.querySelector('.ui-dialog__title')).toBeNull();
    // The message is inserted as text: the tags show up literally and no b element is created.
    expect(host.querySelector('b')).toBeNull();
    expect(host.querySelector('.ui-dialog__message')?.textContent).toBe('<b>粗体</b>');
    buttons(host)[0].click();
    await answer;
  });
});

describe('alert and action sheet', () => {
  it('alert shows its title and the button "确定"', async () => {
    const { host, dialogs } = setup();
    const done = dialogs.alert('已保存', { title: '提示' });
    expect(host.querySelector('.ui-dialog__title')?.textContent).toBe('提示');
    expect(buttons(host).map((b) => b.textContent)).toEqual(['确定']);
    buttons(host)[0].click();
    await expect(done).resolves.toBeUndefined();
  });

  it.each([
    { tap: '.ui-action-sheet__button', answer: 0 },
    { tap: '.ui-action-sheet__cancel', answer: -1 },
    { tap: '.ui-backdrop', answer: -1 },
  ])('action sheet: a tap on $tap answers $answer', async ({ tap, answer }) => {
    const { host, dialogs } = setup();
    const choice = dialogs.actionSheet({ buttons: ['拍照', '从相册选择'] });
    host.querySelector<HTMLElement>(tap)!.click();
    // Button indexes start at 0, so the first choice answers 0; the cancel button and the backdrop
    // both answer -1, which cannot be mistaken for a choice.
    expect(await choice).toBe(answer);
    expect(host.querySelector('.ui-action-sheet')).toBeNull();
  });
});

describe('toast and waiting', () => {
  it('a new toast replaces the one showing', () => {
    const { host, dialogs } = setup();
    dialogs.toast('问题内容不得为空!');
    dialogs.toast('发表成功！');
    const toasts = host.querySelectorAll('.ui-toast');
    expect(toasts).toHaveLength(1);
    expect(toasts[0].textContent).toBe('发表成功！');
  });

  it('waiting shows its text, changes it and closes', () => {
    const { host, dialogs } = setup();
    const waiting = dialogs.showWaiting('正在登录...');
    expect(host.querySelector('.ui-waiting')?.textContent).toBe('正在登录...');
    waiting.setText('正在上传...');
    expect(host.querySelector('.ui-waiting')?.textContent).toBe('正在上传...');
    waiting.close();
    // Closing twice must do no harm, as when both a finished request and its error handling close
    // the same indicator.
    waiting.close();
    expect(host.querySelector('.ui-waiting-layer')).toBeNull();
    // The indicator leaves no entry on the back stack once it is closed.
    expect(takeBackStep()).toBe(false);
  });
});

describe("the app's dialogs with the choices loaded on first use", () => {
  it('a confirm, an action sheet and a toast work as the eager ones do, after a prefetch or without one', async () => {
    const { createLazyDialogs } = await import('../../src/platform/lazy-dialogs.ts');
    const host = document.createElement('div');
    document.body.append(host);
    const dialogs = createLazyDialogs(host);
    dialogs.toast('已保存');
    // Checked straight after the call, without polling: the toast does not wait for the code that
    // is loaded later.
    expect(host.querySelector('.ui-toast')?.textContent).toBe('已保存');
    const answer = dialogs.confirm('确定退出吗', { buttons: ['取消', '退出'], cancelIndex: 0 });
    // The first confirm has to load its code, so its buttons are not there yet when the call
    // returns. Tapping before they appear would find no button.
    await expect.poll(() => buttons(host).length).toBe(2);
    buttons(host)[1].click();
    expect(await answer).toBe(1);
    // Prefetching after the code has already been used is allowed and does not disturb the sheet
    // opened next.
    dialogs.prefetch();
    const sheet = dialogs.actionSheet({ buttons: ['拍照', '从相册选择'] });
    await expect.poll(() => host.querySelectorAll('.ui-action-sheet__button').length).toBe(2);
    host.querySelector<HTMLButtonElement>('.ui-action-sheet__cancel')!.click();
    expect(await sheet).toBe(-1);
    host.remove();
  });

  it('the waiting indicator shows once its code is there, with its latest text, and not at all when closed before', async () => {
    const { createLazyDialogs } = await import('../../src/platform/lazy-dialogs.ts');
    const host = document.createElement('div');
    document.body.append(host);
    const dialogs = createLazyDialogs(host);
    const early = dialogs.showWaiting('正在打开');
    // Closed before its code has arrived, this one must never show. The count of exactly one below
    // would be two if it still turned up beside the second indicator.
    early.close();
    const shown = dialogs.showWaiting('正在打开');
    // The text changes while the code is still loading, so the handle has to remember the latest
    // text and show that, not the one it was opened with.
    shown.setText('马上就好');
    await expect.poll(() => host.querySelectorAll('.ui-waiting').length).toBe(1);
    expect(host.querySelector('.ui-waiting__text')?.textContent).toBe('马上就好');
    shown.close();
    expect(host.querySelector('.ui-waiting')).toBeNull();
    // once loaded, it shows at once
    const later = dialogs.showWaiting();
    // No polling this time: with the code present the indicator is in the DOM when the call
    // returns. Opened without a text, it still carries a label for screen readers.
    expect(host.querySelector('.ui-waiting')?.getAttribute('aria-label')).toBe('请稍候');
    later.close();
    host.remove();
  });
});

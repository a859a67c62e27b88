/**
 * The home page `page/main`: the counsellor pane and the question pane under one header, the ask box,
 * the province picker, the no-network and failure views, and the back key that leaves the app.
 */
import { render } from 'lit-html';
import { Operations } from '../../foundation/events.ts';
import { KEYS } from '../../foundation/keys.ts';
import type { PageContext, PageModule } from '../../foundation/page.ts';
import type { Failure } from '../../foundation/service.ts';
import { readSession, setLocalStorageItem } from '../../foundation/session.ts';
import type { PageHandlers } from '../../platform/windows.ts';
import { succeeded, textField } from '../../foundation/answer-fields.ts';
import { createAskBox } from './ask-box.ts';
import { createCounsellorPane } from './counsellor-pane.ts';
import { frameTemplate, type FrameActions } from './frame.ts';
import { watchNetwork } from './net-watch.ts';
import { createProvincePicker } from './province-picker.ts';
import { createQuestionPane } from './question-pane.ts';
import { initialState, QUESTION_PANE, type HomeScope } from './state.ts';
import './home.css';

/** The start-up steps run one after another, each after this delay, in the order they were set. */
const STEP_MS = 300;
const EXIT_WINDOW_MS = 1000;

export const page: PageModule = {
  address: 'page/main',
  create: createHomePage,
};

function createHomePage(ctx: PageContext): PageHandlers {
  const state = initialState();
  const host = document.createElement('div');
  host.className = 'home-host';
  ctx.root.append(host);

  const scope: HomeScope = { ctx, state, render: draw, failed };
  const questions = createQuestionPane(scope, { compose: () => askBox.open() });
  const counsellors = createCounsellorPane(scope);
  const picker = createProvincePicker(scope, () => counsellors.restart());
  const askBox = createAskBox(scope, () => questions.refresh());
  let stopWatching: (() => void) | undefined;
  let exitArmed = false;

  const frameActions: FrameActions = {
    toggleProvincePicker: () => picker.toggle(),
    selectPane(index) {
      state.pane = index;
      draw();
      if (index === QUESTION_PANE) questions.shown();
    },
    openSearch() {
      if (state.active.search) ctx.nav.openWindowDIY('search');
    },
    reload() {
      if (state.active.reloadLink) ctx.windows.reload(ctx.win);
    },
  };

  function draw(): void {
    const parts = { counsellorPane: counsellors.template(), questionPane: questions.template(), pickerShown: picker.shown };
    render(frameTemplate(state, parts, frameActions), host);
    askBox.render();
    picker.render();
  }

  function failed(endpoint: string, failure: Failure): void {
    console.warn(`${endpoint} failed (${failure.kind}${failure.status ? ` ${failure.status}` : ''})`);
    if (!state.netOk) return; // the no-network view is up already
    state.failureShown = true;
    state.panesHidden = true;
    draw();
  }

  function readUser(): void {
    state.currUserinfo = readSession(ctx.local);
    state.currUserkey = textField(state.currUserinfo?.login_id);
    state.sendDisabled = state.currUserinfo === null;
    draw();
  }

  async function checkPermission(): Promise<void> {
    const result = await ctx.service.call('chkSignupPermission', { userkey: state.currUserkey });
    if (!result.ok) return failed('chkSignupPermission', result.failure);
    // Asked once per window life; only a reload asks again.
    if (succeeded(result.answer) && textField(result.answer.status) === '1') state.isSignupPermissionOk = true;
  }

  function prepareCounsellorPane(): void {
    counsellors.attach();
    setLocalStorageItem(KEYS.searchInputSearchValue, '', ctx.local);
    setLocalStorageItem(KEYS.searchCheckedNum, '1', ctx.local);
    ctx.win.later(STEP_MS, () => void counsellors.initBannerList());
    // The lookup holds the window until ip/getIP is answered, so the steps after it wait for the province.
    ctx.win.later(STEP_MS, () => picker.locationService());
    ctx.win.later(STEP_MS, () => void counsellors.initCounselorList(false));
    state.active.search = true;
  }

  function back(): void {
    if (exitArmed) {
      ctx.runtime.quit();
      return;
    }
    exitArmed = true;
    ctx.dialogs.toast('再按一次退出应用');
    ctx.win.later(EXIT_WINDOW_MS, () => {
      exitArmed = false;
    });
  }

  draw();
  questions.attach();

  // Once the runtime is ready.
  ctx.win.enqueue(() => {
    stopWatching = watchNetwork(scope);
    state.active.reloadLink = true;
    prepareCounsellorPane();
    ctx.win.later(STEP_MS, readUser);
    ctx.win.later(STEP_MS, () => void questions.loadFeed());
    ctx.win.later(STEP_MS, () => void (state.active.rows = true));
    ctx.win.later(STEP_MS, () => void (state.active.send = true));
    ctx.win.later(STEP_MS, () => void checkPermission());
    ctx.win.later(STEP_MS, () => void (state.active.textBox = true));
  });

  return {
    operations: {
      [Operations.refresh]: () => questions.refresh(),
      [Operations.synGetOneSubjectInfo]: (subjectId = '') => {
        if (subjectId !== '') void questions.synGetOneSubjectInfo(subjectId);
      },
    },
    back,
    dispose() {
      stopWatching?.();
      questions.destroy();
      counsellors.destroy();
      picker.destroy();
      askBox.destroy();
    },
  };
}

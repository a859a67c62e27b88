/**
 * The home page `page/main`: the counsellor pane and the question pane under one header, the ask box,
 * the province picker, the no-network and failure views, and the back key that leaves the app.
 */
import { html } from 'lit-html';
import { succeeded, textField } from '../../foundation/answer-fields.ts';
import { definePage, type PageRefs, type PageScope } from '../../foundation/define-page.ts';
import { Operations } from '../../foundation/events.ts';
import { KEYS } from '../../foundation/keys.ts';
import type { Failure } from '../../foundation/service.ts';
import { readSession, setLocalStorageItem } from '../../foundation/session-core.ts';
import { firstRowsDrawn } from '../../platform/after-start.ts';
import { runtimeReadyAt } from '../../platform/early-start.ts';
import { createHomeAskBox, homeAskBoxView, type AskBoxActions } from './home-ask-box.ts';
import { counsellorPaneView, createCounsellorPane, type CounsellorPaneActions } from './counsellor-pane.ts';
import { frameTemplate, type FrameActions } from './frame.ts';
import { homeMemory } from './home-memory.ts';
import { watchNetwork } from './net-watch.ts';
import { createHomeProvincePicker, homeProvincePickerView, type ProvincePickerActions } from './home-province-picker.ts';
import { createQuestionPane, questionPaneView, type QuestionPaneActions } from './question-pane.ts';
import { initialState, type HomeRefs, type HomeScope, type HomeState } from './state.ts';
import './home.css';

const HOME_TO_READING_HISTORY = 'index_2_reading_history';

/** The start-up steps run one after another, each after this delay, in the order they were set. */
const STEP_MS = 300;
const EXIT_WINDOW_MS = 1000;

export type HomeActions = FrameActions & QuestionPaneActions & CounsellorPaneActions & ProvincePickerActions & AskBoxActions;

export function view(state: HomeState, actions: HomeActions, refs: PageRefs<HomeRefs>) {
  return html`<div class="home-host">
    ${frameTemplate(state, { counsellorPane: counsellorPaneView(state, actions), questionPane: questionPaneView(state, actions, refs) }, actions)}
  </div>
  ${homeAskBoxView(state, actions)}
  ${homeProvincePickerView(state, actions)}`;
}

function start(page: PageScope<HomeState, HomeRefs>) {
  const { ctx, state, requestUpdate } = page;

  function missed(endpoint: string, failure: Failure): void {
    console.warn(`${endpoint} failed (${failure.kind}${failure.status ? ` ${failure.status}` : ''})`);
  }

  const drawnPanes = new Set<string>();

  function failed(endpoint: string, failure: Failure): void {
    missed(endpoint, failure);
    firstRowsDrawn(); // no rows are coming
    // A pane that has shown its answer stays; the failed list offers its own 重新加载.
    if (!state.netOk || drawnPanes.size > 0) return;
    state.screen = 'failure';
    requestUpdate();
  }

  function drawn(pane: 'feed' | 'counsellors'): void {
    drawnPanes.add(pane);
    // the other list failed first: what this one brought is shown, beside the other's failure view
    if (state.screen === 'failure') state.screen = 'panes';
    if (drawnPanes.size === 2) firstRowsDrawn();
  }

  /** Whether the last permission check failed: a failure is no verdict and is asked again at the next tap. */
  let permissionCheckFailed = false;

  const scope: HomeScope = { ...page, failed, missed, drawn };
  const questions = createQuestionPane(scope);
  const counsellors = createCounsellorPane(scope);
  const picker = createHomeProvincePicker(scope, () => counsellors.restart());
  const askBox = createHomeAskBox(scope, {
    posted: () => questions.posted(),
    // a check that failed is no verdict: the tap asks again
    beforeWrite: () => (permissionCheckFailed && state.user.currUserkey !== '' ? checkPermission() : undefined),
  });
  let stopWatching: (() => void) | undefined;
  let exitArmed = false;

  function readUser(): void {
    const user = state.user;
    user.currUserinfo = readSession(ctx.local);
    user.currUserkey = textField(user.currUserinfo?.login_id);
    user.sendDisabled = user.currUserinfo === null;
    requestUpdate();
  }

  async function checkPermission(): Promise<void> {
    permissionCheckFailed = false;
    const result = await ctx.service.call('chkSignupPermission', { userkey: state.user.currUserkey });
    if (!result.ok) {
      permissionCheckFailed = true;
      return missed('chkSignupPermission', result.failure);
    }
    // Once yes, it stays yes for the window's life; a saved profile or a failed check asks again.
    if (succeeded(result.answer) && textField(result.answer.status) === '1') state.user.isSignupPermissionOk = true;
  }

  /** The session changed without a reload of this page (a profile saved elsewhere): who reads, and whether they may ask. */
  function sessionRead(): void {
    if (!state.active.send) return; // the start-up steps read it soon
    readUser();
    if (state.user.currUserkey !== '' && !state.user.isSignupPermissionOk) void checkPermission();
  }

  function prepareCounsellorPane(stepMs: number): void {
    setLocalStorageItem(KEYS.searchInputSearchValue, '', ctx.local);
    setLocalStorageItem(KEYS.searchCheckedNum, '1', ctx.local);
    ctx.win.later(stepMs, () => void counsellors.initBannerList());
    // The lookup holds the window until ip/getIP is answered, so the steps after it wait for the province.
    ctx.win.later(stepMs, () => picker.locationService());
    ctx.win.later(stepMs, () => void counsellors.initCounselorList());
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

  // At the app's start the runtime was ready when index.html had been parsed, before this module arrived:
  // the delayed steps count from then. A reloaded window counts from its own build.
  const readyAt = (ctx.win.generation === 0 ? runtimeReadyAt() : undefined) ?? performance.now();

  // Once the runtime is ready.
  ctx.win.enqueue(() => {
    // one delay for all nine steps, so that they fire in the order they are set
    const stepMs = Math.max(0, STEP_MS - (performance.now() - readyAt));
    stopWatching = watchNetwork(scope);
    state.active.reloadLink = true;
    prepareCounsellorPane(stepMs);
    ctx.win.later(stepMs, readUser);
    ctx.win.later(stepMs, () => void questions.loadFeed());
    ctx.win.later(stepMs, () => void (state.active.rows = true));
    ctx.win.later(stepMs, () => void (state.active.send = true));
    ctx.win.later(stepMs, () => void checkPermission());
    ctx.win.later(stepMs, () => void (state.active.textBox = true));
  });

  const actions: HomeActions = {
    ...questions.actions,
    ...counsellors.actions,
    ...picker.actions,
    ...askBox,
    selectPane(index) {
      state.pane = index;
      homeMemory(ctx.win).pane = index;
      requestUpdate();
    },
    openSearch() {
      if (state.active.search) ctx.open('search', {}, { createNew: false });
    },
    reload() {
      if (state.active.reloadLink) ctx.windows.reload(ctx.win);
    },
    openReadingHistory: () => ctx.open('reading_history', {}, { identity: HOME_TO_READING_HISTORY }),
  };

  return {
    actions,
    operations: {
      // run by my questions after it stored a question: the feed starts over under it
      [Operations.refresh]: () => questions.posted(),
      [Operations.sessionRead]: sessionRead,
      [Operations.synGetOneSubjectInfo]: (subjectId = '') => {
        if (subjectId !== '') void questions.synGetOneSubjectInfo(subjectId);
      },
    },
    back,
    dispose: () => stopWatching?.(),
  };
}

export const page = definePage<HomeState, HomeActions, HomeRefs>({
  address: 'page/main',
  initialState,
  view,
  start,
});

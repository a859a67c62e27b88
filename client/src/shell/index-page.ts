/**
 * The launch window: the three tab pages as child windows over the tab bar,
 * the two red dots, the first-run guide and the start-up requests.
 */
import { html, type TemplateResult } from 'lit-html';
import { numberField, succeeded } from '../foundation/answer-fields.ts';
import { Operations, PageEvents, TabIds } from '../foundation/events.ts';
import { KEYS } from '../foundation/keys.ts';
import { currentUserkey } from '../foundation/current-user.ts';
import { definePage } from '../foundation/define-page.ts';
import type { PageContext } from '../foundation/page.ts';
import { setLocalStorageItem } from '../foundation/session-core.ts';
import { visitCountFields } from '../foundation/start-requests.ts';
import { home, notice, user } from '../images/icons.ts';
import { afterStart, firstScreenLeft } from '../platform/after-start.ts';
import { element } from '../platform/components/dom.ts';
import { lazyPart } from '../platform/lazy-part.ts';
import type { PageWindow } from '../platform/windows.ts';
import { isUpdate } from './update-check.ts';
import './shell.css';
import { guideSeen } from '../foundation/guide-seen.ts';

interface TabItem {
  readonly id: string;
  readonly label: string;
  readonly icon: unknown;
}

/**
 * Each id serves as the page address, the window identity and the key in `tabWindows`; the array
 * order is the order in the bar.
 */
const TABS: readonly TabItem[] = [
  { id: TabIds.main, label: '首页', icon: home },
  { id: TabIds.notice, label: '消息', icon: notice },
  { id: TabIds.person, label: '我的', icon: user },
];

const FADE_MS = 300;

const sessionFollow = lazyPart(() => import('./session-follow.ts'));
// asking for new visits and replies while the app shows starts once the first rows are drawn
const noticeWatch = lazyPart(() => import('./notice-watch.ts'));

export interface LaunchState {
  /**
   * The element the tab pages' windows are embedded in: made once by the launch window and only placed by the
   * view, so that drawing the tab bar never touches the windows inside it.
   */
  readonly tabWindows: HTMLElement;
  /**
   * Names the one tab window that is not hidden; `tapTab` changes the windows and this field
   * together.
   */
  activeTab: string;
  /** The tabs shown once already: they come back without the fade. */
  readonly aniShow: Set<string>;
  noticeDot: boolean;
  personDot: boolean;
}

export interface LaunchActions {
  tapTab(id: string): void;
}

const dotOf = (state: LaunchState, id: string): boolean => (id === TabIds.notice ? state.noticeDot : id === TabIds.person ? state.personDot : false);

export function view(state: LaunchState, actions: LaunchActions): TemplateResult {
  return html`
    <div class="launch">
      ${state.tabWindows}
      <nav class="tab-bar" role="tablist" aria-label="主导航">
        ${TABS.map(
          (tab) => html`
          <button type="button" role="tab" class="tab-item ${tab.id === state.activeTab ? 'is-active' : ''}"
            aria-selected=${tab.id === state.activeTab} data-tab=${tab.id} @click=${() => actions.tapTab(tab.id)}>
            <span class="tab-icon">${tab.icon}${dotOf(state, tab.id) ? html`<i class="red-dot" aria-label="有新消息"></i>` : null}</span>
            <span class="tab-label">${tab.label}</span>
          </button>`,
        )}
      </nav>
    </div>`;
}

export const indexPage = definePage<LaunchState, LaunchActions>({
  address: 'index',
  initialState: () => ({ tabWindows: element('div', 'tab-windows'), activeTab: TabIds.main, aniShow: new Set<string>(), noticeDot: false, personDot: false }),
  view,
  start({ ctx, state, requestUpdate }) {
    const tabWindows = new Map<string, PageWindow>();

    function tapTab(target: string): void {
      if (target === state.activeTab) return;
      const targetWin = tabWindows.get(target);
      if (!targetWin) return;
      firstScreenLeft();
      if (ctx.runtime.os() === 'ios' || state.aniShow.has(target)) {
        ctx.windows.show(targetWin);
      } else {
        state.aniShow.add(target);
        ctx.windows.show(targetWin, { animation: 'fade-in', durationMs: FADE_MS });
      }
      const activeWin = tabWindows.get(state.activeTab);
      if (activeWin) ctx.windows.hide(activeWin);
      state.activeTab = target;
      if (target === TabIds.notice) state.noticeDot = false;
      requestUpdate();
      ctx.windows.fire(targetWin, PageEvents.tabShown);
    }

    function addTip(): void {
      // The student is looking at 消息 already (after a login from there, say): no dot on the tab that shows.
      if (state.activeTab === TabIds.notice) return;
      state.noticeDot = true;
      requestUpdate();
    }

    function mytipcircleInit(flag?: string): void {
      ctx.session.isLoginCallback(null, (error) => {
        // a guest has nothing unseen: the dots an account lit go with it
        if (error) {
          state.personDot = false;
          state.noticeDot = false;
        } else if (flag === '1') state.personDot = true;
        else if (flag === '0') state.personDot = false;
      });
      requestUpdate();
    }

    for (const tab of TABS) {
      tabWindows.set(
        tab.id,
        // biome-ignore lint/plugin/one-way-to-open: the launch window embeds its tab pages, which no page does
        ctx.windows.open(tab.id, {
          opener: ctx.win,
          createNew: true,
          embedIn: { parent: ctx.win, container: state.tabWindows },
          hidden: tab.id !== state.activeTab,
        }),
      );
    }

    ctx.win.enqueue(() => startUp(ctx, addTip));
    // a login, logout or profile saved in another tab of the app is followed here, from soon after the start,
    // and new visits and replies are asked for while the app shows
    let stopFollowing: (() => void) | undefined;
    let stopWatching: (() => void) | undefined;
    afterStart(() => {
      sessionFollow.use(({ followOtherTabs }) => {
        if (ctx.win.open) stopFollowing = followOtherTabs(ctx);
      });
      noticeWatch.use(({ watchNotices }) => {
        if (!ctx.win.open) return;
        stopWatching = watchNotices(ctx, (kind, unseen) => {
          addTip();
          ctx.windows.run(tabWindows.get(TabIds.notice), Operations.noticesArrived, kind, String(unseen));
        });
      });
    });

    return {
      actions: { tapTab },
      operations: {
        [Operations.addTip]: addTip,
        [Operations.mytipcircleInit]: mytipcircleInit,
      },
      back: () => {
        const active = tabWindows.get(state.activeTab);
        if (active) ctx.windows.backStep(active);
      },
      dispose: () => {
        stopFollowing?.();
        stopWatching?.();
      },
    };
  },
});

async function startUp(ctx: PageContext, addTip: () => void): Promise<void> {
  setLocalStorageItem(KEYS.indexhtmlid, ctx.win.id, ctx.local);
  if (!guideSeen(ctx.runtimeStore)) {
    // biome-ignore lint/plugin/one-way-to-open: the guide covers the launch window at the first start, with no slide
    ctx.windows.open('guide', { opener: ctx.win, createNew: true, animation: 'none', waiting: false });
  } else {
    ctx.runtime.closeSplash();
    ctx.runtime.setFullscreen(false);
    isUpdate(ctx);
  }
  const userkey = currentUserkey(ctx);
  if (userkey === '') return;
  const result = await ctx.service.call('getUnReadVisitNum', visitCountFields(userkey));
  if (result.ok && succeeded(result.answer) && (numberField(result.answer.visitNum) ?? 0) > 0) addTip();
}

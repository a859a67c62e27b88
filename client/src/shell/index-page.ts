/**
 * The launch window: the three tab pages as child windows over the tab bar,
 * the two red dots, the first-run guide and the start-up requests.
 */
import { html, render } from 'lit-html';
import { numberField, succeeded, textField } from '../foundation/answer-fields.ts';
import { isEmpty } from '../foundation/empty.ts';
import { Operations, TabIds } from '../foundation/events.ts';
import { KEYS } from '../foundation/keys.ts';
import type { PageContext, PageModule } from '../foundation/page.ts';
import { readSession, setLocalStorageItem } from '../foundation/session.ts';
import { home, notice, user } from '../images/icons.ts';
import { firstScreenLeft } from '../platform/after-start.ts';
import type { PageWindow } from '../platform/windows.ts';
import { isUpdate } from './update-check.ts';
import './shell.css';

interface TabItem {
  readonly id: string;
  readonly label: string;
  readonly icon: unknown;
}

const TABS: readonly TabItem[] = [
  { id: TabIds.main, label: '首页', icon: home },
  { id: TabIds.notice, label: '消息', icon: notice },
  { id: TabIds.person, label: '我的', icon: user },
];

const FADE_MS = 300;

export const indexPage: PageModule = {
  address: 'index',
  create(ctx) {
    const state = {
      activeTab: TabIds.main as string,
      aniShow: new Map<string, string>(),
      noticeDot: false,
      personDot: false,
    };
    const tabWindows = new Map<string, PageWindow>();

    const draw = () => render(html`
      <div class="launch">
        <div class="tab-windows"></div>
        <nav class="tab-bar" role="tablist" aria-label="主导航">
          ${TABS.map((tab) => html`
            <button type="button" role="tab" class="tab-item ${tab.id === state.activeTab ? 'is-active' : ''}"
              aria-selected=${tab.id === state.activeTab} data-tab=${tab.id} @click=${() => tapTab(tab.id)}>
              <span class="tab-icon">${tab.icon}${dotOf(tab.id) ? html`<i class="red-dot" aria-label="有新消息"></i>` : null}</span>
              <span class="tab-label">${tab.label}</span>
            </button>`)}
        </nav>
      </div>`, ctx.root);

    const dotOf = (id: string) => (id === TabIds.notice ? state.noticeDot : id === TabIds.person ? state.personDot : false);

    function tapTab(target: string): void {
      if (target === state.activeTab) return;
      const targetWin = tabWindows.get(target);
      if (!targetWin) return;
      firstScreenLeft();
      if (ctx.runtime.os() === 'ios' || state.aniShow.has(target)) {
        ctx.windows.show(targetWin);
      } else {
        state.aniShow.set(target, 'true');
        ctx.windows.show(targetWin, { animation: 'fade-in', durationMs: FADE_MS });
      }
      const activeWin = tabWindows.get(state.activeTab);
      if (activeWin) ctx.windows.hide(activeWin);
      state.activeTab = target;
      if (target === TabIds.notice) state.noticeDot = false;
      draw();
    }

    function addTip(): void {
      // The student is looking at 消息 already (after a login from there, say): no dot on the tab that shows.
      if (state.activeTab === TabIds.notice) return;
      state.noticeDot = true;
      draw();
    }

    function mytipcircleInit(flag?: string): void {
      ctx.session.isLoginCallback(null, (error) => {
        if (error) state.personDot = false;
        else if (flag === '1') state.personDot = true;
        else if (flag === '0') state.personDot = false;
      });
      draw();
    }

    draw();
    const container = ctx.root.querySelector<HTMLElement>('.tab-windows')!;
    for (const tab of TABS) {
      tabWindows.set(tab.id, ctx.windows.open(tab.id, {
        opener: ctx.win,
        createNew: true,
        embedIn: { parent: ctx.win, container },
        hidden: tab.id !== state.activeTab,
      }));
    }

    ctx.win.enqueue(() => start(ctx, addTip));

    return {
      operations: {
        [Operations.addTip]: addTip,
        [Operations.mytipcircleInit]: mytipcircleInit,
      },
      back: () => {
        const active = tabWindows.get(state.activeTab);
        if (active) ctx.windows.backStep(active);
      },
    };
  },
};

async function start(ctx: PageContext, addTip: () => void): Promise<void> {
  setLocalStorageItem(KEYS.indexhtmlid, ctx.win.id);
  if (isEmpty(ctx.runtimeStore.getItem(KEYS.lauchFlag))) {
    ctx.windows.open('guide', { opener: ctx.win, createNew: true, animation: 'none', waiting: false });
  } else {
    ctx.runtime.closeSplash();
    ctx.runtime.setFullscreen(false);
    isUpdate(ctx);
  }
  const session = readSession();
  if (!session) return;
  const result = await ctx.service.call('getUnReadVisitNum', { userkey: textField(session.login_id) });
  if (result.ok && succeeded(result.answer) && (numberField(result.answer.visitNum) ?? 0) > 0) addTip();
}

/** The counsellor pane: the banner carousel over the counsellors of the current province. */
import { html, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { numberField, rowsOf, succeeded, textField } from '../../foundation/answer-fields.ts';
import { currentUserkey } from '../../foundation/current-user.ts';
import { KEYS } from '../../foundation/keys.ts';
import { bannerFields, counsellorPageFields } from '../../foundation/start-requests.ts';
import defaultSchoolBg from '../../images/default_school_bg_1.svg';
import noConsult from '../../images/no_consult.svg';
import { afterStart } from '../../platform/after-start.ts';
import { carouselView } from '../../platform/components/carousel-view.ts';
import { pullList, type PullListHandlers } from '../../platform/components/pull-list.ts';
import { lazyPart } from '../../platform/lazy-part.ts';
import { counsellorFromList, counsellorRow } from '../shared/counsellor-row.ts';
import { createPagedList, listPageOf } from '../shared/paged-list.ts';
import { servicePicture } from '../shared/picture.ts';
import { withUniqueKeys } from '../shared/unique-keys.ts';
import { emptyView, loadStateView } from '../shared/load-views.ts';
import { COUNSELLOR_PAGE_SIZE, COUNSELLOR_PANE, type HomeScope, type HomeState } from './state.ts';

/** Where a banner leads: the rule every link from the service follows. */
const linkRules = lazyPart(() => import('../shared/link-target.ts'));

export interface CounsellorPaneActions {
  openCounsellor(userKey: string): void;
  openBanner(wapUrl: unknown): void;
  /** Asks for the list's first page again after it failed. */
  retryCounsellors(): void;
  readonly counsellorPull: PullListHandlers;
}

export interface CounsellorPane {
  readonly actions: CounsellorPaneActions;
  /** Loads the page the list stands at, and the second page after a first one. */
  initCounselorList(): Promise<void>;
  initBannerList(): Promise<void>;
  /** The list starts over at page 1 (a province was picked), without the rows of the province before. */
  restart(): void;
}

export function counsellorPaneView(state: HomeState, actions: CounsellorPaneActions): TemplateResult {
  const pane = state.counsellors;
  const hidden = state.screen !== 'panes' || state.pane !== COUNSELLOR_PANE;
  const slides = pane.banners.map((banner, index) => ({ src: banner.src, alt: `横幅${index + 1}`, onTap: () => actions.openBanner(banner.wapUrl) }));
  return html`<section class="home-pane home-pane--counsellor" ?hidden=${hidden} aria-label="找咨询师">
    <div class="home-scroller c-scroller--no-tips" ${pullList(pane.list, actions.counsellorPull)}>
      <div class="c-pane">
        <div class="c-banner" ?hidden=${!pane.carouselShown}>
          <div class="c-banner__slot" ${carouselView(slides, { intervalMs: pane.bannerIntervalMs, fallbackSrc: defaultSchoolBg, label: '横幅', when: afterStart })}>
            <img class="c-banner__placeholder" src=${defaultSchoolBg} alt="" loading="lazy" />
          </div>
        </div>
        ${emptyView({ picture: noConsult, text: '该地区暂无咨询师签约', hidden: !pane.emptyShown, className: 'home-empty' })}
        ${pane.emptyShown ? '' : loadStateView(pane.list, { skeleton: 'person', reload: actions.retryCounsellors })}
        <ul class="c-list" ?hidden=${!pane.listShown}>
          ${repeat(
            withUniqueKeys(pane.list.rows, (row) => row.userKey),
            (item) => item.key,
            (item) => counsellorRow(item.row, () => actions.openCounsellor(item.row.userKey)),
          )}
        </ul>
      </div>
    </div>
  </section>`;
}

export function createCounsellorPane(scope: HomeScope): CounsellorPane {
  const { ctx, state, requestUpdate } = scope;
  const pane = state.counsellors;

  function showEmptyView(): void {
    pane.emptyShown = true;
    pane.carouselShown = true;
    pane.listShown = false;
  }

  const list = createPagedList(
    { win: ctx.win, dialogs: ctx.dialogs, list: () => pane.list, requestUpdate },
    { pageSize: COUNSELLOR_PAGE_SIZE, endBy: 'shortPage', paging: 'count', autoSecondPage: true, firstPageEnds: false },
    {
      async load(pageNo, pageSize) {
        const provincecode = ctx.local.getItem(KEYS.localStorageProvincecode) ?? '';
        const result = await ctx.service.call('getCounselorList', counsellorPageFields(pageNo, pageSize, currentUserkey(ctx), provincecode));
        // Only a first load without rows fails the page; a failed refresh or later page leaves the rows.
        if (!result.ok) {
          if (pane.list.rows.length === 0) scope.failed('getCounselorList', result.failure);
        } else if (!succeeded(result.answer) && pane.list.rows.length === 0) showEmptyView();
        return listPageOf(result, counsellorFromList);
      },
      answered(page, pageNo) {
        scope.drawn('counsellors');
        if (page.rows.length > 0) {
          pane.emptyShown = false;
          pane.carouselShown = true;
          pane.listShown = true;
          // A tap on a row then waits for the counsellor's answers only.
          afterStart(() => ctx.preload('consult_dtl'));
        } else if (pageNo === 1) {
          showEmptyView();
        }
      },
      // The rows, the carousel and the empty view stay until the new first page replaces them.
      pullDownStarted() {
        state.loadingLine = true;
      },
      pullDownEnded() {
        state.loadingLine = false;
      },
    },
  );

  async function initBannerList(): Promise<void> {
    const result = await ctx.service.call('qryBannerList', bannerFields());
    if (!result.ok) return scope.missed('banner/qryBannerList', result.failure); // the carousel keeps its picture
    const answer = result.answer;
    if (!succeeded(answer)) {
      console.info(`banners refused: ${textField(answer.rtnMsg)}`);
      return;
    }
    const banners = rowsOf(answer);
    if (banners.length === 0) return;
    pane.bannerIntervalMs = Math.max(0, numberField(answer.interval) ?? 0);
    pane.banners = banners.map((banner) => ({ src: servicePicture(banner.img_url) || defaultSchoolBg, wapUrl: banner.wap_url }));
    afterStart(() => linkRules.prefetch());
    requestUpdate();
  }

  return {
    actions: {
      openCounsellor(userKey) {
        ctx.open(`consult_dtl?userkeyCounselor=${encodeURIComponent(userKey)}`, {}, { createNew: false });
      },
      openBanner(wapUrl) {
        // in the tap's own turn once loaded (it is, soon after the first rows): a web page opens as a tap's window
        linkRules.use(({ followLink, linkTarget }) => followLink(linkTarget(wapUrl), (address) => ctx.open(address, {}, { createNew: false })));
      },
      retryCounsellors: () => void list.load(),
      counsellorPull: { pullDown: () => list.pullDown(), more: () => void list.more() },
    },
    initCounselorList: () => list.load(),
    initBannerList,
    // The rows of the province before go at once: the new province's list waits, or fails, on its own.
    restart() {
      pane.emptyShown = false;
      pane.listShown = true;
      void list.restart({ clear: true });
    },
  };
}

/** The counsellor pane: the banner carousel over the counsellors of the current province. */
import { html, type TemplateResult } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { KEYS } from '../../foundation/keys.ts';
import { readSession } from '../../foundation/session.ts';
import defaultSchoolBg from '../../images/default_school_bg_1.svg';
import noConsult from '../../images/no_consult.svg';
import { mountCarousel, type Carousel } from '../../platform/components/carousel.ts';
import { createPullList, type PullList } from '../../platform/components/pull-list.ts';
import { numberField, rowsOf, succeeded, textField } from '../../foundation/answer-fields.ts';
import { counsellorFromList, counsellorRow } from '../shared/counsellor-row.ts';
import { servicePicture } from '../shared/picture.ts';
import { withUniqueKeys } from '../shared/unique-keys.ts';
import { bannerTarget } from './banner-link.ts';
import { COUNSELLOR_PAGE_SIZE, COUNSELLOR_PANE, type HomeScope } from './state.ts';

const PULL_DOWN_DELAY_MS = 1000;
/** The platform the service keeps this app's banners under. */
const STUDENT_BANNERS = '11';

export interface CounsellorPane {
  template(): TemplateResult;
  /** Binds the pull handlers; the pane must be drawn. */
  attach(): void;
  /** Loads page `counselorPageNo`; `withHandle` for a pull-up and for the automatic second page. */
  initCounselorList(withHandle: boolean): Promise<void>;
  initBannerList(): Promise<void>;
  /** The list starts over at page 1 (a province was picked). */
  restart(): void;
  destroy(): void;
}

export function createCounsellorPane(scope: HomeScope): CounsellorPane {
  const { ctx, state } = scope;
  const pane = state.counsellors;
  const scrollerRef = createRef<HTMLElement>();
  const slotRef = createRef<HTMLElement>();
  let pull: PullList | undefined;
  let carousel: Carousel | undefined;
  let disposed = false;

  async function initCounselorList(withHandle: boolean): Promise<void> {
    const pageNo = pane.counselorPageNo;
    const result = await ctx.service.call('getCounselorList', {
      pageNo: String(pageNo),
      pageSize: String(COUNSELLOR_PAGE_SIZE),
      userkey: readSession(ctx.local)?.login_id ?? '',
      orderby: '10',
      filterNone: '10',
      provincecode: ctx.local.getItem(KEYS.localStorageProvincecode) ?? '',
    });
    if (!result.ok) return scope.failed('getCounselorList', result.failure);
    const answer = result.answer;
    if (!succeeded(answer)) {
      showEmptyView();
      scope.render();
      return;
    }
    const rows = rowsOf(answer).map(counsellorFromList);
    if (rows.length === 0) {
      if (pageNo === 1) showEmptyView();
    } else {
      pane.emptyShown = false;
      pane.carouselShown = true;
      pane.listShown = true;
      if (pageNo === 1) {
        pane.rows = rows;
        // Every fresh start brings the second page at once.
        pane.counselorPageNo = pageNo + 1;
        void initCounselorList(true);
      } else {
        pane.rows = [...pane.rows, ...rows];
      }
    }
    if (withHandle) pull?.endPullUp(rows.length < COUNSELLOR_PAGE_SIZE);
    scope.render();
  }

  function showEmptyView(): void {
    pane.emptyShown = true;
    pane.carouselShown = true;
    pane.listShown = false;
  }

  async function initBannerList(): Promise<void> {
    const result = await ctx.service.call('qryBannerList', { banner_type: STUDENT_BANNERS });
    if (!result.ok) return scope.failed('banner/qryBannerList', result.failure);
    const answer = result.answer;
    if (!succeeded(answer)) {
      console.info(`banners refused: ${textField(answer.rtnMsg)}`);
      return;
    }
    const banners = rowsOf(answer);
    const slot = slotRef.value;
    if (banners.length === 0 || !slot || disposed) return;
    const slides = banners.map((banner, index) => ({
      src: servicePicture(banner.img_url) || defaultSchoolBg,
      alt: `横幅${index + 1}`,
      onTap: () => openBanner(banner.wap_url),
    }));
    try {
      const mounted = await mountCarousel(slot, slides, {
        intervalMs: Math.max(0, numberField(answer.interval) ?? 0),
        fallbackSrc: defaultSchoolBg,
        label: '横幅',
      });
      if (disposed) mounted.destroy();
      else carousel = mounted;
    } catch (error) {
      // Without its library the carousel area keeps its background picture.
      console.warn('carousel not shown', error);
    }
  }

  function openBanner(wapUrl: unknown): void {
    const target = bannerTarget(wapUrl);
    if (target.kind === 'web') window.open(target.url, '_blank', 'noopener');
    else if (target.kind === 'page') ctx.nav.openWindowDIY(target.address);
  }

  function restart(): void {
    pane.counselorPageNo = 1;
    void initCounselorList(false);
  }

  function onPullUp(): void {
    pane.counselorPageNo += 1;
    void initCounselorList(true);
  }

  function onPullDown(): void {
    pane.carouselShown = false;
    pane.emptyShown = false;
    pane.rows = [];
    state.loadingLine = true;
    scope.render();
    ctx.win.later(PULL_DOWN_DELAY_MS, () => {
      restart();
      pull?.endPullDown();
      pull?.reset();
      pane.carouselShown = true;
      pane.emptyShown = false;
      state.loadingLine = false;
      scope.render();
    });
  }

  function openCounsellor(userKey: string): void {
    ctx.nav.openWindowDIY(`consult_dtl?userkeyCounselor=${encodeURIComponent(userKey)}`);
  }

  function template(): TemplateResult {
    const hidden = state.panesHidden || state.pane !== COUNSELLOR_PANE;
    return html`<section class="home-pane home-pane--counsellor" ?hidden=${hidden} aria-label="找咨询师">
      <div class="home-scroller" ${ref(scrollerRef)}>
        <div class="c-pane">
          <div class="c-banner" ?hidden=${!pane.carouselShown}>
            <div class="c-banner__slot" ${ref(slotRef)}><img class="c-banner__placeholder" src=${defaultSchoolBg} alt="" /></div>
          </div>
          <div class="home-empty" ?hidden=${!pane.emptyShown}>
            <img class="home-empty__picture" src=${noConsult} alt="" />
            <p class="home-empty__text">该地区暂无咨询师签约</p>
          </div>
          <ul class="c-list" ?hidden=${!pane.listShown}>
            ${repeat(withUniqueKeys(pane.rows, (row) => row.userKey), (item) => item.key, (item) => counsellorRow(item.row, () => openCounsellor(item.row.userKey)))}
          </ul>
        </div>
      </div>
    </section>`;
  }

  return {
    template,
    attach() {
      const scroller = scrollerRef.value;
      if (!scroller) return;
      pull = createPullList(scroller, { onPullDown, onPullUp });
      scroller.classList.add('c-scroller--no-tips');
    },
    initCounselorList,
    initBannerList,
    restart,
    destroy() {
      disposed = true;
      pull?.destroy();
      carousel?.destroy();
    },
  };
}

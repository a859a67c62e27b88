/**
 * A school: cover, logo, name and standings; its signed counsellors (or those recommended for it), its
 * introduction, its admission brochure and its campus photos in a full-screen preview.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { rowsOf, succeeded, textField, type AnswerOf, type AnswerRow } from '../../foundation/answer-fields.ts';
import { currentUserkey } from '../../foundation/current-user.ts';
import { definePage, type PageRefs, type PageScope, type PageStart } from '../../foundation/define-page.ts';
import type { PageContext } from '../../foundation/page.ts';
import defaultLogo from '../../images/default_logo.svg';
import defaultSchoolBg from '../../images/default_school_bg_1.svg';
import { back as backIcon } from '../../images/page-icons.ts';
import noConsult from '../../images/no_consult.svg';
import noImg from '../../images/no_img.svg';
import { openImagePreview, pictureOf } from '../../platform/components/image-preview.ts';
import { pullList } from '../../platform/components/pull-list.ts';
import { counsellorRow, type CounsellorSummary } from '../shared/counsellor-row.ts';
import { formattedText } from '../shared/formatted-text-directive.ts';
import { onFormattedTextClick } from '../shared/formatted-text.ts';
import { createPagedList, pagedList, type ListPage, type PagedList } from '../shared/paged-list.ts';
import { fallbackHandler, pictureWithFallback, servicePicture } from '../shared/picture.ts';
import { signedBadge, standingLabels } from '../shared/school-row.ts';
import { withUniqueKeys } from '../shared/unique-keys.ts';
import { emptyView, loadStateView, type SkeletonShape } from '../shared/load-views.ts';
import { SHOWN, WAITING, type LoadState } from '../shared/load-state.ts';
import { shareControl, sharePage } from '../shared/share-control.ts';
import { BROCHURE_SECTIONS, brochureIcon } from './school-sections.ts';
import './discovery.css';
import './school.css';

export const NO_SIGNED = '亲，这个大学木有签约的咨询师';
export const RECOMMENDED = '为您推荐';
export const NO_RECOMMENDED = '亲，这个大学木有推荐的咨询师';
export const NO_PHOTOS = '亲，这个大学木有上传校园环境图片';
/**
 * Scrolled further than the header above it (245 px on an upright phone at the normal text size), the tab bar
 * stays at the top of the screen. The header is measured where it is drawn: shorter sideways, taller with large text.
 */
export const PIN_AFTER_PX = 245;
/**
 * Both counsellor lists, signed and recommended, are asked for in pages of this size, since they
 * share one paged list.
 */
const PAGE_SIZE = 10;

/**
 * These labels are at once the button texts, the values of state.tab and the keys of panes.
 * Renaming one means changing panes, the initial state and the comparisons in view and more as
 * well. Their order is the order of the buttons.
 */
export const TABS = ['咨询师', '院校简介', '招生简章', '校园环境'] as const;
export type Tab = (typeof TABS)[number];

/**
 * Built in one go by schoolOf and then only read. The head of the page and three of the four tabs
 * draw from it; the counsellor tab has its own list.
 */
export interface SchoolRecord {
  readonly schoolname: string;
  readonly ggzlogo: string;
  readonly signed: boolean;
  readonly labels: readonly string[];
  readonly cover: string;
  readonly description: string;
  /**
   * One text for each entry of BROCHURE_SECTIONS, under that entry's field name. schoolOf and
   * brochurePane both walk that list, so a section added there is read and drawn without a change
   * here.
   */
  readonly brochure: Readonly<Record<(typeof BROCHURE_SECTIONS)[number]['field'], string>>;
  /**
   * Keeps one entry per picture in the answer, even where the path is empty, so a position here
   * matches the photo's button, its ref and its place in the preview.
   */
  readonly photos: readonly string[];
}

export interface SchoolState {
  readonly schoolKey: string;
  /**
   * Stays undefined until a first good answer, so whatever draws outside recordPane has to cope
   * with a missing record.
   */
  school: SchoolRecord | undefined;
  /** Where the school record stands: waiting, shown, refused or failed. */
  schoolLoad: LoadState;
  tab: Tab;
  /** Tabs shown at least once: their panes stay drawn, so formatted text is cleaned once. */
  readonly drawnTabs: Set<Tab>;
  /**
   * Whether the tab bar carries its pinned class. Kept in the state so that scrolled can tell a
   * real change from one more scroll event.
   */
  pinned: boolean;
  /** true while the list holds signed counsellors; false for good once it switched to recommended ones. */
  result: boolean;
  /**
   * What the counsellor pane shows: the signed counsellors; recommended ones under "亲，这个大学木有签约的咨询师" and
   * "为您推荐"; or, with neither, only the empty view.
   */
  pane: 'signed' | 'recommended' | 'none';
  /**
   * Holds signed or recommended rows, never told apart in the rows themselves; result and pane say
   * which kind it is.
   */
  readonly counsellors: PagedList<CounsellorSummary>;
}

export interface SchoolActions {
  back(): void;
  showTab(tab: Tab): void;
  scrolled(event: Event): void;
  more(): void;
  openCounsellor(counsellor: CounsellorSummary): void;
  openPhoto(index: number): void;
  openPage(address: string): void;
  reloadSchool(): void;
  reloadCounsellors(): void;
  share(): void;
}

/** A counsellor row of the school's lists: the profile's field names in place of the list's. */
function counsellorOfSchool(row: AnswerRow<'getSchoolCounselorList' | 'getRecommendCounselorList'>): CounsellorSummary {
  return {
    userKey: textField(row.userkey),
    userImg: textField(row.studentimg),
    userName: textField(row.nickname),
    integralLevelCode: textField(row.integralLevelCode),
    focus: textField(row.focus),
  };
}

export function schoolOf(answer: AnswerOf<'getSchoolDetailsMobile'>): SchoolRecord {
  // A campusscenery that is missing or not an array gives no photos, and the photo tab then shows
  // its empty view. The entries are treated as unknown and checked one by one below, so a null
  // entry becomes an empty path instead of throwing.
  const photos = Array.isArray(answer.campusscenery) ? (answer.campusscenery as unknown[]) : [];
  return {
    schoolname: textField(answer.schoolname),
    ggzlogo: textField(answer.ggzlogo),
    signed: textField(answer.bzstate) === '1',
    labels: standingLabels(textField(answer.schoolnature)),
    cover: textField(answer.campusSceneryCover),
    description: textField(answer.description),
    brochure: Object.fromEntries(BROCHURE_SECTIONS.map(({ field }) => [field, textField(answer[field])])) as SchoolRecord['brochure'],
    photos: photos.map((photo) =>
      photo !== null && typeof photo === 'object' ? textField((photo as AnswerRow<'getSchoolDetailsMobile', 'campusscenery'>).image_path) : '',
    ),
  };
}

/**
 * Takes a missing record too: the default logo and an empty name are drawn, so the head of the
 * page is there before the answer and simply fills in.
 */
function summary(school: SchoolRecord | undefined): TemplateResult {
  return html`<section class="sc-summary">
    ${pictureWithFallback(school?.ggzlogo ?? '', defaultLogo, 'sc-logo', '')}
    <div class="sc-summary__main">
      <h1 class="sc-name"><span class="sc-name__text">${school?.schoolname ?? ''}</span>${school?.signed ? signedBadge : nothing}</h1>
      <div class="s-row__labels sc-labels">${(school?.labels ?? []).map((label) => html`<span class="s-label">${label}</span>`)}</div>
    </div>
  </section>`;
}

/**
 * Follows the list's own load state and not the school record's, so counsellors can show while the
 * record is still on its way, and the other way round.
 */
function counsellorPane(state: SchoolState, actions: SchoolActions): TemplateResult {
  const list = state.counsellors;
  // "empty" is let through along with "shown", because this page has its own look for a list
  // without rows, chosen by state.pane. Waiting and failure are left to loadStateView.
  if (list.screen !== 'shown' && list.screen !== 'empty') return html`${loadStateView(list, { skeleton: 'person', reload: actions.reloadCounsellors })}`;
  // The empty view is always part of the template and hidden by a flag, whereas headings and list
  // are left out entirely for 'none'. The two headings appear only above recommended counsellors.
  return html`${emptyView({ picture: noConsult, text: NO_RECOMMENDED, hidden: state.pane !== 'none' })}
    ${
      state.pane === 'none'
        ? nothing
        : html`
      <p class="sc-no-signed" ?hidden=${state.pane !== 'recommended'}>${NO_SIGNED}</p>
      <h2 class="sc-heading" ?hidden=${state.pane !== 'recommended'}>${RECOMMENDED}</h2>
      <ul class="c-list sc-counsellors">${repeat(
        withUniqueKeys(list.rows, (c) => c.userKey),
        (item) => item.key,
        (item) => counsellorRow(item.row, () => actions.openCounsellor(item.row)),
      )}</ul>`
    }`;
}

/**
 * The description is put in by the formattedText directive, so its links carry no lit handlers of
 * their own. One click handler on the article covers them and is given openPage for the addresses.
 */
function introductionPane(school: SchoolRecord | undefined, actions: SchoolActions): TemplateResult {
  return html`<article class="sc-rich" ${formattedText(school?.description ?? '')}
    @click=${(event: MouseEvent) => onFormattedTextClick(event, actions.openPage)}></article>`;
}

/**
 * Draws each section's heading even when its text is empty. As in the introduction, clicks are
 * taken on the box around the formatted text.
 */
function brochurePane(school: SchoolRecord | undefined, actions: SchoolActions): TemplateResult {
  return html`${BROCHURE_SECTIONS.map(
    ({ field, title }) => html`<section class="sc-brochure">
    <h2 class="d-section-title">${brochureIcon(field)}${title}</h2>
    <div class="sc-rich" ${formattedText(school?.brochure[field] ?? '')}
      @click=${(event: MouseEvent) => onFormattedTextClick(event, actions.openPage)}></div>
  </section>`,
  )}`;
}

/** A pane drawn from the school record: until the record has come, its waiting rows or its failure. */
function recordPane(
  state: SchoolState,
  actions: SchoolActions,
  shape: SkeletonShape,
  pane: (school: SchoolRecord | undefined, actions: SchoolActions) => TemplateResult,
): TemplateResult {
  // The pane function is called only for "shown". loadSchool stores the record before it sets that
  // state, so the pane does not run ahead of its data.
  return state.schoolLoad.screen === 'shown'
    ? pane(state.school, actions)
    : html`${loadStateView(state.schoolLoad, { skeleton: shape, reload: actions.reloadSchool })}`;
}

/**
 * A template literal type, so that refs named by position can be typed without a fixed number of
 * photos: position 2 has the name "photo:2".
 */
type PhotoRef = `photo:${number}`;

/** The band above the tabs (its height pins the tabs) and each campus photo, for the preview's sizes and sources. */
interface SchoolRefs {
  /**
   * Measured in scrolled, where its height is the distance after which the tab bar is pinned.
   */
  top: HTMLElement;
  [photo: PhotoRef]: HTMLImageElement;
}

/**
 * The one place where the name is put together. photosPane stores an image under it and openPhoto
 * looks it up again, so both must use the same position.
 */
const photoRef = (index: number): PhotoRef => `photo:${index}`;

function campusPhoto(path: string, handBack: Ref<HTMLImageElement>): TemplateResult {
  // Two cases lead to the default picture: no usable path, handled here, and a picture that fails
  // to load, handled by onerror on the element.
  const src = servicePicture(path) || defaultSchoolBg;
  return html`<img class="sc-photo__img" src=${src} alt="" loading="lazy" decoding="async" .onerror=${fallbackHandler(defaultSchoolBg)} ${ref(handBack)} />`;
}

/**
 * The count, the labels and the buttons all come from the same array. With 8 photos the first
 * button, i = 0, is labelled "校园照片 1/8", while openPhoto gets the position counted from 0.
 */
function photosPane(school: SchoolRecord | undefined, actions: SchoolActions, refs: PageRefs<SchoolRefs>): TemplateResult {
  const photos = school?.photos ?? [];
  return html`<div class="sc-photos-title"><h2>院校环境</h2><span>${photos.length}张</span></div>
    ${
      photos.length === 0
        ? emptyView({ picture: noImg, text: NO_PHOTOS })
        : html`<ul class="sc-photos">${photos.map(
            (path, i) => html`<li>
          <button type="button" class="sc-photo" aria-label=${`校园照片 ${i + 1}/${photos.length}`} @click=${() => actions.openPhoto(i)}>
            ${campusPhoto(path, refs.element(photoRef(i)))}
          </button></li>`,
          )}</ul>`
    }`;
}

/**
 * Typed as a record over Tab, so a new tab without a pane does not compile. The counsellor pane is
 * entered directly, since it has a load state of its own; the other three go through recordPane.
 */
const panes: Readonly<Record<Tab, (state: SchoolState, actions: SchoolActions, refs: PageRefs<SchoolRefs>) => TemplateResult>> = {
  咨询师: counsellorPane,
  院校简介: (state, actions) => recordPane(state, actions, 'text', introductionPane),
  招生简章: (state, actions) => recordPane(state, actions, 'text', brochurePane),
  // recordPane hands a pane just the school and the actions, so refs is brought in by this
  // closure.
  校园环境: (state, actions, refs) => recordPane(state, actions, 'school', (school, given) => photosPane(school, given, refs)),
};

/**
 * One scroller carries the head, the tab bar and all panes, which is why scroll position and
 * pull-up are handled for the page as a whole. Panes are drawn for visited tabs only, and of those
 * all but the current one are hidden, not removed.
 */
export function view(state: SchoolState, actions: SchoolActions, refs: PageRefs<SchoolRefs>): TemplateResult {
  // The default background is drawn in any case; the school's own cover is added after it only
  // when there is a path, so the band is not bare while the cover loads.
  const cover = servicePicture(state.school?.cover ?? '');
  // The pull-up tip belongs to the counsellor list: under the other tabs it does not show.
  return html`<div class="d-scroller sc-page ${state.tab === '咨询师' ? '' : 'sc-page--no-tip'}" @scroll=${actions.scrolled}
    ${pullList(state.counsellors, { more: actions.more })}>
    <div class="sc-top" ${ref(refs.element('top'))}>
      <div class="sc-cover">
        <img class="sc-cover__img" src=${defaultSchoolBg} alt="" />
        ${cover ? pictureWithFallback(cover, defaultSchoolBg, 'sc-cover__img') : nothing}
        <button type="button" class="sc-back" aria-label="返回" @click=${actions.back}>${backIcon}</button>
        ${shareControl(actions.share, 'sc-back ui-share--end')}
      </div>
      ${summary(state.school)}
    </div>
    <div class="sc-tabs ${state.pinned ? 'is-pinned' : ''}" role="tablist" aria-label="院校信息">
      ${TABS.map(
        (tab) => html`<button type="button" role="tab" class="sc-tab" aria-selected=${state.tab === tab ? 'true' : 'false'}
        @click=${() => actions.showTab(tab)}>${tab}</button>`,
      )}
    </div>
    ${TABS.filter((tab) => state.drawnTabs.has(tab)).map(
      (tab) => html`<section class="sc-pane" role="tabpanel" aria-label=${tab}
      ?hidden=${state.tab !== tab}>${panes[tab](state, actions, refs)}</section>`,
    )}
  </div>`;
}

function initialState(ctx: PageContext): SchoolState {
  // Two pairs must agree from the start: drawnTabs has to contain the first tab, or no pane would
  // be drawn at all, and result true goes with pane 'signed', as the signed list is asked first.
  return {
    schoolKey: ctx.win.param('schoolKey'),
    school: undefined,
    schoolLoad: WAITING,
    tab: '咨询师',
    drawnTabs: new Set<Tab>(['咨询师']),
    pinned: false,
    result: true,
    pane: 'signed',
    counsellors: pagedList(),
  };
}

function start({ ctx, state, requestUpdate, refs }: PageScope<SchoolState, SchoolRefs>): PageStart<SchoolActions> {
  // Gives a page of signed counsellors, or undefined when there is none to give. Whether undefined
  // means "try the recommended ones" is told through state.result, which load checks right after
  // this returns.
  async function signedPage(pageNo: number, pageSize: number): Promise<ListPage<CounsellorSummary> | undefined> {
    // The list's own steps wait for the answer (the recommendations follow it); the page does not: the school's
    // record, the tabs and back are not held up by a slow list.
    const result = await ctx.service.call(
      'getSchoolCounselorList',
      { schoolkey: state.schoolKey, pageNo: String(pageNo), pageSize: String(pageSize) },
      { waits: false },
    );
    // A call that did not get through leaves result true, so the next load asks for signed
    // counsellors again and does not settle for recommended ones.
    if (!result.ok) {
      console.warn('getSchoolCounselorList failed', result.failure.kind);
      return undefined;
    }
    // An answer that reports no success does switch the list: result turns false and load goes on
    // to the recommended counsellors within the same run.
    if (!succeeded(result.answer)) {
      state.result = false;
      return undefined;
    }
    const rows = rowsOf(result.answer).map(counsellorOfSchool);
    if (rows.length > 0) ctx.preload('consult_dtl');
    // Only an empty first page means the school has no signed counsellors. An empty later page is
    // returned as a page without rows, which leaves the signed rows above it in place.
    if (rows.length === 0 && pageNo === 1) {
      state.pane = 'recommended';
      state.result = false;
      return undefined;
    }
    return { rows };
  }

  // Reached once result is false. A failed call and a refusal are treated alike: both give
  // undefined and leave pane as it is.
  async function recommendedPage(pageNo: number, pageSize: number): Promise<ListPage<CounsellorSummary> | undefined> {
    const result = await ctx.service.call('getRecommendCounselorList', { schoolkey: state.schoolKey, pageNo: String(pageNo), pageSize: String(pageSize) });
    if (!result.ok || !succeeded(result.answer)) return undefined;
    const rows = rowsOf(result.answer).map(counsellorOfSchool);
    if (rows.length > 0) ctx.preload('consult_dtl');
    // With neither kind of counsellor the pane turns to its empty view. The page without rows is
    // still returned, because this is a proper answer and not a miss.
    if (rows.length === 0 && pageNo === 1) {
      state.pane = 'none';
    }
    return { rows };
  }

  // One paged list serves both kinds of counsellor; the switch between them happens inside load,
  // so the view and the pull-up need not know about it.
  const counsellors = createPagedList<CounsellorSummary>(
    { win: ctx.win, list: () => state.counsellors, requestUpdate },
    { pageSize: PAGE_SIZE, endBy: 'shortPage', paging: 'count', autoSecondPage: true, firstPageEnds: false },
    {
      async load(pageNo, pageSize) {
        let page: ListPage<CounsellorSummary> | undefined;
        if (state.result) page = await signedPage(pageNo, pageSize);
        // A second test and not an else, because signedPage may have turned result false while it
        // was awaited. Page 1 with 0 signed rows, for example, goes on to recommendedPage(1, 10)
        // in the same load, and that page replaces the undefined. Later loads skip the signed call
        // altogether.
        if (!state.result) page = await recommendedPage(pageNo, pageSize);
        return page;
      },
    },
  );

  // Ends in one of three states: failed, refused with the service's message, or shown. All of them
  // meet at the one redraw at the end, and the first two keep a record that was already there.
  async function loadSchool(): Promise<void> {
    const result = await ctx.service.call('getSchoolDetailsMobile', { schoolkey: state.schoolKey, userkey: currentUserkey(ctx) });
    if (!result.ok) {
      console.warn('getSchoolDetailsMobile failed', result.failure.kind);
      state.schoolLoad = { screen: 'failed', refusal: '' };
    } else if (!succeeded(result.answer)) {
      const message = textField(result.answer.rtnMsg);
      // A refusal is shown as such only if it brings words to show; with an empty rtnMsg it is
      // drawn as a plain failure.
      state.schoolLoad = message === '' ? { screen: 'failed', refusal: '' } : { screen: 'refused', refusal: message };
    } else {
      // Set before schoolLoad, in the same step and ahead of the redraw, so "shown" goes together
      // with a record.
      state.school = schoolOf(result.answer);
      state.schoolLoad = SHOWN;
    }
    requestUpdate();
  }

  // Both are asked for as the window opens, the school's record first: the logo, name and labels head the page
  // and come with the first answer, whatever the counsellor lists take.
  void loadSchool();
  void counsellors.load();

  return {
    actions: {
      back: () => ctx.windows.backStep(ctx.win),
      // Before the record has come, or when it has no name, the page is shared under a general
      // title.
      share: () => sharePage(ctx, state.school?.schoolname || '院校详情'),
      showTab(tab) {
        state.tab = tab;
        // Without this the filter in view would leave the new tab's pane out. Adding a tab that is
        // already in the set changes nothing, so going back to a tab reuses its drawn pane.
        state.drawnTabs.add(tab);
        requestUpdate();
      },
      scrolled(event) {
        // currentTarget is the page's scroller, on which the handler sits. The comparison is
        // strict: with a head 245 px high the bar is free at 245 and pinned at 246. A missing
        // element or a height of 0 falls back to PIN_AFTER_PX.
        const pinned = (event.currentTarget as HTMLElement).scrollTop > (refs.element('top').value?.offsetHeight || PIN_AFTER_PX);
        // Scroll events come in quick succession; the page is redrawn only when the bar changes
        // between free and pinned.
        if (pinned === state.pinned) return;
        state.pinned = pinned;
        requestUpdate();
      },
      more() {
        // The pull-up is attached to the scroller that all tabs share, so reaching the bottom of
        // another tab must not fetch counsellors.
        if (state.tab === '咨询师') void counsellors.more();
      },
      openCounsellor(counsellor) {
        // The parameter name must match the one the profile page reads its counsellor key from.
        ctx.open('consult_dtl', { userkeyCounselor: counsellor.userKey }, { createNew: true });
      },
      openPhoto(index) {
        const photos = state.school?.photos ?? [];
        const shown = photos.map((_, i) => refs.element(photoRef(i)).value);
        // The preview opens only when each photo has its element, because index counts through the
        // full list: a tap on the third of 5 photos passes 2, and a gap before it would bring up
        // the wrong picture. The check also narrows the type for pictureOf.
        if (shown.every((img) => img !== undefined)) openImagePreview(shown.map(pictureOf), index);
      },
      openPage: (address) => ctx.open(address, {}, { createNew: false }),
      // Asks again for the school record alone. The waiting state is drawn first, so the failure
      // gives way to the skeleton at once; the counsellor list is left as it stands.
      reloadSchool() {
        state.schoolLoad = WAITING;
        requestUpdate();
        void loadSchool();
      },
      // Goes through the same load as the opening, so a list that has already switched asks for
      // recommended counsellors straight away.
      reloadCounsellors: () => void counsellors.load(),
    },
  };
}

export const page = definePage({ address: 'page/school', initialState, view, start });

/**
 * Search: counsellors, questions or schools by a typed text, searched again after every change of the text.
 * A counsellor text that matches nobody lists recommended counsellors instead. The mode and the text stay
 * in local storage while the page is open.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { ref } from 'lit-html/directives/ref.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { rowsOf, succeeded, textField, type AnswerOf, type AnswerRow } from '../../foundation/answer-fields.ts';
import { currentUserkey } from '../../foundation/current-user.ts';
import { definePage, type PageRefs, type PageScope, type PageStart } from '../../foundation/define-page.ts';
import type { CallResult, Failure } from '../../foundation/service.ts';
import { KEYS } from '../../foundation/keys.ts';
import { openQuestion } from '../../foundation/open-question.ts';
import { unescapeExt } from '../../foundation/rules.ts';
import { getLocalStorageItem, setLocalStorageItem } from '../../foundation/session.ts';
import { search as searchIcon } from '../../images/icons.ts';
import { back as backIcon, close as closeIcon } from '../../images/page-icons.ts';
import noConsult from '../../images/no_consult.svg';
import { pullList } from '../../platform/components/pull-list.ts';
import { counsellorFromList, counsellorRow, type CounsellorSummary } from '../shared/counsellor-row.ts';
import { createPagedList, pagedList, type ListAnswer, type ListPage, type PagedList, type PagedListController } from '../shared/paged-list.ts';
import { counsellorIcon, questionIcon, schoolIcon } from '../shared/profile-icons.ts';
import { questionFromRow, questionRow, type QuestionSummary } from '../shared/question-row.ts';
import { schoolFromRow, schoolRow, type SchoolSummary } from '../shared/school-row.ts';
import { refusalText } from '../shared/send-failure.ts';
import { withUniqueKeys } from '../shared/unique-keys.ts';
import { emptyView, loadStateView, NO_NETWORK } from '../shared/load-views.ts';
import './discovery.css';
import './search.css';

export const TEXTS = {
  maybeCounsellors: '可能想找的咨询师',
  alien: '亲，这个咨询师可能是外星人',
  recommended: '为您推荐',
  noQuestion: '亲，这个问题臣妾找不到啊',
  maybeQuestions: '可能想找的问题',
  maybeSchools: '可能想找的院校',
  noSchool: '亲，这个大学还木有加入禾知',
} as const;

export type Mode = '1' | '2' | '3';
export const MODES: ReadonlyArray<{ readonly mode: Mode; readonly label: string; readonly icon: TemplateResult }> = [
  { mode: '1', label: '咨询师', icon: counsellorIcon },
  { mode: '2', label: '问题', icon: questionIcon },
  { mode: '3', label: '院校', icon: schoolIcon },
];
const FIRST_PLACEHOLDER = '搜索咨询师';
const PAGE_SIZE = 10;
/** The search box (focus, blur) and each mode's scrolling list: a new search starts at its top. */
interface SearchRefs {
  searchBox: HTMLInputElement;
  counsellorScroller: HTMLElement;
  questionScroller: HTMLElement;
  schoolScroller: HTMLElement;
}

const SCROLLERS: Readonly<Record<Mode, Exclude<keyof SearchRefs, 'searchBox'>>> = { 1: 'counsellorScroller', 2: 'questionScroller', 3: 'schoolScroller' };

/** What the results show; `undecided` until the first answer of a search (or with an empty box). */
export type Screen = 'undecided' | 'recommendedCounsellors' | 'counsellorsFound' | 'noQuestion' | 'questionsFound' | 'noSchool' | 'schoolsFound';

/** Which list a search's first page filled, and whether it found rows. */
type Outcome = 'recommended' | 'counsellors' | 'questions' | 'schools';

/** The one place that decides the screen: a first page with rows shows its list, one without its empty view. */
function screenOf(outcome: Outcome, found: boolean): Screen | undefined {
  switch (outcome) {
    case 'recommended':
      return found ? 'recommendedCounsellors' : undefined;
    case 'counsellors':
      return found ? 'counsellorsFound' : undefined;
    case 'questions':
      return found ? 'questionsFound' : 'noQuestion';
    case 'schools':
      return found ? 'schoolsFound' : 'noSchool';
  }
}

/** Where the counsellor search takes its rows: the typed text's matches, or recommendations once it found none. */
type CounsellorSource = 'matches' | 'recommended';

/** A question found by its text: the asker's kind decides where the avatar leads. */
export interface FoundQuestion extends QuestionSummary {
  readonly usertype: string;
}

export interface SearchState {
  mode: Mode;
  /** What the box holds. */
  text: string;
  /** The text of the search running now; pull-ups go on with it. */
  searched: string;
  placeholder: string;
  screen: Screen;
  counsellorSource: CounsellorSource;
  /** The last search that failed found the phone without a connection. */
  offline: boolean;
  readonly counsellors: PagedList<CounsellorSummary>;
  readonly questions: PagedList<FoundQuestion>;
  readonly schools: PagedList<SchoolSummary>;
}

export interface SearchActions {
  back(): void;
  /** Every change of the box's text searches again: keys, pasting, a word the input method commits. */
  typed(event: Event): void;
  composed(event: Event): void;
  keyDown(event: KeyboardEvent): void;
  clear(): void;
  chooseMode(mode: Mode): void;
  moreCounsellors(): void;
  moreQuestions(): void;
  moreSchools(): void;
  openCounsellor(counsellor: CounsellorSummary): void;
  openAsker(question: FoundQuestion): void;
  openQuestion(question: FoundQuestion): void;
  openSchool(school: SchoolSummary): void;
  /** The box's text is searched again (after a failed search). */
  searchAgain(): void;
}

function questionFound(row: AnswerRow<'searchQAList'>): FoundQuestion {
  const question = questionFromRow(row);
  return {
    ...question,
    userkey_publisher: textField(row.userkey),
    createtime: unescapeExt(question.createtime) ?? '',
    usertype: textField(row.usertype),
  };
}

/** Where a tap on a question's avatar leads: a student's page, a counsellor's page, or nowhere. */
export function askerAddress(question: Pick<FoundQuestion, 'usertype' | 'userkey_publisher'>): string | undefined {
  const key = encodeURIComponent(question.userkey_publisher);
  if (question.usertype === '1') return `stu_dtl?stuKey=${key}`;
  if (question.usertype === '2') return `consult_dtl?userkeyCounselor=${key}`;
  return undefined;
}

function heading(text: string, shown: boolean): TemplateResult {
  return html`<h2 class="se-heading" ?hidden=${!shown}>${text}</h2>`;
}

function counsellorResults(state: SearchState, actions: SearchActions, refs: PageRefs<SearchRefs>): TemplateResult {
  const { screen } = state;
  const shown = screen === 'recommendedCounsellors' || screen === 'counsellorsFound';
  return html`<section class="se-results" ?hidden=${!shown} aria-label="咨询师结果">
    <div class="d-scroller" ${pullList(state.counsellors, { more: actions.moreCounsellors })} ${ref(refs.element(SCROLLERS[1]))}>
      ${heading(TEXTS.maybeCounsellors, screen === 'counsellorsFound')}
      <p class="se-alien" ?hidden=${screen !== 'recommendedCounsellors'}>${TEXTS.alien}</p>
      ${heading(TEXTS.recommended, screen === 'recommendedCounsellors')}
      <ul class="c-list">${repeat(
        withUniqueKeys(state.counsellors.rows, (c) => c.userKey),
        (item) => item.key,
        (item) => counsellorRow(item.row, () => actions.openCounsellor(item.row)),
      )}</ul>
    </div>
  </section>`;
}

function questionResults(state: SearchState, actions: SearchActions, refs: PageRefs<SearchRefs>): TemplateResult {
  const { screen } = state;
  const rowActions = { onAvatar: actions.openAsker, onText: actions.openQuestion } as {
    onAvatar(question: QuestionSummary): void;
    onText(question: QuestionSummary): void;
  };
  return html`<section class="se-results" ?hidden=${screen !== 'noQuestion' && screen !== 'questionsFound'} aria-label="问题结果">
    <div class="d-scroller" ${pullList(state.questions, { more: actions.moreQuestions })} ${ref(refs.element(SCROLLERS[2]))}>
      ${emptyView({ picture: noConsult, text: TEXTS.noQuestion, hidden: screen !== 'noQuestion' })}
      ${heading(TEXTS.maybeQuestions, screen === 'questionsFound')}
      <ul class="q-list" ?hidden=${screen !== 'questionsFound'}>${repeat(
        withUniqueKeys(state.questions.rows, (q) => q.subject_id),
        (item) => item.key,
        (item) => questionRow(item.row, rowActions),
      )}</ul>
    </div>
  </section>`;
}

function schoolResults(state: SearchState, actions: SearchActions, refs: PageRefs<SearchRefs>): TemplateResult {
  const { screen } = state;
  return html`<section class="se-results" ?hidden=${screen !== 'noSchool' && screen !== 'schoolsFound'} aria-label="院校结果">
    <div class="d-scroller" ${pullList(state.schools, { more: actions.moreSchools })} ${ref(refs.element(SCROLLERS[3]))}>
      ${heading(TEXTS.maybeSchools, screen === 'schoolsFound')}
      ${emptyView({ picture: noConsult, text: TEXTS.noSchool, hidden: screen !== 'noSchool' })}
      <ul class="p-list se-schools" ?hidden=${screen !== 'schoolsFound'}>${repeat(
        withUniqueKeys(state.schools.rows, (s) => s.schoolkey),
        (item) => item.key,
        (item) => schoolRow(item.row, { onTap: () => actions.openSchool(item.row) }),
      )}</ul>
    </div>
  </section>`;
}

export function view(state: SearchState, actions: SearchActions, refs: PageRefs<SearchRefs>): TemplateResult {
  const box = html`<div class="se-box" role="search">
    ${searchIcon}
    <input id="se-input" class="se-input" type="search" enterkeyhint="search" autocomplete="off" aria-label=${state.placeholder}
      placeholder=${state.placeholder} .value=${live(state.text)} @input=${actions.typed} @compositionend=${actions.composed}
      @keydown=${actions.keyDown} ${ref(refs.element('searchBox'))} />
    ${state.text === '' ? nothing : html`<button type="button" class="se-clear" aria-label="清除" @click=${actions.clear}>${closeIcon}</button>`}
  </div>`;
  return html`<header class="se-top">
      <button type="button" class="ui-icon-button" aria-label="返回" @click=${actions.back}>${backIcon}</button>${box}
    </header>
    <nav class="se-modes" ?hidden=${state.text !== ''} aria-label="搜索范围">
      ${MODES.map(
        ({ mode, label, icon }) => html`<button type="button" class="se-mode" aria-pressed=${state.mode === mode ? 'true' : 'false'}
        @click=${() => actions.chooseMode(mode)}>${icon}<span>${label}</span></button>`,
      )}
    </nav>
    ${counsellorResults(state, actions, refs)}
    ${questionResults(state, actions, refs)}
    ${schoolResults(state, actions, refs)}
    ${waitingResults(state, actions)}`;
}

/** Until the first answer of a search decides what shows: its waiting rows, or its failure. */
function waitingResults(state: SearchState, actions: SearchActions): TemplateResult | typeof nothing {
  if (state.text === '' || state.screen !== 'undecided') return nothing;
  const list = state.mode === '2' ? state.questions : state.mode === '3' ? state.schools : state.counsellors;
  return html`<section class="se-results" aria-label="搜索结果">
    ${loadStateView(list, { skeleton: state.mode === '3' ? 'school' : 'person', reload: actions.searchAgain, failure: state.offline ? NO_NETWORK : undefined })}
  </section>`;
}

function initialState(): SearchState {
  return {
    mode: '1',
    text: '',
    searched: '',
    placeholder: FIRST_PLACEHOLDER,
    screen: 'undecided',
    counsellorSource: 'matches',
    offline: false,
    counsellors: pagedList(),
    questions: pagedList(),
    schools: pagedList(),
  };
}

function start({ ctx, state, requestUpdate, refs, afterDraw }: PageScope<SearchState, SearchRefs>): PageStart<SearchActions> {
  /** A first page is on its way: keys meanwhile only change the box, and its end searches the latest text. */
  let firstPageOnItsWay = false;
  const searchBox = (): HTMLInputElement | undefined => refs.element('searchBox').value;
  const userkey = (): string => currentUserkey(ctx);
  const boxEmpty = (): boolean => state.text === '';

  /** With an empty box the mode bar shows and no results. */
  function showModeBar(): void {
    state.screen = 'undecided';
    requestUpdate();
  }

  /** A search's first page has come with rows or without: the screen it decides. */
  function decided(outcome: Outcome, found: boolean): void {
    const screen = screenOf(outcome, found);
    if (screen !== undefined) state.screen = screen;
  }

  /**
   * Asks for a page of the search running now. An answer that comes once the search is no longer the box's text
   * is dropped by the lists (`current` turns false), so it changes nothing on screen (neither rows nor a failure).
   */
  async function askCurrent<T>(pageNo: number, current: () => boolean, ask: () => Promise<T>): Promise<T | undefined> {
    const first = pageNo === 1;
    if (first) firstPageOnItsWay = true;
    const answer = await ask();
    if (!current()) return undefined;
    if (first) firstPageOnItsWay = false;
    if (state.text === state.searched) return answer;
    dropAnswers();
    if (first) ctx.win.enqueue(() => searchTheBox());
    return undefined;
  }

  /**
   * A page that did not come: the list stays as it was (a later page is asked again at the next pull-up), and a
   * first page's failure view says whether the phone has no connection at all.
   */
  function searchFailed(failure: Failure): undefined {
    console.warn('search failed', failure.kind);
    state.offline = ctx.network.connectionType() === 'none';
    return undefined;
  }

  /** The typed text's matches; none on page 1 (or a refusal) turns the search to recommendations. */
  async function matchesPage(pageNo: number, pageSize: number, current: () => boolean): Promise<ListPage<CounsellorSummary> | 'none' | undefined> {
    const result = await askCurrent(pageNo, current, () =>
      ctx.service.call('searchCounselorList', { pageNo: String(pageNo), pageSize: String(pageSize), userkey: userkey(), keyword: state.searched }),
    );
    if (result === undefined) return undefined;
    if (!result.ok) return searchFailed(result.failure);
    const rows = succeeded(result.answer) ? rowsOf(result.answer).map(counsellorFromList) : [];
    if (rows.length > 0) {
      if (pageNo === 1) decided('counsellors', true);
      ctx.preload('consult_dtl');
      return { rows };
    }
    return pageNo === 1 || !succeeded(result.answer) ? 'none' : { rows };
  }

  async function recommendedPage(pageNo: number, pageSize: number, current: () => boolean): Promise<ListAnswer<CounsellorSummary> | undefined> {
    const result = await askCurrent(pageNo, current, () =>
      ctx.service.call('searchCounselorList', { pageNo: String(pageNo), pageSize: String(pageSize), keyword: '' }, { waits: false }),
    );
    if (result === undefined) return undefined;
    if (!result.ok) return searchFailed(result.failure);
    // The service's reason shows in place of the recommendations (a refusal is no lost line).
    if (!succeeded(result.answer)) return { miss: 'refused', message: refusalText(result.answer, '') };
    const rows = rowsOf(result.answer).map(counsellorFromList);
    if (pageNo === 1) decided('recommended', rows.length > 0);
    if (rows.length > 0) ctx.preload('consult_dtl');
    return { rows };
  }

  const rules = { pageSize: PAGE_SIZE, endBy: 'shortPage', paging: 'count', autoSecondPage: true, firstPageEnds: false } as const;
  const counsellors = createPagedList<CounsellorSummary>({ win: ctx.win, list: () => state.counsellors, requestUpdate }, rules, {
    async load(pageNo, pageSize, current) {
      if (state.counsellorSource === 'matches') {
        if (boxEmpty()) {
          showModeBar();
          return undefined;
        }
        const page = await matchesPage(pageNo, pageSize, current);
        if (page !== 'none') return page;
        state.counsellorSource = 'recommended';
      }
      return recommendedPage(pageNo, pageSize, current);
    },
  });

  interface TextSearch<N extends 'searchQAList' | 'searchSchoolList', R> {
    readonly list: () => PagedList<R>;
    readonly outcome: 'questions' | 'schools';
    readonly ask: (pageNo: number, pageSize: number) => Promise<CallResult<AnswerOf<N>>>;
    readonly rowsOf: (answer: AnswerOf<N>) => R[];
    /** The pages a row opens: they load while the student reads the list. */
    readonly leadsTo: readonly string[];
  }

  /** Question and school pages: rows show the list, none on page 1 (or a refusal) the empty view. */
  function textSearch<N extends 'searchQAList' | 'searchSchoolList', R>(search: TextSearch<N, R>): PagedListController {
    return createPagedList<R>({ win: ctx.win, list: search.list, requestUpdate }, rules, {
      async load(pageNo, pageSize, current) {
        if (boxEmpty()) {
          showModeBar();
          return undefined;
        }
        const result = await askCurrent(pageNo, current, () => search.ask(pageNo, pageSize));
        if (result === undefined) return undefined;
        if (!result.ok) return searchFailed(result.failure);
        // A later page refused is no "nothing found" under the rows found already: it is asked again at the next pull-up.
        if (pageNo > 1 && !succeeded(result.answer)) return { miss: 'refused', message: refusalText(result.answer, '') };
        const rows = succeeded(result.answer) ? search.rowsOf(result.answer) : [];
        if (pageNo === 1) decided(search.outcome, rows.length > 0);
        if (rows.length > 0) for (const address of search.leadsTo) ctx.preload(address);
        return { rows };
      },
    });
  }

  const questions = textSearch({
    list: () => state.questions,
    outcome: 'questions',
    ask: (pageNo, pageSize) =>
      ctx.service.call('searchQAList', { pageNo: String(pageNo), pageSize: String(pageSize), userkey: userkey(), keyword: state.searched }),
    rowsOf: (answer) => rowsOf(answer).map(questionFound),
    leadsTo: ['ques_dtl', 'stu_dtl', 'consult_dtl'],
  });
  const schools = textSearch({
    list: () => state.schools,
    outcome: 'schools',
    ask: (pageNo, pageSize) =>
      ctx.service.call('searchSchoolList', { queryCondition: state.searched, pageNo: String(pageNo), pageSize: String(pageSize), userKey: userkey() }),
    rowsOf: (answer) => rowsOf(answer).map((row) => schoolFromRow(row, 'schoolnatureImportant')),
    leadsTo: ['school'],
  });
  const controllers: Readonly<Record<Mode, PagedListController>> = { 1: counsellors, 2: questions, 3: schools };

  /** Answers on their way belong to a search before: the lists drop them. */
  function dropAnswers(): void {
    for (const controller of Object.values(controllers)) controller.drop();
    requestUpdate();
  }

  /** Every key release, a tab tap and the opening with a stored text: page 1 of the stored mode, at once. */
  function newSearch(text: string): void {
    state.text = text;
    setLocalStorageItem(KEYS.searchInputSearchValue, text, ctx.local);
    // While a first page is on its way only the box changes; its end searches what the box holds then.
    if (text !== '' && firstPageOnItsWay) {
      requestUpdate();
      return;
    }
    dropAnswers();
    firstPageOnItsWay = false;
    state.screen = 'undecided';
    state.searched = text;
    requestUpdate();
    if (text === '') return;
    const stored = getLocalStorageItem(KEYS.searchCheckedNum, ctx.local) as Mode | null;
    const mode: Mode = stored === '1' || stored === '2' || stored === '3' ? stored : state.mode;
    if (mode === '1') state.counsellorSource = 'matches';
    const scroller = refs.element(SCROLLERS[mode]).value;
    if (scroller) scroller.scrollTop = 0;
    // The rows of the text before go at once: the new search waits with its own placeholder rows.
    void controllers[mode].restart({ clear: true });
  }

  /** Searches what the box holds, unless that text is being searched already. */
  function searchTheBox(): void {
    if (state.text !== state.searched || state.text === '') newSearch(state.text);
  }

  /** A found row's page: an open window of that page is brought forward rather than stacked again. */
  function openFound(link: string): void {
    ctx.open(link, {}, { createNew: false });
  }

  function resetStored(): void {
    setLocalStorageItem(KEYS.searchInputSearchValue, '', ctx.local);
    setLocalStorageItem(KEYS.searchCheckedNum, '1', ctx.local);
  }

  ctx.win.enqueue(() => {
    const storedMode = getLocalStorageItem(KEYS.searchCheckedNum, ctx.local);
    if (storedMode === null || storedMode === '') setLocalStorageItem(KEYS.searchCheckedNum, '1', ctx.local);
    else if (storedMode === '1' || storedMode === '2' || storedMode === '3') state.mode = storedMode;
    const storedText = getLocalStorageItem(KEYS.searchInputSearchValue, ctx.local) ?? '';
    if (storedText !== '') newSearch(storedText);
    // The page opens to type in: the box has the focus (and the phone its keyboard) at once.
    afterDraw(() => searchBox()?.focus());
  });

  const back = (): void => {
    resetStored();
    ctx.windows.close(ctx.win, { animate: true });
  };

  return {
    back,
    actions: {
      back,
      typed(event) {
        const text = (event.currentTarget as HTMLInputElement).value;
        state.text = text;
        // A word still being composed by the input method is searched once it is committed.
        if ((event as InputEvent).isComposing) return;
        // In the page's turn: while a counsellor keyword search holds the page, the keys typed meanwhile
        // make one search of the box's latest text.
        ctx.win.enqueue(() => searchTheBox());
      },
      composed(event) {
        state.text = (event.currentTarget as HTMLInputElement).value;
        ctx.win.enqueue(() => searchTheBox());
      },
      keyDown(event) {
        // The keyboard's search key: the box's text now (one still being composed counts once committed), and the keyboard goes.
        if (event.key !== 'Enter' || event.isComposing) return;
        event.preventDefault();
        const text = (event.currentTarget as HTMLInputElement).value;
        ctx.win.enqueue(() => {
          if (text !== state.searched) newSearch(text);
        });
        searchBox()?.blur();
      },
      clear() {
        newSearch('');
        searchBox()?.focus();
      },
      chooseMode(mode) {
        const label = MODES.find((m) => m.mode === mode)?.label ?? '';
        state.mode = mode;
        state.placeholder = `搜索${label}`;
        setLocalStorageItem(KEYS.searchCheckedNum, mode, ctx.local);
        newSearch('');
      },
      moreCounsellors: () => void counsellors.more(),
      moreQuestions: () => void questions.more(),
      moreSchools: () => void schools.more(),
      openCounsellor: (c) => openFound(`consult_dtl?userkeyCounselor=${encodeURIComponent(c.userKey)}`),
      openAsker(question) {
        const address = askerAddress(question);
        if (address) openFound(address);
      },
      openQuestion: (q) => openQuestion(ctx, q.subject_id, 'ques_dtl', { createNew: false }),
      openSchool: (s) => openFound(`school?schoolKey=${encodeURIComponent(s.schoolkey)}`),
      searchAgain: () => newSearch(state.text),
    },
  };
}

export const page = definePage({ address: 'page/search', initialState, view, start });

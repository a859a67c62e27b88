/**
 * A column article `page/person_article_dtl`: title, time, counts, the body with its pictures, and its reply
 * thread (questions/reply-thread.ts). Leaving hands the article's new counts back to the column list.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { succeeded, textField, type AnswerOf } from '../../foundation/answer-fields.ts';
import { definePage, type PageRefs, type PageScope } from '../../foundation/define-page.ts';
import type { PageContext } from '../../foundation/page.ts';
import { unescapeExt } from '../../foundation/rules.ts';
import { eye, reply as replyIcon } from '../../images/icons.ts';
import { openImagePreview } from '../../platform/components/image-preview.ts';
import { onFormattedTextClick } from '../shared/formatted-text.ts';
import { listPageOf } from '../shared/paged-list.ts';
import { servicePicture } from '../shared/picture.ts';
import { loadStateOf } from '../shared/load-state.ts';
import { SHOWN } from '../shared/load-state.ts';
import { shareControl, sharePage } from '../shared/share-control.ts';
import { articleBody } from './article-body.ts';
import { essayFilesOf } from './essay-row.ts';
import { keptReading, keptReadingState, offlineBand, type KeptReadingState } from '../questions/parts/kept-reading.ts';
import { threadReplyFromRow } from '../questions/parts/reply-rules.ts';
import {
  createReplyThread,
  replyThreadState,
  threadBar,
  threadBody,
  type ReplyThreadActions,
  type ReplyThreadRefs,
  type ReplyThreadState,
  type ThreadScreen,
} from '../questions/parts/reply-thread.ts';
import '../questions/parts/questions.css';
import { NOTICES_TO_COUNSELLOR } from '../../foundation/window-identities.ts';

/**
 * These two identities go to the reply thread below, for the profile editor and for a student
 * author; a counsellor author uses the shared NOTICES_TO_COUNSELLOR instead.
 */
const ARTICLE_TO_PROFILE_EDITOR = 'person_article_dtl_2_person_edit';
const ARTICLE_TO_STUDENT = 'person_article_dtl_2_stu_dtl';

export const ARTICLE_REPLY_LIMIT = 200;

/**
 * Only the two counts are writable, because synGetOnePvReplyInfo overwrites them in place. Body
 * and pictures stay as loaded, so a count refresh leaves the key that articleBody compares
 * unchanged and the body is not drawn again.
 */
export interface Article {
  readonly essayTitle: string;
  readonly createtime: string;
  replyNum: string;
  pv: string;
  readonly body: string;
  /** The addresses of the body's pictures, in order. */
  readonly pictures: readonly string[];
}

/**
 * The order and length of the file list must survive here: the body's "{showImg2}" takes
 * pictures[1], so dropping an entry without an address would shift every later picture.
 */
function articleFromAnswer(answer: AnswerOf<'qryShortEssayDetail'>): Article {
  return {
    essayTitle: textField(answer.essayTitle),
    createtime: unescapeExt(textField(answer.createtime)) ?? '',
    replyNum: textField(answer.replyNum),
    pv: textField(answer.pv),
    body: unescapeExt(textField(answer.essaytext)) ?? '',
    pictures: essayFilesOf(answer).map((file) => file.filePath),
  };
}

/**
 * The article stays undefined until loadArticle gets a usable answer; the view, the count refresh
 * and the share title each allow for that. The article's id is not repeated here but lives in
 * thread.subjectId.
 */
export interface ArticleDtlState {
  article: Article | undefined;
  thread: ReplyThreadState;
  reading: KeptReadingState;
}

export interface ArticleDtlActions extends ReplyThreadActions {
  back(): void;
  bodyClick(event: MouseEvent): void;
  /** A tap on one of the body's pictures: `placed` are the indices of the pictures in the body, in order. */
  openPicture(index: number, placed: readonly number[]): void;
  share(): void;
}

function headView(article: Article, actions: ArticleDtlActions): TemplateResult {
  return html`<header class="article-head">
    <h1 class="article-head__title">${article.essayTitle}</h1>
    <div class="article-head__meta">
      <span>${article.createtime}</span>
      <span class="thread-counts">
        <span class="thread-counts__item" data-count="pv">${eye}<span class="q-hidden">浏览</span><span>${article.pv}</span></span>
        <span class="thread-counts__item" data-count="replyNum">${replyIcon}<span class="q-hidden">回复</span><span>${article.replyNum}</span></span>
      </span>
      ${shareControl(actions.share, 'ui-icon-button article-head__share')}
    </div>
  </header>`;
}

/**
 * The body element is drawn even before the article arrives, with empty markup and no pictures.
 * The directive thus stays on one element and redraws it when the real body changes its key; only
 * the head waits for the article.
 */
export function view(state: ArticleDtlState, actions: ArticleDtlActions, refs: PageRefs<ReplyThreadRefs>): TemplateResult {
  const { article, thread } = state;
  const head = html`<article>
    ${article ? headView(article, actions) : nothing}
    <div class="article-body" @click=${actions.bodyClick} ${articleBody(article?.body ?? '', article?.pictures ?? [], actions.openPicture)}></div>
  </article>`;
  return html`<div class="q-page q-page--article">${offlineBand(state.reading, actions.reload)}
    ${threadBody(thread, actions, refs, { head, label: `全部回复(${thread.total})` })}
    ${threadBar(thread, actions, refs, ARTICLE_REPLY_LIMIT)}
  </div>`;
}

function start(scope: PageScope<ArticleDtlState, ReplyThreadRefs>) {
  const { ctx, state, requestUpdate, refs } = scope;
  // Read once, so the article, its replies, its counts and the kept reading all refer to the same
  // id for the life of the page.
  const articleId = state.thread.subjectId;
  // The part names must match those passed to reading.answer below: 'subject' for the article and
  // 'replies' for the thread.
  const reading = keptReading(
    { ctx, requestUpdate, reading: () => state.reading },
    { kind: 'article', id: articleId, parts: ['subject', 'replies'], title: 'essayTitle' },
  );

  async function loadArticle(): Promise<ThreadScreen> {
    // The service's result goes through the kept reading first, and everything after judges what
    // that returns, not the raw result.
    const result = reading.answer('subject', await ctx.service.call('qryShortEssayDetail', { id: articleId }));
    const screen = loadStateOf(result, '文章不存在');
    // The article is replaced only when the result is good and the screen is SHOWN. Otherwise an
    // article already in state stays, and the returned screen tells the thread what happened.
    if (result.ok && screen === SHOWN) state.article = articleFromAnswer(result.answer);
    return screen;
  }

  /** Re-reads this article's counts into the head. */
  async function synGetOnePvReplyInfo(): Promise<void> {
    const result = await ctx.service.call('qryShortessayPVReplyNum', { id: articleId });
    // A failed or refused answer leaves the old counts standing without a message. The article is
    // checked after the wait, since without one there is no head to write the counts into.
    if (!result.ok || !succeeded(result.answer) || !state.article) return;
    state.article.replyNum = textField(result.answer.replyNum);
    state.article.pv = textField(result.answer.pv);
    requestUpdate();
  }

  // The thread drives the loading: it receives loadArticle and the reply loader as callbacks, and
  // nothing else in this page calls them. It reads its state through a function, so it works on
  // the page's own state object.
  const thread = createReplyThread(
    { ctx, refs, requestUpdate, afterDraw: scope.afterDraw, thread: () => state.thread },
    {
      profileIdentity: ARTICLE_TO_PROFILE_EDITOR,
      backOperation: 'synGetOnePvReplyInfo',
      authorIdentities: { student: ARTICLE_TO_STUDENT, counsellor: NOTICES_TO_COUNSELLOR },
      async load(pageNo, pageSize) {
        const asked = ctx.service.call('qryReplyToEssayListCounselor', { subject_id: articleId, pageNo: String(pageNo), pageSize: String(pageSize) });
        // The last argument is true for page 1 alone, which lets the kept reading tell the opening
        // page of replies from later ones.
        const result = reading.answer('replies', await asked, pageNo === 1);
        return listPageOf(result, (row) => threadReplyFromRow(row, 'article'));
      },
      loadSubject: loadArticle,
      // After a reply is sent the counts are asked from the service instead of being raised by one
      // here, so replies and views by others are included too.
      sent: () => void synGetOnePvReplyInfo(),
    },
  );

  // The thread's actions are spread first, supplying back and reload among others; the entries
  // after them add what is particular to an article.
  const actions: ArticleDtlActions = {
    ...thread.actions,
    bodyClick(event) {
      onFormattedTextClick(event, (address) => ctx.open(address, {}, { createNew: false }));
    },
    // The fallback title serves both an article not yet loaded and one whose title is empty, hence
    // || and not ??.
    share: () => sharePage(ctx, state.article?.essayTitle || '专栏文章'),
    // The preview shows only the pictures placed in the body, so the tapped index must be turned
    // into a position among those. With three pictures and marks for the first and third, placed
    // is [0, 2]; a tap on the third gives index 2, position 1, and the preview opens on the second
    // of two. The alt text keeps the article's own numbering, here 3.
    openPicture(index, placed) {
      const pictures = state.article?.pictures ?? [];
      const shown = placed.map((i) => ({ src: servicePicture(pictures[i]), alt: `文章图片${i + 1}` }));
      const at = placed.indexOf(index);
      // An index that is not among the placed ones gives -1, and no preview opens.
      if (at >= 0) openImagePreview(shown, at);
    },
  };

  thread.start();

  // The operation's name must equal the backOperation given to the thread above. The page's back
  // is the thread's own, the same one the actions carry.
  return { actions, operations: { synGetOnePvReplyInfo: () => synGetOnePvReplyInfo() }, back: actions.back };
}

function initialState(ctx: PageContext): ArticleDtlState {
  // the window's own parameter first (an address names it), then the hand-over record
  const id = ctx.win.param('idName') || ctx.win.param('id') || textField(ctx.hzMem.get(ctx.hzMem.personArticleDtlHtml)?.idName);
  // The id is stored as the thread's subjectId, which is where start picks it up.
  return { article: undefined, thread: replyThreadState(ctx, 'article', id), reading: keptReadingState() };
}

export const page = definePage({ address: 'page/person_article_dtl', initialState, view, start });

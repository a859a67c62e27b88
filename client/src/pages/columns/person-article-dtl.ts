/**
 * A column article `page/person_article_dtl`: title, time, counts, the body with its pictures, and the replies
 * twenty at a time with the reply box. Leaving hands the article's new counts back to the column list.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { succeeded, textField, type AnswerOf } from '../../foundation/answer-fields.ts';
import { definePage, type PageScope } from '../../foundation/define-page.ts';
import type { PageContext } from '../../foundation/page.ts';
import { unescapeExt } from '../../foundation/rules.ts';
import { eye, reply as replyIcon } from '../../images/icons.ts';
import noProfit from '../../images/no_profit.svg';
import { openImagePreview, pictureOf } from '../../platform/components/image-preview.ts';
import { pullList, type PullListHandlers } from '../../platform/components/pull-list.ts';
import { onFormattedTextClick } from '../shared/formatted-text.ts';
import { createPagedList, isListMiss, listPageOf, pagedList, type PagedList } from '../shared/paged-list.ts';
import { withUniqueKeys } from '../shared/unique-keys.ts';
import { failureView } from '../shared/views.ts';
import { articleBody, PICTURE_CLASS } from './article-body.ts';
import { essayFilesOf } from './essay-row.ts';
import { replyBar } from '../questions/reply-bar.ts';
import { createComposerState, PLACEHOLDER_TO, type ComposerState } from '../questions/reply-composer.ts';
import { replyRow } from '../questions/reply-row.ts';
import { threadReplyFromRow, type ThreadReply } from '../questions/reply-rules.ts';
import {
  askPermission, blurReplyBox, currentUserkey, focusReplyBox, offerLoginOrProfile, runInOpeners, sendReply, tapReply, type Reader,
} from '../questions/thread-actions.ts';
import '../questions/questions.css';

export const ARTICLE_REPLY_LIMIT = 200;

export interface Article {
  readonly essayTitle: string;
  readonly createtime: string;
  replyNum: string;
  pv: string;
  readonly body: string;
  /** The addresses of the body's pictures, in order. */
  readonly pictures: readonly string[];
}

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

export interface ArticleDtlState {
  articleId: string;
  reader: Reader;
  article: Article | undefined;
  /** The service's words when it refused the article. */
  refusal: string;
  replies: PagedList<ThreadReply>;
  total: number;
  composer: ComposerState;
  text: string;
}

export interface ArticleDtlActions {
  back(): void;
  bodyClick(event: MouseEvent): void;
  openAuthor(reply: ThreadReply): void;
  tapReply(reply: ThreadReply): void;
  replyBoxTap(): void;
  replyInput(event: Event): void;
  send(): void;
  readonly replyPull: PullListHandlers;
}

function headView(article: Article): TemplateResult {
  return html`<header class="article-head">
    <h1 class="article-head__title">${article.essayTitle}</h1>
    <div class="article-head__meta">
      <span>${article.createtime}</span>
      <span class="thread-counts">
        <span class="thread-counts__item" data-count="pv">${eye}<span class="q-hidden">浏览</span><span>${article.pv}</span></span>
        <span class="thread-counts__item" data-count="replyNum">${replyIcon}<span class="q-hidden">回复</span><span>${article.replyNum}</span></span>
      </span>
    </div>
  </header>`;
}

export function view(state: ArticleDtlState, actions: ArticleDtlActions): TemplateResult {
  const current = state.reader.currUserkey;
  const rowActions = { onAvatar: actions.openAuthor, onText: current === '' ? undefined : actions.tapReply };
  const { article } = state;
  return html`<div class="q-page q-page--article">
    ${state.refusal !== '' && !article
      ? failureView({ picture: noProfit, text: state.refusal, className: 'q-page__state' })
      : html`<div class="q-page__scroller ${state.total < 1 ? 'q-page__scroller--no-tip' : ''}" ${pullList(state.replies, actions.replyPull)}>
          <div>
            <article>
              ${article ? headView(article) : nothing}
              <div class="article-body" @click=${actions.bodyClick} ${articleBody(article?.body ?? '', article?.pictures ?? [])}></div>
            </article>
            <h2 class="thread-section-label">全部回复(${state.total})</h2>
            <ul class="reply-list" aria-label="回复列表">${repeat(withUniqueKeys(state.replies.rows, (r) => r.reply_id), (item) => item.key,
              (item) => replyRow(item.row, current, 'article', rowActions))}</ul>
          </div>
        </div>`}
    ${replyBar({ text: state.text, placeholder: state.composer.placeholder, sendDisabled: current === '', maxLength: ARTICLE_REPLY_LIMIT }, actions)}
  </div>`;
}

function start(scope: PageScope<ArticleDtlState>) {
  const { ctx, state, requestUpdate } = scope;
  const { reader } = state;

  const list = createPagedList(
    { win: ctx.win, list: () => state.replies, requestUpdate },
    { pageSize: 20, endBy: 'total', paging: 'nextPage' },
    {
      async load(pageNo, pageSize) {
        const result = await ctx.service.call('qryReplyToEssayListCounselor', { subject_id: state.articleId, pageNo: String(pageNo), pageSize: String(pageSize) });
        const page = listPageOf(result, (row) => threadReplyFromRow(row, 'article'));
        if (!isListMiss(page)) state.total = page.total ?? 0;
        return page;
      },
    },
  );

  async function showArticle(): Promise<void> {
    const result = await ctx.service.call('qryShortEssayDetail', { id: state.articleId });
    if (!result.ok) return;
    if (!succeeded(result.answer)) {
      state.refusal = textField(result.answer.rtnMsg) || '文章不存在';
      requestUpdate();
      return;
    }
    state.article = articleFromAnswer(result.answer);
    requestUpdate();
  }

  /** Re-reads this article's counts into the head. */
  async function synGetOnePvReplyInfo(): Promise<void> {
    const result = await ctx.service.call('qryShortessayPVReplyNum', { id: state.articleId });
    if (!result.ok || !succeeded(result.answer) || !state.article) return;
    state.article.replyNum = textField(result.answer.replyNum);
    state.article.pv = textField(result.answer.pv);
    requestUpdate();
  }

  const actions: ArticleDtlActions = {
    back() {
      runInOpeners(ctx, 'synGetOnePvReplyInfo', state.articleId);
      ctx.windows.close(ctx.win, { animate: true });
    },
    bodyClick(event) {
      const picture = (event.target as Element | null)?.closest?.(`.${PICTURE_CLASS}`);
      if (picture) {
        const body = event.currentTarget as HTMLElement;
        const images = Array.from(body.querySelectorAll<HTMLImageElement>(`.${PICTURE_CLASS} img`));
        const index = images.indexOf(picture.querySelector('img')!);
        if (index >= 0) openImagePreview(images.map(pictureOf), index);
        return;
      }
      onFormattedTextClick(event, (address) => ctx.nav.openWindowDIY(address));
    },
    openAuthor(reply) {
      if (reply.usertype === '2') ctx.open('consult_dtl', { userkeyCounselor: reply.userkey }, { identity: 'notice_2_consult_dtl' });
      else if (reply.userkey === reader.currUserkey && reader.currUserkey !== '') ctx.open('person_dtl', {}, { identity: 'que_dtl_2_person_dtl' });
      else ctx.open('stu_dtl', { stuKey: reply.userkey }, { identity: 'person_article_dtl_2_stu_dtl' });
    },
    tapReply(reply) {
      if (reader.currUserkey === '') return;
      // Here a tap on one's own reply leaves the focus where it was.
      if (tapReply(state.composer, reply, reader) === 'focus') focusReplyBox(ctx);
      requestUpdate();
    },
    replyBoxTap() {
      reader.currUserkey = currentUserkey(ctx);
      requestUpdate();
      offerLoginOrProfile(ctx, reader, { profileIdentity: 'person_article_dtl_2_person_edit' });
    },
    replyInput(event) {
      state.text = (event.currentTarget as HTMLTextAreaElement).value;
    },
    send() {
      void sendReply({
        ctx, reader, composer: state.composer, subjectId: state.articleId, kind: '11', text: state.text, requestUpdate,
        stored() {
          state.text = '';
          state.composer.placeholder = PLACEHOLDER_TO;
          blurReplyBox(ctx);
          void list.restart();
          void synGetOnePvReplyInfo();
        },
      });
    },
    replyPull: { more: () => void list.more() },
  };

  ctx.win.enqueue(() => {
    void showArticle();
    void list.load();
    void askPermission(ctx, reader.currUserkey, (status) => status !== '2').then((allowed) => {
      if (allowed) reader.permission = true;
    });
  });

  return { actions, operations: { synGetOnePvReplyInfo: () => synGetOnePvReplyInfo() }, back: actions.back };
}

function initialState(ctx: PageContext): ArticleDtlState {
  return {
    articleId: textField(ctx.hzMem.get(ctx.hzMem.personArticleDtlHtml)?.idName),
    reader: { currUserkey: currentUserkey(ctx), permission: false },
    article: undefined,
    refusal: '',
    replies: pagedList(),
    total: 0,
    composer: createComposerState(),
    text: '',
  };
}

export const page = definePage({ address: 'page/person_article_dtl', initialState, view, start });

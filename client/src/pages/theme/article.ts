/**
 * The banner article pages `page/theme/article_banner1` to `3`: a title, the time of publication and plain
 * paragraphs, shipped with the app. They do not load the foundation: the swipe-back gesture stays on.
 */
import { html } from 'lit-html';
import { definePage, type DefinedPage } from '../../foundation/define-page.ts';
import { pageFooter } from '../shared/views.ts';
import { bannerArticles, type BannerArticle } from './articles.ts';
import '../shared/reading-page.css';
import './theme.css';

export interface ArticleActions {
  back(): void;
}

export function view(article: BannerArticle, actions: ArticleActions) {
  return html`<div class="th-page">
    <main class="th-body scroll-area" tabindex="0">
      <article class="th-article">
        <h1 class="th-article__title">${article.title}</h1>
        <p class="th-article__time"><time>${article.published}</time></p>
        ${article.paragraphs.map((text) => html`<p class="th-article__paragraph">${text}</p>`)}
      </article>
    </main>
    ${pageFooter({ back: actions.back })}
  </div>`;
}

function articlePage(article: BannerArticle): DefinedPage<BannerArticle, ArticleActions> {
  return definePage<BannerArticle, ArticleActions>({
    address: article.address,
    foundation: false,
    initialState: () => article,
    view,
    start: ({ ctx }) => ({ actions: { back: () => ctx.windows.backStep(ctx.win) } }),
  });
}

export const pages = bannerArticles.map(articlePage);

/**
 * The manual `page/funtion` "功能介绍": sections that follow the app's structure with screenshots of the app,
 * then the questions students ask. Static content; it does not load the foundation.
 */
import { html, nothing } from 'lit-html';
import { definePage } from '../../foundation/define-page.ts';
import answerMark from '../../images/manual_answer.svg';
import questionMark from '../../images/manual_question.svg';
import { pageFooter, pageHeader } from '../shared/views.ts';
import '../shared/reading-page.css';
import './manual.css';
import { manualIntro, manualQuestions, manualSections, manualTitle, type ManualShot } from './manual.ts';

// The screenshots that exist; a section without its picture simply shows the text.
const shotFiles = import.meta.glob<string>('../../images/manual/*.webp', { eager: true, query: '?url', import: 'default' });
/**
 * The glob's keys are the relative paths exactly as written in its pattern, so the lookup has to
 * spell the same folder and ending. A name `login` reads the key `../../images/manual/login.webp`;
 * a name without a file gives undefined.
 */
const shotAddress = (name: string): string | undefined => shotFiles[`../../images/manual/${name}.webp`];

export interface ManualActions {
  back(): void;
}

/**
 * An unknown name yields lit's `nothing`, so neither an empty frame nor a broken image is drawn.
 * The width and height give the browser the picture's proportions before the lazy load brings it
 * in.
 */
function shotView(shot: ManualShot) {
  const src = shotAddress(shot.name);
  if (!src) return nothing;
  return html`<figure class="mn-shot ${shot.half ? 'mn-shot--half' : ''}">
    <img class="mn-shot__picture" src=${src} alt=${shot.alt} loading="lazy" decoding="async" width="390" height="844" />
  </figure>`;
}

/**
 * Headings are numbered by position, not in the texts: with six sections they run from 1 to 6 and
 * the questions take 6 + 1 = 7. Adding or moving a section therefore renumbers the rest by itself.
 */
export function view(_state: object, actions: ManualActions) {
  return html`<div class="th-page">
    ${pageHeader({ title: '功能介绍' })}
    <main class="th-body scroll-area" tabindex="0">
      <article class="mn">
        <h1 class="mn__title">${manualTitle}</h1>
        <p class="mn__paragraph">${manualIntro}</p>
        ${manualSections.map(
          (section, i) => html`<section class="mn__section">
          <h2 class="mn__heading">${i + 1}. ${section.heading}</h2>
          ${section.paragraphs.map((text) => html`<p class="mn__paragraph">${text}</p>`)}
          ${section.shots ? html`<div class="mn-shots">${section.shots.map(shotView)}</div>` : nothing}
        </section>`,
        )}
        <section class="mn__section">
          <h2 class="mn__heading">${manualSections.length + 1}. 常见问题</h2>
          <dl class="mn-faq">
            ${manualQuestions.map(
              ({ question, answer }) => html`
              <dt class="mn-faq__line mn-faq__line--question"><img src=${questionMark} alt="问" width="20" height="20" />${question}</dt>
              <dd class="mn-faq__line"><img src=${answerMark} alt="答" width="20" height="20" />${answer}</dd>`,
            )}
          </dl>
        </section>
      </article>
    </main>
    ${pageFooter({ back: actions.back })}
  </div>`;
}

export const page = definePage<object, ManualActions>({
  address: 'page/funtion',
  foundation: false,
  // The state stays empty because the view takes its content from module constants, and `start`
  // never asks for a redraw.
  initialState: () => ({}),
  view,
  // The footer's button takes a back step on this page's own window. No separate `back` handler is
  // returned, since leaving has nothing to save or announce.
  start: ({ ctx }) => ({ actions: { back: () => ctx.windows.backStep(ctx.win) } }),
});

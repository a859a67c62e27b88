/** The first-run guide: three slides with dots; the last one leads into the app. */
import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { definePage, type PageRefs } from '../foundation/define-page.ts';
import guide1 from '../images/guidepage_1.svg';
import guide2 from '../images/guidepage_2.svg';
import guide3 from '../images/guidepage_3.svg';
import { markGuideSeen } from '../foundation/guide-seen.ts';

/** The pictures carry no text: each slide's headline and line are drawn as text, so they wrap and never get cropped. */
const SLIDES = [
  { src: guide1, alt: '找到本省的升学咨询师', title: '找到懂你的咨询师', line: '按省份查找升学咨询师，听听专业的建议' },
  { src: guide2, alt: '问答区里提问与交流', title: '有疑问，随时提问', line: '问答区里，咨询师和同学都来帮你' },
  { src: guide3, alt: '规划你的升学之路', title: '升学规划，心中有数', line: '了解院校与招生信息，规划你的升学之路' },
];

/** The slides' scrolling track, which the dots and a mouse drag scroll. */
interface GuideRefs {
  track: HTMLElement;
}

export interface GuideState {
  /** The slide on screen. */
  current: number;
}

export interface GuideActions {
  enter(): void;
  goTo(index: number): void;
  scrolled(event: Event): void;
  key(event: KeyboardEvent): void;
  pointerDown(event: PointerEvent): void;
  pointerMove(event: PointerEvent): void;
  pointerUp(event: PointerEvent): void;
}

export function view(state: GuideState, actions: GuideActions, refs: PageRefs<GuideRefs>): TemplateResult {
  const { current } = state;
  return html`
    <div class="guide" role="region" aria-roledescription="引导页" aria-label="欢迎使用">
      <div class="guide-track" tabindex="0" ${ref(refs.element('track'))} @scroll=${actions.scrolled} @keydown=${actions.key}
        @pointerdown=${actions.pointerDown} @pointermove=${actions.pointerMove} @pointerup=${actions.pointerUp} @pointercancel=${actions.pointerUp}>
        ${SLIDES.map(
          (slide, index) => html`
          <div class="guide-slide" aria-label=${`第${index + 1}页，共${SLIDES.length}页`}>
            <img class="guide-picture" src=${slide.src} alt=${slide.alt} draggable="false" />
            <div class="guide-words">
              <h2 class="guide-title">${slide.title}</h2>
              <p class="guide-line">${slide.line}</p>
              ${index === SLIDES.length - 1 ? html`<button type="button" class="guide-enter" @click=${actions.enter}>立即体验</button>` : null}
            </div>
          </div>`,
        )}
      </div>
      <div class="guide-dots">
        ${SLIDES.map(
          (_, index) => html`<button type="button" class="guide-dot ${index === current ? 'is-active' : ''}"
          aria-label=${`第${index + 1}页`} aria-current=${index === current ? 'true' : 'false'} @click=${() => actions.goTo(index)}></button>`,
        )}
      </div>
    </div>`;
}

export const guidePage = definePage<GuideState, GuideActions, GuideRefs>({
  address: 'guide',
  initialState: () => ({ current: 0 }),
  view,
  start({ ctx, state, requestUpdate, refs }) {
    // later starts skip the guide
    markGuideSeen(ctx.runtimeStore);

    const goTo = (index: number): void => {
      const track = refs.element('track').value;
      track?.scrollTo({ left: index * track.clientWidth, behavior: 'smooth' });
    };

    // Touch swipes scroll the track natively; a mouse drags it once it has moved a little,
    // so a click on "立即体验" or a dot stays a click.
    let drag: { x: number; left: number; pointerId: number; moving: boolean } | null = null;

    // the splash gives way once the first slide is drawn
    ctx.win.later(50, () => ctx.runtime.closeSplash());

    return {
      actions: {
        enter() {
          ctx.runtime.closeSplash();
          ctx.windows.close(ctx.win, { animate: false });
        },
        goTo,
        scrolled(event) {
          const track = event.currentTarget as HTMLElement;
          const index = Math.round(track.scrollLeft / Math.max(1, track.clientWidth));
          if (index === state.current) return;
          state.current = index;
          requestUpdate();
        },
        key(event) {
          if (event.key === 'ArrowRight') goTo(Math.min(SLIDES.length - 1, state.current + 1));
          if (event.key === 'ArrowLeft') goTo(Math.max(0, state.current - 1));
        },
        pointerDown(event) {
          if (event.pointerType !== 'mouse' || event.button !== 0) return;
          drag = { x: event.clientX, left: (event.currentTarget as HTMLElement).scrollLeft, pointerId: event.pointerId, moving: false };
        },
        pointerMove(event) {
          if (!drag) return;
          const track = event.currentTarget as HTMLElement;
          const moved = event.clientX - drag.x;
          if (!drag.moving && Math.abs(moved) > 6) {
            drag.moving = true;
            track.setPointerCapture?.(drag.pointerId);
            track.style.scrollSnapType = 'none';
          }
          if (drag.moving) track.scrollLeft = drag.left - moved;
        },
        pointerUp(event) {
          const ended = drag;
          drag = null;
          if (!ended?.moving) return;
          const track = event.currentTarget as HTMLElement;
          const moved = event.clientX - ended.x;
          const from = Math.round(ended.left / Math.max(1, track.clientWidth));
          goTo(Math.max(0, Math.min(SLIDES.length - 1, Math.abs(moved) > 40 ? from - Math.sign(moved) : from)));
          // snapping comes back once the glide to the slide is over
          ctx.win.later(450, () => {
            track.style.scrollSnapType = '';
          });
        },
      },
    };
  },
});

/** The first-run guide: three slides with dots; the last one leads into the app. */
import { html, render } from 'lit-html';
import { KEYS } from '../foundation/keys.ts';
import type { PageModule } from '../foundation/page.ts';
import guide1 from '../images/guidepage_1.svg';
import guide2 from '../images/guidepage_2.svg';
import guide3 from '../images/guidepage_3.svg';

const SLIDES = [
  { src: guide1, alt: '找到本省的升学咨询师' },
  { src: guide2, alt: '问答区里提问与交流' },
  { src: guide3, alt: '规划你的升学之路' },
];

export const guidePage: PageModule = {
  address: 'guide',
  create(ctx) {
    let current = 0;
    // only the presence of the flag matters: later starts skip the guide
    ctx.runtimeStore.setItem(KEYS.lauchFlag, new Date().toISOString());

    const enter = () => {
      ctx.runtime.closeSplash();
      ctx.windows.close(ctx.win, { animate: false });
    };

    const goTo = (index: number) => {
      const track = ctx.root.querySelector<HTMLElement>('.guide-track');
      track?.scrollTo({ left: index * track.clientWidth, behavior: 'smooth' });
    };

    const onScroll = (event: Event) => {
      const track = event.currentTarget as HTMLElement;
      const index = Math.round(track.scrollLeft / Math.max(1, track.clientWidth));
      if (index !== current) {
        current = index;
        draw();
      }
    };

    // Touch swipes scroll the track natively; a mouse drags it once it has moved a little,
    // so a click on "立即体验" or a dot stays a click.
    let drag: { x: number; left: number; pointerId: number; moving: boolean } | null = null;
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      drag = { x: event.clientX, left: (event.currentTarget as HTMLElement).scrollLeft, pointerId: event.pointerId, moving: false };
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!drag) return;
      const track = event.currentTarget as HTMLElement;
      const moved = event.clientX - drag.x;
      if (!drag.moving && Math.abs(moved) > 6) {
        drag.moving = true;
        track.setPointerCapture?.(drag.pointerId);
        track.style.scrollSnapType = 'none';
      }
      if (drag.moving) track.scrollLeft = drag.left - moved;
    };
    const onPointerUp = (event: PointerEvent) => {
      const ended = drag;
      drag = null;
      if (!ended?.moving) return;
      const track = event.currentTarget as HTMLElement;
      const moved = event.clientX - ended.x;
      const from = Math.round(ended.left / Math.max(1, track.clientWidth));
      goTo(Math.max(0, Math.min(SLIDES.length - 1, Math.abs(moved) > 40 ? from - Math.sign(moved) : from)));
      // snapping comes back once the glide to the slide is over
      ctx.win.later(450, () => { track.style.scrollSnapType = ''; });
    };

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'ArrowRight') goTo(Math.min(SLIDES.length - 1, current + 1));
      if (event.key === 'ArrowLeft') goTo(Math.max(0, current - 1));
    };

    const draw = () => render(html`
      <div class="guide" role="region" aria-roledescription="引导页" aria-label="欢迎使用">
        <div class="guide-track" tabindex="0" @scroll=${onScroll} @keydown=${onKey}
          @pointerdown=${onPointerDown} @pointermove=${onPointerMove} @pointerup=${onPointerUp} @pointercancel=${onPointerUp}>
          ${SLIDES.map((slide, index) => html`
            <div class="guide-slide" aria-label=${`第${index + 1}页，共${SLIDES.length}页`}>
              <img src=${slide.src} alt=${slide.alt} draggable="false" />
              ${index === SLIDES.length - 1 ? html`<button type="button" class="guide-enter" @click=${enter}>立即体验</button>` : null}
            </div>`)}
        </div>
        <div class="guide-dots">
          ${SLIDES.map((_, index) => html`<button type="button" class="guide-dot ${index === current ? 'is-active' : ''}"
            aria-label=${`第${index + 1}页`} aria-current=${index === current ? 'true' : 'false'} @click=${() => goTo(index)}></button>`)}
        </div>
      </div>`, ctx.root);

    draw();
    // the splash gives way once the first slide is drawn
    ctx.win.later(50, () => ctx.runtime.closeSplash());
    return {};
  },
};

/**
 * Looping picture carousel with indicator dots and auto-play. The carousel library is imported
 * only when a carousel is mounted, so it does not weigh on start-up.
 *
 * The container is given over to the carousel: its children are replaced by the carousel
 * (a placeholder picture shown there before is thus replaced), so give it an element of its own
 * and do not render into that element afterwards.
 */
import type { EmblaCarouselType, EmblaPluginType } from 'embla-carousel';
import { nothing } from 'lit-html';
import { AsyncDirective } from 'lit-html/async-directive.js';
import { directive, type ElementPart } from 'lit-html/directive.js';
import { element, textButton } from './dom.ts';
import { prefersReducedMotion } from '../motion.ts';

export interface CarouselSlide {
  src: string;
  alt: string;
  onTap?: () => void;
}

export interface Carousel {
  destroy(): void;
}

export interface CarouselOptions {
  /** Auto-play period; 0 means no auto-play. */
  intervalMs: number;
  /** Shown once in place of a picture that fails to load. */
  fallbackSrc?: string;
  /** Accessible name of the carousel region. */
  label?: string;
}

const DEFAULT_LABEL = '轮播图';
/** Name of a tappable slide whose picture has no text of its own. */
const TAP_NAME = '查看详情';

export async function mountCarousel(container: HTMLElement, slides: readonly CarouselSlide[], options: CarouselOptions): Promise<Carousel> {
  if (slides.length === 0) return { destroy() {} };
  const autoPlay = options.intervalMs > 0;
  const [{ default: EmblaCarousel }, autoplayModule] = await Promise.all([
    import('embla-carousel'),
    autoPlay ? import('embla-carousel-autoplay') : Promise.resolve(null),
  ]);
  const reduceMotion = prefersReducedMotion();

  const root = element('div', 'ui-carousel');
  root.setAttribute('role', 'region');
  root.setAttribute('aria-roledescription', 'carousel');
  root.setAttribute('aria-label', options.label ?? DEFAULT_LABEL);
  const viewport = element('div', 'ui-carousel__viewport');
  const track = element('div', 'ui-carousel__track');
  track.append(...slides.map((slide, index) => buildSlide(slide, index, slides.length, options.fallbackSrc)));
  viewport.append(track);
  const dotRow = element('div', 'ui-carousel__dots');
  const dots = slides.map((_, index) => {
    const dot = textButton('ui-carousel__dot', '');
    dot.setAttribute('aria-label', `第${index + 1}张`);
    return dot;
  });
  dotRow.append(...dots);
  root.append(viewport, dotRow);
  container.replaceChildren(root);

  const plugins: EmblaPluginType[] = autoplayModule
    ? [autoplayModule.default({ delay: options.intervalMs, stopOnInteraction: false, jump: reduceMotion })]
    : [];
  const embla: EmblaCarouselType = EmblaCarousel(viewport, { loop: slides.length > 1, duration: 25 }, plugins);

  const markSelected = (): void => {
    const current = embla.selectedScrollSnap();
    dots.forEach((dot, index) => {
      const active = index === current;
      dot.classList.toggle('is-active', active);
      if (active) dot.setAttribute('aria-current', 'true');
      else dot.removeAttribute('aria-current');
    });
  };
  markSelected();
  embla.on('select', markSelected).on('reInit', markSelected);
  dots.forEach((dot, index) =>
    dot.addEventListener('click', () => {
      embla.scrollTo(index, reduceMotion);
      embla.plugins().autoplay?.reset();
    }),
  );

  return {
    destroy() {
      embla.destroy();
      root.remove();
    },
  };
}

function buildSlide(slide: CarouselSlide, index: number, count: number, fallbackSrc: string | undefined): HTMLElement {
  const node = element('div', 'ui-carousel__slide');
  node.setAttribute('role', 'group');
  node.setAttribute('aria-roledescription', 'slide');
  node.setAttribute('aria-label', `${index + 1} / ${count}`);
  const picture = element('img', 'ui-carousel__image');
  picture.alt = slide.alt;
  picture.decoding = 'async';
  picture.draggable = false;
  if (fallbackSrc) {
    // `once`: when the fallback fails too, nothing more is tried.
    picture.addEventListener('error', () => void (picture.src = fallbackSrc), { once: true });
  }
  picture.src = slide.src;
  const onTap = slide.onTap;
  if (onTap) {
    // The carousel swallows the click that ends a drag, so this runs for taps only.
    const tap = textButton('ui-carousel__tap', '');
    if (slide.alt.trim() === '') tap.setAttribute('aria-label', TAP_NAME);
    tap.append(picture);
    tap.addEventListener('click', () => onTap());
    node.append(tap);
  } else {
    node.append(picture);
  }
  return node;
}


/**
 * The carousel drawn from state, on its own slot element: `<div ${carouselView(slides, options)}>`. It is mounted
 * once the slides arrive; later slides do not change it.
 */
class CarouselDirective extends AsyncDirective {
  #carousel: Carousel | undefined;
  #mounting = false;

  render(_slides: readonly CarouselSlide[], _options: CarouselOptions): typeof nothing {
    return nothing;
  }

  override update(part: ElementPart, [slides, options]: Parameters<this['render']>): typeof nothing {
    if (this.#mounting || slides.length === 0) return nothing;
    this.#mounting = true;
    mountCarousel(part.element as HTMLElement, slides, options).then(
      (mounted) => {
        if (this.isConnected) this.#carousel = mounted;
        else mounted.destroy();
      },
      // Without its library the slot keeps its background picture.
      (error: unknown) => console.warn('carousel not shown', error),
    );
    return nothing;
  }

  protected override disconnected(): void {
    this.#carousel?.destroy();
    this.#carousel = undefined;
  }
}

export const carouselView = directive(CarouselDirective);

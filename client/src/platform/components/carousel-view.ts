/**
 * The carousel drawn from state, on its own slot element: `<div ${carouselView(slides, options)}>`. It is built
 * once the slides arrive (or later, when `when` lets it), and its code loads then; until then the slot shows
 * what the page drew into it. Later slides do not change it.
 */
import { nothing } from 'lit-html';
import { AsyncDirective } from 'lit-html/async-directive.js';
import { directive, type ElementPart } from 'lit-html/directive.js';
import type { Carousel, CarouselOptions, CarouselSlide } from './carousel.ts';
import { lazyPart } from '../lazy-part.ts';

const carouselPart = lazyPart(() => import('./carousel.ts'));

export type { CarouselSlide } from './carousel.ts';

export interface CarouselViewOptions extends CarouselOptions {
  /** When the carousel may be built; at once by default. A start-up screen lets its rows come first. */
  readonly when?: (build: () => void) => void;
}

class CarouselDirective extends AsyncDirective {
  #carousel: Carousel | undefined;
  #mounting = false;

  render(_slides: readonly CarouselSlide[], _options: CarouselViewOptions): typeof nothing {
    return nothing;
  }

  override update(part: ElementPart, [slides, options]: Parameters<this['render']>): typeof nothing {
    if (this.#mounting || slides.length === 0) return nothing;
    this.#mounting = true;
    // The auto-play period runs from the slides' coming, however much later the carousel is built.
    const cameAt = performance.now();
    const build = (): void => {
      if (!this.isConnected) return;
      carouselPart
        .load()
        .then(({ mountCarousel }) =>
          mountCarousel(part.element as HTMLElement, slides, {
            ...options,
            firstStepMs: Math.max(0, options.intervalMs - (performance.now() - cameAt)),
          }),
        )
        .then(
          (mounted) => {
            if (this.isConnected) this.#carousel = mounted;
            else mounted.destroy();
          },
          // Without its code the slot keeps what the page drew into it.
          (error: unknown) => console.warn('carousel not shown', error),
        );
    };
    if (options.when) options.when(build);
    else build();
    return nothing;
  }

  protected override disconnected(): void {
    this.#carousel?.destroy();
    this.#carousel = undefined;
  }
}

export const carouselView = directive(CarouselDirective);

/**
 * Looping picture carousel with indicator dots and auto-play. The slides and dots are drawn at once; the
 * carousel library is imported only when the carousel first has to move (the first touch, key or dot tap,
 * or the first auto-play step), so it does not weigh on start-up.
 *
 * The container is given over to the carousel: its children are replaced by the carousel
 * (a placeholder picture shown there before is thus replaced), so give it an element of its own
 * and do not render into that element afterwards.
 */
import type { EmblaCarouselType, EmblaPluginType } from 'embla-carousel';
import { element, textButton } from './dom.ts';
import { lazyPart } from '../lazy-part.ts';
import { prefersReducedMotion } from '../motion.ts';
import './carousel.css';

const emblaPart = lazyPart(() => import('embla-carousel'));
const autoplayPart = lazyPart(() => import('embla-carousel-autoplay'));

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
  /** When the first auto-play step is due, if not one period from now (a carousel built after its slides came). */
  firstStepMs?: number;
}

const DEFAULT_LABEL = '轮播图';
/** Name of a tappable slide whose picture has no text of its own. */
const TAP_NAME = '查看详情';

/** What starts the motion: a touch, a pointer or a key inside the carousel (a dot tap starts it too). */
const WAKE_EVENTS = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const;

export async function mountCarousel(container: HTMLElement, slides: readonly CarouselSlide[], options: CarouselOptions): Promise<Carousel> {
  if (slides.length === 0) return { destroy() {} };
  const autoPlay = options.intervalMs > 0;
  const reduceMotion = prefersReducedMotion();

  const root = element('div', 'ui-carousel');
  root.setAttribute('role', 'region');
  root.setAttribute('aria-roledescription', 'carousel');
  root.setAttribute('aria-label', options.label ?? DEFAULT_LABEL);
  const viewport = element('div', 'ui-carousel__viewport');
  const track = element('div', 'ui-carousel__track');
  const built = slides.map((slide, index) => buildSlide(slide, index, slides.length, options.fallbackSrc));
  const loadPicture = ({ picture }: { picture: HTMLImageElement }): void => {
    if (picture.dataset.src === undefined) return;
    picture.src = picture.dataset.src;
    delete picture.dataset.src;
  };
  track.append(...built.map((slide) => slide.node));
  viewport.append(track);
  const dotRow = element('div', 'ui-carousel__dots');
  const dots = slides.map((_, index) => {
    const dot = textButton('ui-carousel__dot', '');
    dot.setAttribute('aria-label', `第${index + 1}张`);
    return dot;
  });
  dotRow.append(...dots);
  root.append(viewport, dotRow);
  // The slot keeps what it shows (a placeholder) until the first picture is ready, so no empty frame flashes.
  loadPicture(built[0]);
  await firstPictureReady(built[0].picture);
  container.replaceChildren(root);

  const markSelected = (current: number): void => {
    dots.forEach((dot, index) => {
      const active = index === current;
      dot.classList.toggle('is-active', active);
      if (active) dot.setAttribute('aria-current', 'true');
      else dot.removeAttribute('aria-current');
    });
  };
  markSelected(0);

  let destroyed = false;
  /** Whether the user started the motion (else the first auto-play step did). */
  let touched = false;
  let motion: Promise<EmblaCarouselType | null> | undefined;
  let wakeTimer: ReturnType<typeof setTimeout> | undefined;
  const onInteraction = (): void => {
    touched = true;
    void startMotion();
  };
  const stopWaking = (): void => {
    clearTimeout(wakeTimer);
    for (const name of WAKE_EVENTS) root.removeEventListener(name, onInteraction);
  };

  /** Under another window (inert) or in a hidden tab of the browser: nobody sees it move. */
  const unseen = (): boolean => document.hidden || root.closest('[inert]') !== null;
  let dueWhileUnseen = false;
  let watch: MutationObserver | undefined;
  /** Auto-play stops while the carousel is unseen, and goes on once it is seen again. */
  function followSight(): void {
    const seen = !unseen();
    if (seen && dueWhileUnseen) {
      dueWhileUnseen = false;
      void startMotion();
    }
    void motion?.then((embla) => {
      const autoplay = embla?.plugins().autoplay;
      if (!autoplay) return;
      if (seen) {
        if (!autoplay.isPlaying()) autoplay.play();
        return;
      }
      autoplay.stop();
      // a slide still on its way ends where it was going: its frames would cost the window on top
      embla?.scrollTo(embla.selectedScrollSnap(), true);
    });
  }
  if (autoPlay && slides.length > 1) {
    watch = new MutationObserver(followSight);
    watch.observe(document.documentElement, { subtree: true, attributes: true, attributeFilter: ['inert'] });
    document.addEventListener('visibilitychange', followSight);
  }
  function firstStep(): void {
    if (unseen()) dueWhileUnseen = true;
    else void startMotion();
  }

  /** Imports the library once and hands the drawn slides over to it. */
  function startMotion(): Promise<EmblaCarouselType | null> {
    motion ??= (async () => {
      stopWaking();
      built.forEach(loadPicture);
      const [{ default: EmblaCarousel }, autoplayModule] = await Promise.all([emblaPart.load(), autoPlay ? autoplayPart.load() : null]);
      if (destroyed) return null;
      const plugins: EmblaPluginType[] = autoplayModule
        ? [autoplayModule.default({ delay: options.intervalMs, stopOnInteraction: false, jump: reduceMotion })]
        : [];
      const embla = EmblaCarousel(viewport, { loop: slides.length > 1, duration: 25 }, plugins);
      const select = (): void => markSelected(embla.selectedScrollSnap());
      select();
      embla.on('select', select).on('reInit', select);
      // The first auto-play step is due now, the period after the carousel was drawn.
      if (autoPlay && !touched) embla.scrollNext(reduceMotion);
      return embla;
    })().catch((error: unknown) => {
      // Without its library the carousel stays on its first slide.
      console.warn('carousel does not move', error);
      return null;
    });
    return motion;
  }

  for (const name of WAKE_EVENTS) root.addEventListener(name, onInteraction, { passive: true });
  if (autoPlay && slides.length > 1) wakeTimer = setTimeout(firstStep, options.firstStepMs ?? options.intervalMs);
  dots.forEach((dot, index) =>
    dot.addEventListener('click', () => {
      touched = true;
      void startMotion().then((embla) => {
        if (!embla) return;
        embla.scrollTo(index, reduceMotion);
        embla.plugins().autoplay?.reset();
      });
    }),
  );

  return {
    destroy() {
      destroyed = true;
      stopWaking();
      watch?.disconnect();
      document.removeEventListener('visibilitychange', followSight);
      void motion?.then((embla) => embla?.destroy());
      root.remove();
    },
  };
}

/** How long the slot's own content may stand in for a first picture that is slow to come. */
const FIRST_PICTURE_WAIT_MS = 3000;

function firstPictureReady(picture: HTMLImageElement | undefined): Promise<void> {
  if (!picture || typeof picture.decode !== 'function') return Promise.resolve();
  return Promise.race([
    picture.decode().catch(() => undefined), // a broken picture shows its fallback
    new Promise<void>((resolve) => setTimeout(resolve, FIRST_PICTURE_WAIT_MS)),
  ]);
}

function buildSlide(slide: CarouselSlide, index: number, count: number, fallbackSrc: string | undefined): { node: HTMLElement; picture: HTMLImageElement } {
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
  // Only the first slide is on show until the carousel moves; the others load when it starts to.
  picture.dataset.src = slide.src;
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
  return { node, picture };
}

/*
 * Checks when the carousel fetches its sliding library and what it asks of it, with embla and its
 * autoplay plugin replaced by stubs. Slides are first shown without the library; a touch, a dot
 * tap or the first auto-play step makes the carousel load it and hand over. The tests see that
 * moment as the first call of `embla.create`. All of them share one stub instance, so recorded
 * calls are cleared before each test.
 */
import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are moved above the imports and run before ordinary constants exist, so the stub
 * they use has to be hoisted as well.
 */
const embla = vi.hoisted(() => {
  const instance = {
    scrollNext: vi.fn(),
    scrollTo: vi.fn(),
    selectedScrollSnap: vi.fn(() => 0),
    plugins: vi.fn(() => ({})),
    destroy: vi.fn(),
    on: vi.fn(),
  };
  // `on` returns the instance so that chained calls work. Clearing the mocks between tests drops
  // recorded calls but keeps this implementation.
  instance.on.mockImplementation(() => instance);
  return { create: vi.fn(() => instance), instance };
});
vi.mock('embla-carousel', () => ({ default: embla.create }));
vi.mock('embla-carousel-autoplay', () => ({ default: vi.fn(() => ({ name: 'autoplay' })) }));

const { mountCarousel } = await import('../../src/platform/components/carousel.ts');
const { carouselView } = await import('../../src/platform/components/carousel-view.ts');

const SLIDES = [
  { src: '/a.png', alt: '招生简章' },
  { src: '/b.png', alt: '专业解读' },
  { src: '/c.png', alt: '志愿填报' },
];

function freshContainer(): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  return container;
}

/** Lets the library's import and the hand-over settle. */
const settle = () => vi.waitFor(() => expect(embla.create).toHaveBeenCalled());

describe('the carousel library loads when the carousel first has to move', () => {
  beforeEach(() => vi.clearAllMocks());
  afterEach(() => vi.useRealTimers());

  it('not while the slides are only shown; the first touch hands them over, once', async () => {
    const container = freshContainer();
    const carousel = await mountCarousel(container, SLIDES, { intervalMs: 0 });
    // `getAttribute` gives null for a picture without a source, which tells a slide not yet loaded
    // from one with an address.
    const sources = () => Array.from(container.querySelectorAll('img'), (img) => img.getAttribute('src'));
    // A short real wait gives an import started too early the time to show up; without it the
    // negative check below could pass too soon.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(embla.create).not.toHaveBeenCalled();
    // only the slide on show loads its picture before the carousel moves
    expect(sources()).toEqual(['/a.png', null, null]);
    const region = container.querySelector<HTMLElement>('.ui-carousel')!;
    // One touch can raise both events, so they are sent back to back, before the import can
    // finish, and must still lead to a single hand-over.
    region.dispatchEvent(new Event('pointerdown'));
    region.dispatchEvent(new Event('touchstart'));
    await settle();
    expect(embla.create).toHaveBeenCalledTimes(1);
    expect(sources()).toEqual(['/a.png', '/b.png', '/c.png']);
    expect(embla.instance.scrollNext).not.toHaveBeenCalled();
    carousel.destroy();
    await vi.waitFor(() => expect(embla.instance.destroy).toHaveBeenCalled());
  });

  it('a carousel told to wait keeps what the slot shows until it may be built', async () => {
    const waiting: Array<() => void> = [];
    const slot = freshContainer();
    // `when` is a new function on each draw, yet the second draw must not queue a second build.
    // `draw` renders the same template into the same slot, so lit updates the existing element.
    const draw = () =>
      render(
        html`<div ${carouselView(SLIDES, { intervalMs: 0, when: (build) => void waiting.push(build) })}><img src="/placeholder.svg" alt="" /></div>`,
        slot,
      );
    draw();
    draw();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(slot.querySelector('.ui-carousel')).toBeNull();
    expect(slot.querySelector('img')?.getAttribute('src')).toBe('/placeholder.svg');
    expect(waiting).toHaveLength(1);
    // Running the queued function stands for the moment the build is allowed; only then may the
    // slides take the placeholder's place.
    waiting[0]();
    await vi.waitFor(() => expect(slot.querySelector('.ui-carousel img')?.getAttribute('src')).toBe('/a.png'));
    render(null, slot);
  });

  it('built late, its first auto-play step still comes one period after the slides came', async () => {
    vi.useFakeTimers();
    const waiting: Array<() => void> = [];
    const slot = freshContainer();
    render(html`<div ${carouselView(SLIDES, { intervalMs: 4000, when: (build) => void waiting.push(build) })}></div>`, slot);
    // The build comes at 3000 ms and the step is due at 4000 ms, counted from the first render.
    // Hence no call at 3900 ms and one after 100 ms more; a period counted from the build would
    // end at 7000 ms.
    await vi.advanceTimersByTimeAsync(3000);
    waiting[0]();
    await vi.advanceTimersByTimeAsync(900);
    expect(embla.create).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    vi.useRealTimers();
    await settle();
    render(null, slot);
  });

  it('a dot tap before the library is there moves to that slide once it is', async () => {
    const container = freshContainer();
    const carousel = await mountCarousel(container, SLIDES, { intervalMs: 0 });
    // Index 2 is the third slide. The library isn't loaded at this point, so the carousel has to
    // remember the target and pass it on after the hand-over.
    container.querySelectorAll<HTMLButtonElement>('.ui-carousel__dot')[2].click();
    await vi.waitFor(() => expect(embla.instance.scrollTo).toHaveBeenCalledWith(2, expect.any(Boolean)));
    carousel.destroy();
  });

  it('with auto-play, the first step comes one period after the slides were drawn', async () => {
    vi.useFakeTimers();
    const container = freshContainer();
    const carousel = await mountCarousel(container, SLIDES, { intervalMs: 4000 });
    await vi.advanceTimersByTimeAsync(3900);
    expect(embla.create).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    // `vi.waitFor` moves fake timers forward while it polls, which could set off further steps.
    // With real timers back, just the one step that is due gets counted.
    vi.useRealTimers();
    await settle();
    await vi.waitFor(() => expect(embla.instance.scrollNext).toHaveBeenCalledTimes(1));
    carousel.destroy();
  });

  it('a carousel taken down before it moved never loads the library', async () => {
    vi.useFakeTimers();
    const carousel = await mountCarousel(freshContainer(), SLIDES, { intervalMs: 4000 });
    carousel.destroy();
    // Two full periods pass, so a timer that survived `destroy` would have fired by now.
    await vi.advanceTimersByTimeAsync(8000);
    expect(embla.create).not.toHaveBeenCalled();
  });
});

describe('auto-play waits while nobody sees the carousel', () => {
  beforeEach(() => vi.clearAllMocks());

  it('under another window its first step waits, and its play stops until the window is on top again', async () => {
    const autoplay = { stop: vi.fn(), play: vi.fn(), isPlaying: vi.fn(() => false) };
    embla.instance.plugins.mockReturnValue({ autoplay } as never);
    const covered = document.createElement('section');
    // Being covered is expressed by `inert` on an ancestor, not on the container, so the carousel
    // has to notice the state of the elements around it.
    covered.inert = true;
    document.body.append(covered);
    const container = document.createElement('div');
    covered.append(container);
    const carousel = await mountCarousel(container, SLIDES, { intervalMs: 50 });
    // More than two periods of 50 ms go by, which shows that the step is held back and not merely
    // late.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(embla.create).not.toHaveBeenCalled();

    covered.inert = false;
    await settle();
    expect(embla.instance.scrollNext).toHaveBeenCalledTimes(1);

    // Slide 1 now counts as the selected one, so the expected `scrollTo(1, true)` jumps to the
    // slide the motion was heading for.
    embla.instance.selectedScrollSnap.mockReturnValue(1);
    covered.inert = true;
    await vi.waitFor(() => expect(autoplay.stop).toHaveBeenCalled());
    // a slide on its way when the window came ends where it was going, with no frames of motion
    expect(embla.instance.scrollTo).toHaveBeenCalledWith(1, true);
    embla.instance.selectedScrollSnap.mockReturnValue(0);
    covered.inert = false;
    await vi.waitFor(() => expect(autoplay.play).toHaveBeenCalled());
    carousel.destroy();
    covered.remove();
    // Return values set with `mockReturnValue` outlive `vi.clearAllMocks`, so the shared stub is
    // put back by hand.
    embla.instance.plugins.mockReturnValue({} as never);
  });
});

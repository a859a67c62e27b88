/*
 * Checks what the carousel draws, how it handles a broken picture and when it replaces the slot's
 * old content. `mountCarousel` resolves once the slides are in place, so most checks follow its
 * await; the last test looks in while mounting is still pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountCarousel } from '../../src/platform/components/carousel.ts';

describe('carousel', () => {
  it('draws one labelled dot per slide, the first active, and taps reach onTap', async () => {
    const container = document.createElement('div');
    // This earlier content lets the later count of one child prove that mounting replaces what the
    // container held instead of adding to it.
    container.append(document.createElement('img'));
    document.body.append(container);
    const onTap = vi.fn();
    const carousel = await mountCarousel(
      container,
      [
        { src: '/a.png', alt: '招生简章', onTap },
        { src: '/b.png', alt: '专业解读' },
        { src: '/c.png', alt: '志愿填报' },
      ],
      { intervalMs: 3000 },
    );
    const region = container.querySelector('[aria-roledescription="carousel"]');
    expect(region?.getAttribute('role')).toBe('region');
    const dots = Array.from(container.querySelectorAll<HTMLButtonElement>('.ui-carousel__dot'));
    expect(dots.map((dot) => dot.getAttribute('aria-label'))).toEqual(['第1张', '第2张', '第3张']);
    expect(dots.map((dot) => dot.classList.contains('is-active'))).toEqual([true, false, false]);
    expect(container.querySelectorAll('.ui-carousel__image')).toHaveLength(3);
    expect(container.children).toHaveLength(1);
    // The first tap area belongs to the first slide, the only one given an `onTap`.
    container.querySelector<HTMLElement>('.ui-carousel__tap')!.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    carousel.destroy();
    expect(container.children).toHaveLength(0);
  });

  it('shows the fallback picture once when a picture fails', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    const carousel = await mountCarousel(container, [{ src: '/broken.png', alt: '' }], { intervalMs: 0, fallbackSrc: '/fallback.svg' });
    const image = container.querySelector<HTMLImageElement>('.ui-carousel__image')!;
    // The error is dispatched by hand, so the result doesn't depend on whether the test
    // environment loads pictures.
    image.dispatchEvent(new Event('error'));
    expect(image.getAttribute('src')).toBe('/fallback.svg');
    // A second failure must leave the source alone. If the handler reacted each time, a fallback
    // that is itself broken would be set again and again without end.
    image.setAttribute('src', '/fallback-broken.svg');
    image.dispatchEvent(new Event('error'));
    expect(image.getAttribute('src')).toBe('/fallback-broken.svg');
    carousel.destroy();
  });

  it('keeps what the slot shows until the first picture is ready, and no longer than a while when it is slow', async () => {
    // `ready` gets its real value when the carousel calls `decode`, as a promise's executor runs
    // at once. The test then decides when the picture counts as decoded.
    let ready: () => void = () => undefined;
    const decode = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          ready = resolve;
        }),
    );
    // `own` is undefined where the environment has no `decode`. In that case the cleanup deletes
    // the stub instead of restoring a descriptor.
    const own = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'decode');
    Object.defineProperty(HTMLImageElement.prototype, 'decode', { value: decode, configurable: true });
    try {
      const container = document.createElement('div');
      container.innerHTML = '<img class="placeholder" alt="" />';
      const mounting = mountCarousel(container, [{ src: '/a.png', alt: '招生简章' }], { intervalMs: 0 });
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(container.querySelector('.placeholder')).not.toBeNull();
      ready();
      await mounting;
      expect(container.querySelector('.placeholder')).toBeNull();
      expect(container.querySelector('.ui-carousel img')?.getAttribute('src')).toBe('/a.png');

      vi.useFakeTimers();
      const slow = document.createElement('div');
      // This picture's promise is never resolved, so only the carousel's own time limit can end
      // the wait, and it has to do so within 3000 ms.
      const slowMounting = mountCarousel(slow, [{ src: '/b.png', alt: '专业解读' }], { intervalMs: 0 });
      await vi.advanceTimersByTimeAsync(3000);
      await slowMounting;
      expect(slow.querySelector('.ui-carousel')).not.toBeNull();
    } finally {
      // Timers and prototype are restored even when a check fails, as both would otherwise leak
      // into later tests.
      vi.useRealTimers();
      if (own) Object.defineProperty(HTMLImageElement.prototype, 'decode', own);
      else delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
    }
  });
});

/** How a window slides in and out (or fades in); nothing moves when the student asks for reduced motion. */
import { prefersReducedMotion } from './motion.ts';
import type { Animation } from './windows.ts';

export const ANIMATION_MS = 300;

/** Settles when the slide has ended, or at once where nothing moves; a slide cut short settles all the same. */
export function animate(layer: HTMLElement, animation: Animation, durationMs: number, reverse = false): Promise<void> {
  if (animation === 'none' || typeof layer.animate !== 'function' || prefersReducedMotion()) return Promise.resolve();
  const frames = animation === 'pop-in' ? [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }] : [{ opacity: 0 }, { opacity: 1 }];
  const player = layer.animate(reverse ? frames.reverse() : frames, { duration: durationMs, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)' });
  return player.finished.then(
    () => undefined,
    () => undefined,
  );
}

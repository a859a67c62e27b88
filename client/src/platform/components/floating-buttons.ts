/**
 * The floating buttons over the question list sit at 62 % of the window height. They live inside the
 * scrolling list, so after every scroll they glide (500 ms, see home.css) by the distance scrolled and
 * stay at the same place on the screen; a new glide takes over from one still running.
 */
import { nothing } from 'lit-html';
import { AsyncDirective } from 'lit-html/async-directive.js';
import { directive, type ElementPart } from 'lit-html/directive.js';

const HEIGHT_SHARE = 0.62;

function place(group: HTMLElement, scroller: HTMLElement, glide: boolean): void {
  // A pane that is not shown has no layout to measure; it is placed when it shows.
  if (!scroller.isConnected || scroller.closest('[hidden]')) return;
  const windowRoot = scroller.closest<HTMLElement>('.window-root') ?? document.body;
  const windowHeight = windowRoot.clientHeight || window.innerHeight;
  const scrollerTop = scroller.getBoundingClientRect().top - windowRoot.getBoundingClientRect().top;
  const y = HEIGHT_SHARE * windowHeight - scrollerTop + scroller.scrollTop;
  group.classList.toggle('is-gliding', glide);
  group.style.transform = `translateY(${Math.max(0, Math.round(y))}px)`;
}

/** On the button group, a child of the scrolling list; `shownAt` changes whenever the pane is shown again. */
class FloatingButtonsDirective extends AsyncDirective {
  #stop: (() => void) | undefined;
  #shownAt: unknown;

  render(_shownAt: unknown): typeof nothing {
    return nothing;
  }

  override update(part: ElementPart, [shownAt]: Parameters<this['render']>): typeof nothing {
    const group = part.element as HTMLElement;
    const scroller = group.parentElement;
    if (!scroller) return nothing;
    if (!this.#stop) {
      const onScroll = (): void => place(group, scroller, true);
      scroller.addEventListener('scroll', onScroll, { passive: true });
      this.#stop = () => scroller.removeEventListener('scroll', onScroll);
      this.#shownAt = shownAt;
      // placed once the pane is laid out
      queueMicrotask(() => place(group, scroller, false));
    } else if (shownAt !== this.#shownAt) {
      this.#shownAt = shownAt;
      queueMicrotask(() => place(group, scroller, false));
    }
    return nothing;
  }

  protected override disconnected(): void {
    this.#stop?.();
    this.#stop = undefined;
  }
}

export const floatingButtons = directive(FloatingButtonsDirective);

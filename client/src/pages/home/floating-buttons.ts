/**
 * The floating buttons over the question list sit at 62 % of the window height. They live inside the
 * scrolling list, so after every scroll they glide (500 ms, see home.css) by the distance scrolled and
 * stay at the same place on the screen; a new glide takes over from one still running.
 */
const HEIGHT_SHARE = 0.62;

export interface FloatingButtons {
  /** `glide` false: jump into place (first placement, pane shown again). */
  place(glide: boolean): void;
  destroy(): void;
}

export function createFloatingButtons(group: HTMLElement, scroller: HTMLElement, windowRoot: HTMLElement): FloatingButtons {
  function place(glide: boolean): void {
    // A pane that is not shown has no layout to measure; it is placed when it shows.
    if (!scroller.isConnected || scroller.closest('[hidden]')) return;
    const windowHeight = windowRoot.clientHeight || window.innerHeight;
    const scrollerTop = scroller.getBoundingClientRect().top - windowRoot.getBoundingClientRect().top;
    const y = HEIGHT_SHARE * windowHeight - scrollerTop + scroller.scrollTop;
    group.classList.toggle('is-gliding', glide);
    group.style.transform = `translateY(${Math.max(0, Math.round(y))}px)`;
  }

  const onScroll = (): void => place(true);
  scroller.addEventListener('scroll', onScroll, { passive: true });
  place(false);
  return {
    place,
    destroy: () => scroller.removeEventListener('scroll', onScroll),
  };
}

/**
 * The on-screen keyboard. Where the browser resizes the page for it (the viewport asks for that), the bottom
 * bars rise by themselves; where it only shrinks the visual viewport, the part it covers is published as
 * `--keyboard-inset` for the frame to leave free. Either way the focused text box is scrolled back into view.
 */
const TEXT_FIELD = 'input:not([type="radio"], [type="checkbox"], [type="button"], [type="submit"]), textarea, [contenteditable="true"]';

export function followKeyboard(win: Window = window): () => void {
  const viewport = win.visualViewport;
  if (!viewport) return () => undefined;
  const root = win.document.documentElement;
  let lastHeight = viewport.height;
  const update = (): void => {
    // a pinch zoom shrinks the visual viewport too, but covers nothing
    const zoomed = Math.abs(viewport.scale - 1) > 0.01;
    const covered = zoomed ? 0 : Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop));
    root.style.setProperty('--keyboard-inset', `${covered}px`);
    const shrank = viewport.height < lastHeight;
    lastHeight = viewport.height;
    const field = win.document.activeElement;
    if (shrank && field instanceof HTMLElement && field.matches(TEXT_FIELD)) field.scrollIntoView({ block: 'nearest' });
  };
  viewport.addEventListener('resize', update);
  viewport.addEventListener('scroll', update);
  return () => {
    viewport.removeEventListener('resize', update);
    viewport.removeEventListener('scroll', update);
  };
}

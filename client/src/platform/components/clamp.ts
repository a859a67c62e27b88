/**
 * A text clamp with an ellipsis: a text taller than its box is cut at a word boundary, ends with "...",
 * and gets a "展开" control that shows it whole ("收起" clamps it again). The fit is measured again
 * whenever the clamp's width changes.
 */
import { element, textButton } from './dom.ts';

export const ELLIPSIS = '...';
export const EXPAND_LABEL = '展开';
export const COLLAPSE_LABEL = '收起';

export interface ClampResult {
  readonly text: string;
  readonly clamped: boolean;
}

/** Positions at which a text may be cut: word ends, so that no word is split. */
export function cutPoints(text: string): number[] {
  const points: number[] = [];
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    for (const { index, segment } of new Intl.Segmenter('zh', { granularity: 'word' }).segment(text)) {
      const end = index + segment.length;
      if (end < text.length) points.push(end);
    }
    return points;
  }
  // Without a segmenter: after each blank, and between any two characters of a script without blanks.
  for (let i = 1; i < text.length; i++) {
    if (/\s/.test(text[i - 1]) || !/[A-Za-z0-9]/.test(text[i - 1]) || !/[A-Za-z0-9]/.test(text[i])) points.push(i);
  }
  return points;
}

/**
 * The longest start of `text` that ends at a cut point and, with the ellipsis, still fits; the whole text when
 * it fits as it is. `fits` measures one candidate; it is asked O(log n) times.
 */
export function clampText(text: string, fits: (candidate: string) => boolean): ClampResult {
  if (fits(text)) return { text, clamped: false };
  const points = cutPoints(text);
  const candidate = (point: number) => text.slice(0, point).trimEnd() + ELLIPSIS;
  let low = 0;
  let high = points.length - 1;
  let best = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (fits(candidate(points[mid]))) {
      best = mid;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  return { text: best < 0 ? ELLIPSIS : candidate(points[best]), clamped: true };
}

const TAG = 'text-clamp';

/** `<text-clamp .text=${…} max-height="60">`: the text and its toggle, in the page's own DOM. */
export class TextClamp extends HTMLElement {
  #text = '';
  #expanded = false;
  #width = -1;
  readonly #body = element('span', 'clamp__text');
  readonly #toggle = textButton('clamp__toggle', EXPAND_LABEL);

  constructor() {
    super();
    this.#toggle.hidden = true;
    this.#toggle.addEventListener('click', () => {
      this.#expanded = !this.#expanded;
      this.#apply();
    });
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    this.#expanded = false;
    if (this.isConnected) this.#apply();
  }

  get expanded(): boolean {
    return this.#expanded;
  }

  /** The box height in pixels; 60 unless the attribute says otherwise. */
  get maxHeight(): number {
    const given = Number(this.getAttribute('max-height'));
    return Number.isFinite(given) && given > 0 ? given : 60;
  }

  connectedCallback(): void {
    if (this.#body.parentNode !== this) this.append(this.#body, this.#toggle);
    this.#width = -1;
    sizes()?.observe(this);
    this.#apply();
  }

  disconnectedCallback(): void {
    sizes()?.unobserve(this);
  }

  /** The shared size watcher: true when the width changed and the clamp needs measuring again. */
  widthChanged(width: number): boolean {
    if (width === this.#width) return false;
    this.#width = width;
    return true;
  }

  /** Writes the whole text (first step of a measurement; every clamp writes before any reads). */
  prepare(): void {
    if (this.#expanded) return;
    this.#body.textContent = this.#text;
  }

  /** Reads whether the whole text fits, then cuts it when it does not. */
  settle(): void {
    if (this.#expanded) return;
    this.#show(
      this.#width > 0 && !this.#fits()
        ? clampText(this.#text, (candidate) => {
            this.#body.textContent = candidate;
            return this.#fits();
          })
        : { text: this.#text, clamped: false },
    );
  }

  #fits(): boolean {
    return this.#body.scrollHeight <= this.maxHeight + 0.5;
  }

  #show(result: ClampResult): void {
    this.#body.textContent = result.text;
    this.#toggle.textContent = EXPAND_LABEL;
    this.#toggle.hidden = !result.clamped;
  }

  #apply(): void {
    if (this.#expanded) {
      this.#body.textContent = this.#text;
      this.#toggle.textContent = COLLAPSE_LABEL;
      this.#toggle.hidden = false;
      return;
    }
    this.prepare();
    this.settle();
  }
}

let watcher: ResizeObserver | undefined;

/** One observer for every clamp of the app. */
function sizes(): ResizeObserver | undefined {
  if (typeof ResizeObserver === 'undefined') return undefined;
  watcher ??= new ResizeObserver((entries) => {
    const changed = entries.flatMap((entry) =>
      entry.target instanceof TextClamp && entry.target.widthChanged(Math.round(entry.contentRect.width)) ? [entry.target] : [],
    );
    // All writes first, then the reads: the texts that fit cost one layout together.
    for (const clamp of changed) clamp.prepare();
    for (const clamp of changed) clamp.settle();
  });
  return watcher;
}

/** Registers the element once; pages call it before they draw a clamp. */
export function defineTextClamp(): void {
  if (typeof customElements !== 'undefined' && !customElements.get(TAG)) customElements.define(TAG, TextClamp);
}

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

const MARK = /\p{M}/u;
const JOINER = 0x200d;

/** Marks, joiners, variation selectors and the second half of a surrogate pair belong to the character before. */
function clings(char: string): boolean {
  const code = char.charCodeAt(0);
  return code === JOINER || (code >= 0xfe00 && code <= 0xfe0f) || (code >= 0xdc00 && code <= 0xdfff) || MARK.test(char);
}

/** Letters and digits of the scripts that put blanks between their words. */
const SPACED = /[\p{L}\p{N}'’]/u;
const IDEOGRAPHIC = /[\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}]/u;

const inSpacedWord = (char: string): boolean => SPACED.test(char) && !IDEOGRAPHIC.test(char);

/**
 * Positions at which a text may be cut: word ends, so that no word is split. These are the default word rules
 * of Unicode: a word of a script with blanks runs to the next blank or sign, and each ideograph is a word of its
 * own. (The browser's word dictionary would know longer words of Chinese, but it costs a slow phone a tenth of a
 * second to load, in the frame that first shows a thread, and it differs between browsers.)
 */
export function cutPoints(text: string): number[] {
  const points: number[] = [];
  for (let i = 1; i < text.length; i++) {
    const before = text[i - 1];
    const char = text[i];
    if (clings(char) || before.charCodeAt(0) === JOINER || (inSpacedWord(before) && inSpacedWord(char))) continue;
    points.push(i);
  }
  return points;
}

/** The last word end at or before `limit`, or 0 when the first word already reaches past it. */
function lastWordEnd(text: string, limit: number): number {
  let last = 0;
  for (const point of cutPoints(text.slice(0, limit + 1))) last = point;
  return last;
}

const cutAt = (text: string, point: number): string => text.slice(0, point).trimEnd() + ELLIPSIS;

interface Search {
  readonly index: number;
  readonly text: string;
  low: number;
  high: number;
  best: number;
}

/**
 * For each text, the longest start that ends at a word end and, with the ellipsis, still fits; the whole text
 * when it fits as it is. The cut is searched character by character and then taken back to the word end before
 * it (a longer start never fits where a shorter one does not), so the words are read once, up to the cut. The
 * searches run side by side: each round writes every candidate (`write`) before it reads any (`fits`), so on
 * a page a round costs one layout for all the texts together, O(log n) rounds in all.
 */
export function clampTexts(texts: readonly string[], write: (index: number, candidate: string) => void, fits: (index: number) => boolean): ClampResult[] {
  const results: ClampResult[] = texts.map((text) => ({ text, clamped: false }));
  texts.forEach((text, index) => write(index, text));
  const searches: Search[] = [];
  texts.forEach((text, index) => {
    if (!fits(index)) searches.push({ index, text, low: 1, high: text.length - 1, best: 0 });
  });
  for (let open = searches; open.length > 0; open = open.filter((search) => search.low <= search.high)) {
    for (const search of open) write(search.index, cutAt(search.text, (search.low + search.high) >> 1));
    for (const search of open) {
      const mid = (search.low + search.high) >> 1;
      if (fits(search.index)) {
        search.best = mid;
        search.low = mid + 1;
      } else {
        search.high = mid - 1;
      }
    }
  }
  for (const search of searches) {
    const point = search.best > 0 ? lastWordEnd(search.text, search.best) : 0;
    results[search.index] = { text: point > 0 ? cutAt(search.text, point) : ELLIPSIS, clamped: true };
  }
  return results;
}

/** One text's clamp: `fits` shows a candidate and measures it. */
export function clampText(text: string, fits: (candidate: string) => boolean): ClampResult {
  let shown = text;
  const [result] = clampTexts(
    [text],
    (_index, candidate) => {
      shown = candidate;
    },
    () => fits(shown),
  );
  return result;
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

  /**
   * Measures the clamps side by side, one layout per step for all of them; an expanded clamp keeps its whole
   * text, and one not laid out yet (no width) shows it whole until it is.
   */
  static settle(clamps: readonly TextClamp[]): void {
    const measured = clamps.filter((clamp) => !clamp.#expanded && clamp.#width > 0);
    for (const clamp of clamps) if (!clamp.#expanded && clamp.#width <= 0) clamp.#show({ text: clamp.#text, clamped: false });
    const results = clampTexts(
      measured.map((clamp) => clamp.#text),
      (index, candidate) => measured[index].#write(candidate),
      (index) => measured[index].#fits(),
    );
    measured.forEach((clamp, index) => clamp.#show(results[index]));
  }

  #fits(): boolean {
    return this.#body.scrollHeight <= this.maxHeight + 0.5;
  }

  /** Writes only what changes: the same text written again would cost the page another layout. */
  #write(text: string): void {
    if (this.#body.textContent !== text) this.#body.textContent = text;
  }

  #show(result: ClampResult): void {
    this.#write(result.text);
    if (this.#toggle.textContent !== EXPAND_LABEL) this.#toggle.textContent = EXPAND_LABEL;
    if (this.#toggle.hidden !== !result.clamped) this.#toggle.hidden = !result.clamped;
  }

  #apply(): void {
    if (this.#expanded) {
      this.#body.textContent = this.#text;
      this.#toggle.textContent = COLLAPSE_LABEL;
      this.#toggle.hidden = false;
      return;
    }
    TextClamp.settle([this]);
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
    TextClamp.settle(changed);
  });
  return watcher;
}

/** Registers the element once; pages call it before they draw a clamp. */
export function defineTextClamp(): void {
  if (typeof customElements !== 'undefined' && !customElements.get(TAG)) customElements.define(TAG, TextClamp);
}

import { html, type TemplateResult } from 'lit-html';
import './segmented.css';

/**
 * A segmented control: one tab per item, the selected one highlighted.
 * `onSelect` runs when the user picks an item other than the selected one (tap, or arrow keys).
 * The page keeps the selection and renders again with the new index.
 */
export function segmented(items: readonly string[], selected: number, onSelect: (index: number) => void): TemplateResult {
  const pick = (index: number): void => {
    if (index !== selected) onSelect(index);
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    const target = event.key === 'Home' ? 0 : event.key === 'End' ? items.length - 1 : step ? (selected + step + items.length) % items.length : -1;
    if (target < 0 || items.length === 0) return;
    event.preventDefault();
    const tabs = (event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('[role="tab"]');
    tabs[target]?.focus();
    pick(target);
  };
  return html`<div
    class="ui-segmented"
    role="tablist"
    style="--seg-count:${Math.max(items.length, 1)};--seg-index:${Math.max(selected, 0)}"
    @keydown=${onKeyDown}
  >
    ${items.map(
      (label, index) =>
        html`<button
          type="button"
          role="tab"
          class="ui-segmented__item"
          aria-selected=${index === selected ? 'true' : 'false'}
          tabindex=${index === selected ? '0' : '-1'}
          @click=${() => pick(index)}
        >${label}</button>`,
    )}
  </div>`;
}

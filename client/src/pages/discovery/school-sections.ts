/** The five sections of a school's admission brochure, in their order, with their icons. */
import { html, svg, type SVGTemplateResult, type TemplateResult } from 'lit-html';

/**
 * `as const` keeps the field names as literal types, from which `BrochureField` is derived. A new
 * entry here fails to compile until `shapes` has an icon for it.
 */
export const BROCHURE_SECTIONS = [
  { field: 'bmtj', title: '报名条件' },
  { field: 'bmlc', title: '报名流程' },
  { field: 'xfbz', title: '学费标准' },
  { field: 'features', title: '招生特色' },
  { field: 'bydy', title: '毕业待遇' },
] as const;

export type BrochureField = (typeof BROCHURE_SECTIONS)[number]['field'];

/**
 * These fragments need the `svg` tag: with `html` their elements would be created outside the SVG
 * namespace and would not be drawn.
 */
const shapes: Readonly<Record<BrochureField, SVGTemplateResult>> = {
  bmtj: svg`<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M9 8h6M9 12h6M9 16h3"/>`,
  bmlc: svg`<circle cx="6" cy="6" r="2"/><circle cx="18" cy="12" r="2"/><circle cx="6" cy="18" r="2"/><path d="M8 6h4a4 4 0 0 1 4 4M16 14a4 4 0 0 1-4 4H8"/>`,
  xfbz: svg`<circle cx="12" cy="12" r="8.5"/><path d="M9 8l3 4 3-4M9 12.5h6M9 15.5h6M12 12v6"/>`,
  features: svg`<path d="m12 3 2.6 5.6 6.1.7-4.5 4.2 1.2 6L12 16.6 6.6 19.5l1.2-6L3.3 9.3l6.1-.7z"/>`,
  bydy: svg`<path d="M2.5 9 12 4l9.5 5L12 14z"/><path d="M6 11v5c0 1.7 2.7 3 6 3s6-1.3 6-3v-5"/>`,
};

export function brochureIcon(field: BrochureField): TemplateResult {
  // `currentColor` lets the icon follow the colour of the text around it, and `aria-hidden` keeps
  // it from being read out beside its title.
  return html`<svg class="ui-icon" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.8"
    stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${shapes[field]}</svg>`;
}

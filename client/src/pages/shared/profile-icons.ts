/** Icons of the profile and discovery pages, drawn like the app's line icons (see images/icons.ts). */
import { html, svg, type SVGTemplateResult, type TemplateResult } from 'lit-html';
import type { Sex } from './profile-rules.ts';
import './profile-icons.css';

/**
 * Builds the line icons as lit-html templates, once at module load, so one template serves every
 * place that shows it. Shapes must come from the svg tag, not html, or they would be created
 * outside the SVG namespace and not be drawn. The drawings are aria-hidden, which leaves naming to
 * the element around them, as sexIcon does.
 */
function icon(name: string, shapes: SVGTemplateResult): TemplateResult {
  return html`<svg class="ui-icon ui-icon--${name}" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor"
    stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${shapes}</svg>`;
}

export const femaleIcon = icon('female', svg`<circle cx="12" cy="9" r="5"/><path d="M12 14v7M9 18h6"/>`);
export const maleIcon = icon('male', svg`<circle cx="10" cy="14" r="5"/><path d="M13.5 10.5 20 4M15 4h5v5"/>`);
export const counsellorIcon = icon(
  'counsellor',
  svg`<circle cx="12" cy="7.5" r="3.5"/><path d="M5 20c0-3.9 3.1-6.5 7-6.5s7 2.6 7 6.5"/><path d="m10.5 13.6 1.5 2.4 1.5-2.4"/>`,
);
export const questionIcon = icon(
  'question',
  svg`<path d="M20.5 11.5a8.5 8.5 0 0 1-12.4 7.6L3.5 20.5l1.4-4.6a8.5 8.5 0 1 1 15.6-4.4z"/><path d="M10 9.5a2.2 2.2 0 1 1 3 2c-.7.3-1 .8-1 1.5"/><path d="M12 15.6v.1"/>`,
);
export const schoolIcon = icon('school', svg`<path d="M2.5 9 12 4l9.5 5L12 14z"/><path d="M6 11v5c0 1.7 2.7 3 6 3s6-1.3 6-3v-5"/><path d="M21.5 9v5"/>`);
export const tagIcon = icon('tag', svg`<path d="M3 12V4h8l10 10-8 8z"/><circle cx="7.5" cy="8.5" r="1.5"/>`);
export const introIcon = icon('intro', svg`<rect x="4" y="3" width="16" height="18" rx="2"/><path d="M8 8h8M8 12h8M8 16h5"/>`);

/**
 * Typed over Sex, so a new value of that type does not compile until it has a name here.
 */
const SEX_NAMES: Readonly<Record<Sex, string>> = { female: '女', male: '男' };

/** The gender icon after a name, named for assistive technology. */
export function sexIcon(sex: Sex | undefined): TemplateResult | undefined {
  // lit-html renders undefined as nothing, so the result can go into a template unchecked.
  if (!sex) return undefined;
  // For 'female' the span gets the class pf-sex--female and the label 女.
  return html`<span class="pf-sex pf-sex--${sex}" role="img" aria-label=${SEX_NAMES[sex]}>${sex === 'female' ? femaleIcon : maleIcon}</span>`;
}

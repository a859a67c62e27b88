/**
 * The app's line icons: 24x24, drawn with the current text colour, hidden from assistive technology
 * (the control that holds an icon carries the accessible name). Each export is a complete <svg>
 * element that can be placed in any lit-html template: html`<button aria-label="搜索">${search}</button>`.
 */
import { html, svg, type SVGTemplateResult, type TemplateResult } from 'lit-html';

function icon(name: string, shapes: SVGTemplateResult): TemplateResult {
  return html`<svg
    class="ui-icon ui-icon--${name}"
    viewBox="0 0 24 24"
    width="24"
    height="24"
    fill="none"
    stroke="currentColor"
    stroke-width="1.8"
    stroke-linecap="round"
    stroke-linejoin="round"
    aria-hidden="true"
    focusable="false"
  >${shapes}</svg>`;
}

export const home = icon('home', svg`<path d="M3 10.5 12 3l9 7.5"/><path d="M5.5 9v11a1 1 0 0 0 1 1H10v-6h4v6h3.5a1 1 0 0 0 1-1V9"/>`);
export const notice = icon('notice', svg`<path d="M4 4.5h16a1 1 0 0 1 1 1V16a1 1 0 0 1-1 1H9.5L5 20.5V17H4a1 1 0 0 1-1-1V5.5a1 1 0 0 1 1-1z"/><path d="M7.5 9.5h9M7.5 12.5h5.5"/>`);
export const user = icon('user', svg`<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>`);
export const search = icon('search', svg`<circle cx="11" cy="11" r="7"/><path d="m20 20-3.9-3.9"/>`);
export const pen = icon('pen', svg`<path d="M4 20h4L19.2 8.8a2.8 2.8 0 0 0-4-4L4 16z"/><path d="m13.5 6.5 4 4"/>`);
export const close = icon('close', svg`<path d="M6 6l12 12M18 6 6 18"/>`);
export const send = icon('send', svg`<path d="M21 3 10.5 13.5"/><path d="M21 3l-6.5 18-4-7.5L3 9.5z"/>`);
export const locate = icon('locate', svg`<path d="M12 21s-7-6.1-7-11.5a7 7 0 0 1 14 0C19 14.9 12 21 12 21z"/><circle cx="12" cy="9.5" r="2.5"/>`);
export const eye = icon('eye', svg`<path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>`);
export const reply = icon('reply', svg`<path d="M20.5 11.5a8.5 8.5 0 0 1-12.4 7.6L3.5 20.5l1.4-4.6a8.5 8.5 0 1 1 15.6-4.4z"/>`);
export const back = icon('back', svg`<path d="M15 4.5 7.5 12l7.5 7.5"/>`);
export const settings = icon(
  'settings',
  svg`<circle cx="12" cy="12" r="3"/><path d="M10 2.5h4l.5 2.6 1.9 1.1 2.5-.9 2 3.4-2 1.7v2.2l2 1.7-2 3.4-2.5-.9-1.9 1.1-.5 2.6h-4l-.5-2.6-1.9-1.1-2.5.9-2-3.4 2-1.7v-2.2l-2-1.7 2-3.4 2.5.9 1.9-1.1z"/>`,
);
export const edit = icon('edit', svg`<path d="M11 4H5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-6"/><path d="M17.5 3.5a2.1 2.1 0 0 1 3 3L12 15l-4 1 1-4z"/>`);
export const chevronRight = icon('chevron-right', svg`<path d="m9 5 7 7-7 7"/>`);
export const arrowDown = icon('arrow-down', svg`<path d="m6 9 6 6 6-6"/>`);
export const card = icon('card', svg`<rect x="2.5" y="5" width="19" height="14" rx="2"/><path d="M2.5 9.5h19"/><path d="M6 15h4"/>`);

export const icons = { home, notice, user, search, pen, close, send, locate, eye, reply, back, settings, edit, chevronRight, arrowDown, card } as const;
export type IconName = keyof typeof icons;

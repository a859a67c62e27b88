/**
 * The first screen's line icons (the others are in page-icons.ts): 24x24, drawn with the current text colour,
 * hidden from assistive technology (the control that holds an icon carries the accessible name). Each export is
 * a complete <svg> element that can be placed in any lit-html template: html`<button aria-label="搜索">${search}</button>`.
 */
import { svg } from 'lit-html';
import { icon } from './icon.ts';

export const home = /* @__PURE__ */ icon('home', svg`<path d="M3 10.5 12 3l9 7.5"/><path d="M5.5 9v11a1 1 0 0 0 1 1H10v-6h4v6h3.5a1 1 0 0 0 1-1V9"/>`);
export const notice = /* @__PURE__ */ icon(
  'notice',
  svg`<path d="M4 4.5h16a1 1 0 0 1 1 1V16a1 1 0 0 1-1 1H9.5L5 20.5V17H4a1 1 0 0 1-1-1V5.5a1 1 0 0 1 1-1z"/><path d="M7.5 9.5h9M7.5 12.5h5.5"/>`,
);
export const user = /* @__PURE__ */ icon('user', svg`<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>`);
export const search = /* @__PURE__ */ icon('search', svg`<circle cx="11" cy="11" r="7"/><path d="m20 20-3.9-3.9"/>`);
export const pen = /* @__PURE__ */ icon('pen', svg`<path d="M4 20h4L19.2 8.8a2.8 2.8 0 0 0-4-4L4 16z"/><path d="m13.5 6.5 4 4"/>`);
export const eye = /* @__PURE__ */ icon('eye', svg`<path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>`);
export const reply = /* @__PURE__ */ icon('reply', svg`<path d="M20.5 11.5a8.5 8.5 0 0 1-12.4 7.6L3.5 20.5l1.4-4.6a8.5 8.5 0 1 1 15.6-4.4z"/>`);
export const arrowDown = /* @__PURE__ */ icon('arrow-down', svg`<path d="m6 9 6 6 6-6"/>`);

/** The line icons only other pages show (my page, the profile pages, the counsellor page), kept out of the start. */
import { svg } from 'lit-html';
import { icon } from './icon.ts';

export const settings = /* @__PURE__ */ icon(
  'settings',
  svg`<circle cx="12" cy="12" r="3"/><path d="M10 2.5h4l.5 2.6 1.9 1.1 2.5-.9 2 3.4-2 1.7v2.2l2 1.7-2 3.4-2.5-.9-1.9 1.1-.5 2.6h-4l-.5-2.6-1.9-1.1-2.5.9-2-3.4 2-1.7v-2.2l-2-1.7 2-3.4 2.5.9 1.9-1.1z"/>`,
);
export const edit = /* @__PURE__ */ icon(
  'edit',
  svg`<path d="M11 4H5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-6"/><path d="M17.5 3.5a2.1 2.1 0 0 1 3 3L12 15l-4 1 1-4z"/>`,
);
export const chevronRight = /* @__PURE__ */ icon('chevron-right', svg`<path d="m9 5 7 7-7 7"/>`);
export const card = /* @__PURE__ */ icon('card', svg`<rect x="2.5" y="5" width="19" height="14" rx="2"/><path d="M2.5 9.5h19"/><path d="M6 15h4"/>`);

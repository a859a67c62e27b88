/** The line icons the first screen does not show (headers, dialogs, boxes, my page, the profile pages), kept out of the start. */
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
export const back = /* @__PURE__ */ icon('back', svg`<path d="M15 4.5 7.5 12l7.5 7.5"/>`);
export const close = /* @__PURE__ */ icon('close', svg`<path d="M6 6l12 12M18 6 6 18"/>`);
export const send = /* @__PURE__ */ icon('send', svg`<path d="M21 3 10.5 13.5"/><path d="M21 3l-6.5 18-4-7.5L3 9.5z"/>`);
export const locate = /* @__PURE__ */ icon(
  'locate',
  svg`<path d="M12 21s-7-6.1-7-11.5a7 7 0 0 1 14 0C19 14.9 12 21 12 21z"/><circle cx="12" cy="9.5" r="2.5"/>`,
);
export const history = /* @__PURE__ */ icon('history', svg`<path d="M3.5 12a8.5 8.5 0 1 0 2.5-6"/><path d="M3.5 4v4h4"/><path d="M12 7.5V12l3 2"/>`);

/** One school of a list: logo, name with the signed badge, and the standing labels. */
import { html, nothing, type TemplateResult } from 'lit-html';
import defaultLogo from '../../images/default_logo.svg';
import labelSure from '../../images/label-sure.svg';
import { textField, type AnswerRow, type FieldNames } from '../../foundation/answer-fields.ts';
import { pictureWithFallback } from './picture.ts';
import './school-row.css';

/** The standings, in the order they are shown, each found by a piece of the school's text. */
export const STANDING_LABELS: ReadonlyArray<readonly [string, string]> = [
  ['211', '211'],
  ['985', '985'],
  ['研', '研究生院'],
  ['自', '自主招生'],
  ['国', '国防生'],
  ['卓', '卓越计划'],
];

/** The labels of a school's standings in the table's order, whatever the order of the text. */
export function standingLabels(nature: string): string[] {
  if (nature === '' || nature === 'null') return [];
  return STANDING_LABELS.filter(([piece]) => nature.includes(piece)).map(([, label]) => label);
}

export interface SchoolSummary {
  readonly schoolkey: string;
  readonly schoolname: string;
  readonly ggzlogo: string;
  readonly signed: boolean;
  readonly nature: string;
}

/** A row of `searchSchoolList` (standings as `schoolnatureImportant`) or `qrySignupSchoolList` (`schoolnature`). */
export function schoolFromRow(
  row: FieldNames<AnswerRow<'searchSchoolList'> | AnswerRow<'qrySignupSchoolList'>>,
  natureField: 'schoolnatureImportant' | 'schoolnature',
): SchoolSummary {
  return {
    schoolkey: textField(row.schoolkey),
    schoolname: textField(row.schoolname),
    ggzlogo: textField(row.ggzlogo),
    signed: textField(row.bzstate) === '1',
    nature: textField(row[natureField]),
  };
}

export const signedBadge = html`<img class="s-badge" src=${labelSure} alt="已签约" width="40" height="16" />`;

export interface SchoolRowOptions {
  /** Signed schools lead their labels with "保障" (a counsellor's signed schools). */
  readonly guaranteeLabel?: boolean;
}

/** Where a tap on the row leads: an action, or a link of a link list (opened by the page's link lists). */
export type SchoolRowTarget = { readonly onTap: () => void } | { readonly href: string };

export function schoolRow(school: SchoolSummary, target: SchoolRowTarget, options: SchoolRowOptions = {}): TemplateResult {
  const labels = [...(options.guaranteeLabel && school.signed ? ['保障'] : []), ...standingLabels(school.nature)];
  const content = html`${pictureWithFallback(school.ggzlogo, defaultLogo, 's-row__logo')}
      <span class="s-row__main">
        <span class="s-row__head"><span class="s-row__name">${school.schoolname}</span>${school.signed ? signedBadge : nothing}</span>
        ${
          labels.length > 0
            ? html`<span class="s-row__labels">${labels.map((label) => html`<span class="s-label ${label === '保障' ? 's-label--guarantee' : ''}">${label}</span>`)}</span>`
            : nothing
        }
      </span>`;
  return html`<li class="s-row">${
    'href' in target
      ? html`<a class="s-row__tap" href=${target.href}>${content}</a>`
      : html`<button type="button" class="s-row__tap" @click=${target.onTap}>${content}</button>`
  }</li>`;
}

/** One counsellor of a list: avatar, name, grade badge and specialty tags. */
import { html, nothing, type TemplateResult } from 'lit-html';
import defaultAva from '../../images/default_ava.svg';
import { textField, type AnswerRow } from '../../foundation/answer-fields.ts';
import { gradeByCode, gradePicture } from './grades.ts';
import { pictureWithFallback } from './picture.ts';
import './rows.css';

/**
 * Plain strings only, so the row draws without knowing which service answer they came from. The
 * row never reads `userKey`; it is there for the caller.
 */
export interface CounsellorSummary {
  readonly userKey: string;
  readonly userImg: string;
  readonly userName: string;
  readonly integralLevelCode: string;
  /**
   * Kept as the raw comma-separated text; `focusTags` splits it at each draw.
   */
  readonly focus: string;
}

/** A row of `getCounselorList` or `searchCounselorList`. */
export function counsellorFromList(row: AnswerRow<'getCounselorList' | 'searchCounselorList'>): CounsellorSummary {
  return {
    userKey: textField(row.userKey),
    userImg: textField(row.userImg),
    userName: textField(row.userName),
    integralLevelCode: textField(row.integralLevelCode),
    focus: textField(row.focus),
  };
}

/** The specialties, one per part of the comma-separated text, in order; blanks between commas are left out. */
export function focusTags(focus: string): string[] {
  // Trimming comes before the filter, so a part of spaces alone is dropped too: "a, ,b" gives
  // ["a", "b"]. Empty text splits into one empty part and ends as an empty list. Repeated tags
  // stay.
  return focus
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

export function gradeBadge(code: string): TemplateResult | typeof nothing {
  const grade = gradeByCode(code);
  // A code without a grade draws no badge, and the name stands alone in the head line.
  if (!grade) return nothing;
  return html`<span class="c-grade">${gradePicture(grade, 'c-grade__icon')}${grade.title}</span>`;
}

/**
 * `onTap` gets no counsellor, so the caller must bind the right one for each row.
 */
export function counsellorRow(counsellor: CounsellorSummary, onTap: () => void): TemplateResult {
  // Computed first because an empty list leaves out the whole tags span.
  const tags = focusTags(counsellor.focus);
  return html`<li class="c-row">
    <button type="button" class="c-row__tap" @click=${onTap}>
      ${pictureWithFallback(counsellor.userImg, defaultAva, 'ui-avatar c-row__avatar')}
      <span class="c-row__main">
        <span class="c-row__head">
          <span class="c-row__name user-text" dir="auto">${counsellor.userName}</span>
          ${gradeBadge(counsellor.integralLevelCode)}
        </span>
        ${tags.length > 0 ? html`<span class="c-row__tags">${tags.map((tag) => html`<span class="c-tag user-text" dir="auto">${tag}</span>`)}</span>` : nothing}
      </span>
    </button>
  </li>`;
}

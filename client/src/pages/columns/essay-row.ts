/** One article of a counsellor's column: title, time, counts, and the first picture's thumbnail when it has one. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { eye, reply as replyIcon } from '../../images/icons.ts';
import { rowsOf, textField, type AnswerOf, type AnswerRow } from '../../foundation/answer-fields.ts';
import { unescapeExt } from '../../foundation/rules.ts';
import { servicePicture } from '../shared/picture.ts';
import '../questions/parts/questions.css';

export interface EssayFile {
  readonly filePath: string;
  readonly thumbnail: string;
}

export interface EssaySummary {
  readonly id: string;
  readonly essayTitle: string;
  readonly createtime: string;
  replyNum: string;
  pv: string;
  /** Only the first picture's thumbnail is shown; no picture when it has none, whatever the later ones have. */
  readonly thumbnail: string;
}

/** The pictures of an article, from a row of the column's list or from the article itself. */
export function essayFilesOf(row: AnswerRow<'qryShortEssayList', 'rowsObject'> | AnswerOf<'qryShortEssayDetail'>): EssayFile[] {
  return rowsOf(row, 'fileRows').map((file) => ({ filePath: textField(file.filePath), thumbnail: textField(file.thumbnail) }));
}

export function essayFromRow(row: AnswerRow<'qryShortEssayList', 'rowsObject'>): EssaySummary {
  const [first] = essayFilesOf(row);
  return {
    id: textField(row.id),
    essayTitle: textField(row.essayTitle),
    createtime: unescapeExt(textField(row.createtime)) ?? '',
    replyNum: textField(row.replyNum),
    pv: textField(row.pv),
    thumbnail: first ? servicePicture(first.thumbnail) : '',
  };
}

export function essayRow(essay: EssaySummary, onTap: (essay: EssaySummary) => void): TemplateResult {
  return html`<li class="essay-row" data-essay-id=${essay.id}>
    <div class="essay-row__tap" role="button" tabindex="0" @click=${() => onTap(essay)}
      @keydown=${(event: KeyboardEvent) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap(essay);
        }
      }}>
      <div class="essay-row__text">
        <h3 class="essay-row__title">${essay.essayTitle}</h3>
        <div class="essay-row__meta">
          <span class="essay-row__time">${essay.createtime}</span>
          <span class="essay-row__counts">
            <span class="essay-row__count" data-count="pv">${eye}<span>${essay.pv}</span></span>
            <span class="essay-row__count" data-count="replyNum">${replyIcon}<span>${essay.replyNum}</span></span>
          </span>
        </div>
      </div>
      ${essay.thumbnail ? html`<img class="essay-row__picture" src=${essay.thumbnail} alt="" loading="lazy" decoding="async" />` : nothing}
    </div>
  </li>`;
}

/** One question of a list: the asker's avatar and nickname, the text, the time and the counts. */
import { html, type TemplateResult } from 'lit-html';
import defaultAva from '../../images/default_ava.svg';
import { eye, reply } from '../../images/icons.ts';
import { textField, type AnswerRow, type FieldNames } from '../../foundation/answer-fields.ts';
import { pictureWithFallback } from './picture.ts';
import './rows.css';

export interface QuestionSummary {
  readonly subject_id: string;
  readonly userkey_publisher: string;
  readonly studentimg: string;
  readonly nickname: string;
  readonly content: string;
  readonly createtime: string;
  replyNum: string;
  pv: string;
}

/** A row of the feed; the search's rows read the same way, but for the asker's key (`userkey` there). */
export function questionFromRow(row: FieldNames<AnswerRow<'qryQASubjectList'>>): QuestionSummary {
  return {
    subject_id: textField(row.subject_id),
    userkey_publisher: textField(row.userkey_publisher),
    studentimg: textField(row.studentimg),
    nickname: textField(row.nickname),
    content: textField(row.content),
    createtime: textField(row.createtime),
    replyNum: textField(row.replyNum),
    pv: textField(row.pv),
  };
}

export interface QuestionRowActions {
  onAvatar(question: QuestionSummary): void;
  onText(question: QuestionSummary): void;
}

/** The count cells carry the question's key, so one row can be brought up to date on its own. */
export function questionRow(question: QuestionSummary, actions: QuestionRowActions): TemplateResult {
  return html`<li class="q-row" data-subject-id=${question.subject_id}>
    <button type="button" class="q-row__avatar" aria-label=${question.nickname ? `${question.nickname}的主页` : '提问者的主页'} @click=${() => actions.onAvatar(question)}>
      ${pictureWithFallback(question.studentimg, defaultAva, 'ui-avatar q-row__avatar-img')}
    </button>
    <div class="q-row__main" role="button" tabindex="0" @click=${() => actions.onText(question)}
      @keydown=${(event: KeyboardEvent) => activateOnKey(event, () => actions.onText(question))}>
      <h3 class="q-row__nickname user-text" dir="auto">${question.nickname}</h3>
      <p class="q-row__content user-text" dir="auto">${question.content}</p>
      <div class="q-row__meta">
        <span class="q-row__time">${question.createtime}</span>
        <span class="q-row__counts">
          <span class="q-row__count" data-count="pv" data-subject-id=${question.subject_id}>${eye}<span>${question.pv}</span></span>
          <span class="q-row__count" data-count="replyNum" data-subject-id=${question.subject_id}>${reply}<span>${question.replyNum}</span></span>
        </span>
      </div>
    </div>
  </li>`;
}

function activateOnKey(event: KeyboardEvent, activate: () => void): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  activate();
}

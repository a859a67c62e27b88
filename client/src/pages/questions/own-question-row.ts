/** One question of a student's own list: the text, the time, the view and reply counts; my list adds a delete label. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { eye, reply as replyIcon } from '../../images/icons.ts';
import { textField, type AnswerRow } from '../../foundation/answer-fields.ts';
import { busyLabel } from '../shared/busy-label.ts';
import { cancelPress, endsLongTap, startPress } from '../../platform/components/long-press.ts';
import './parts/questions.css';

export interface OwnQuestion {
  readonly subject_id: string;
  readonly content: string;
  readonly createtime: string;
  replyNum: string;
  pv: string;
}

export function ownQuestionFromRow(row: AnswerRow<'qrySelfQAListStu'>): OwnQuestion {
  return {
    subject_id: textField(row.subject_id),
    content: textField(row.content),
    createtime: textField(row.createtime),
    replyNum: textField(row.replyNum),
    pv: textField(row.pv),
  };
}

export interface OwnQuestionRowActions {
  onTap(question: OwnQuestion): void;
  /** Long tap (my questions only); `byKey` when a key asked for it, so the delete label can take the focus. */
  onLongTap?: (question: OwnQuestion, byKey?: boolean) => void;
  onDelete?: (question: OwnQuestion) => void;
}

/** The keys that do what a long tap does: Delete, the menu key and Shift+F10. */
const opensActions = (event: KeyboardEvent): boolean => event.key === 'Delete' || event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);

export function ownQuestionRow(
  question: OwnQuestion,
  actions: OwnQuestionRowActions,
  deleteShown = false,
  deleting = false,
  deleteLabel?: Ref<HTMLButtonElement>,
): TemplateResult {
  const onLongTap = actions.onLongTap;
  const tap = (event: Event) => {
    if (endsLongTap(event)) return;
    actions.onTap(question);
  };
  const keydown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      actions.onTap(question);
    } else if (onLongTap && opensActions(event)) {
      event.preventDefault();
      onLongTap(question, true);
    }
  };
  // a right click, or a long press the browser reports as a context menu, shows the label as a long tap does
  const contextMenu = (event: Event) => {
    event.preventDefault();
    onLongTap?.(question);
  };
  return html`<li class="own-q-row" data-subject-id=${question.subject_id}>
    <div class="own-q-row__tap" role="button" tabindex="0" aria-keyshortcuts=${onLongTap ? 'Delete' : nothing}
      @click=${tap} @keydown=${keydown}
      @pointerdown=${onLongTap ? (event: PointerEvent) => startPress(event, () => onLongTap(question)) : nothing}
      @pointerup=${onLongTap ? cancelPress : nothing} @pointerleave=${onLongTap ? cancelPress : nothing}
      @pointercancel=${onLongTap ? cancelPress : nothing} @contextmenu=${onLongTap ? contextMenu : nothing}>
      <p class="own-q-row__content">${question.content}</p>
      <div class="own-q-row__meta">
        <span class="own-q-row__time">${question.createtime}</span>
        <span class="own-q-row__counts">
          <span class="own-q-row__count" data-count="pv">${eye}<span>${question.pv}</span></span>
          <span class="own-q-row__count" data-count="replyNum">${replyIcon}<span>${question.replyNum}</span></span>
        </span>
      </div>
    </div>
    ${
      actions.onDelete
        ? html`<button type="button" class="own-q-row__delete" ?hidden=${!deleteShown} ?disabled=${deleting} ${deleteLabel ? ref(deleteLabel) : nothing}
      aria-busy=${deleting ? 'true' : 'false'} @click=${() => actions.onDelete?.(question)}>${busyLabel('删除问题', deleting)}</button>`
        : nothing
    }
  </li>`;
}

/** One question of a student's own list: the text, the time, the view and reply counts; my list adds a delete label. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { eye, reply as replyIcon } from '../../images/icons.ts';
import { textField, type Row } from '../../foundation/answer-fields.ts';
import './questions.css';

export interface OwnQuestion {
  readonly subject_id: string;
  readonly content: string;
  readonly createtime: string;
  replyNum: string;
  pv: string;
}

export function ownQuestionFromRow(row: Row): OwnQuestion {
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
  /** Long tap (my questions only). */
  onLongTap?: (question: OwnQuestion) => void;
  onDelete?: (question: OwnQuestion) => void;
}

const LONG_TAP_MS = 600;

/** Press and hold: `onLongTap` after a while without moving; the click that ends the press is swallowed. */
function longTap(fire: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fired = false;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return {
    down: (event: PointerEvent) => {
      if (event.button !== 0) return;
      fired = false;
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        fired = true;
        fire();
      }, LONG_TAP_MS);
    },
    cancel,
    /** Whether the click that follows belongs to a long tap (and must not count as a tap). */
    swallow: () => {
      const was = fired;
      fired = false;
      return was;
    },
  };
}

export function ownQuestionRow(question: OwnQuestion, actions: OwnQuestionRowActions, deleteShown = false): TemplateResult {
  const hold = actions.onLongTap ? longTap(() => actions.onLongTap?.(question)) : undefined;
  const tap = () => {
    if (hold?.swallow()) return;
    actions.onTap(question);
  };
  return html`<li class="own-q-row" data-subject-id=${question.subject_id}>
    <div class="own-q-row__tap" role="button" tabindex="0" aria-label=${question.content}
      @click=${tap}
      @keydown=${(event: KeyboardEvent) => { if (event.key === 'Enter' || event.key === ' ') { event.preventDefault(); actions.onTap(question); } }}
      @pointerdown=${hold ? hold.down : nothing} @pointerup=${hold ? hold.cancel : nothing} @pointerleave=${hold ? hold.cancel : nothing}
      @pointercancel=${hold ? hold.cancel : nothing} @contextmenu=${hold ? (event: Event) => event.preventDefault() : nothing}>
      <p class="own-q-row__content">${question.content}</p>
      <div class="own-q-row__meta">
        <span class="own-q-row__time">${question.createtime}</span>
        <span class="own-q-row__counts">
          <span class="own-q-row__count" data-count="pv">${eye}<span>${question.pv}</span></span>
          <span class="own-q-row__count" data-count="replyNum">${replyIcon}<span>${question.replyNum}</span></span>
        </span>
      </div>
    </div>
    ${actions.onDelete ? html`<button type="button" class="own-q-row__delete" ?hidden=${!deleteShown}
      @click=${() => actions.onDelete?.(question)}>删除问题</button>` : nothing}
  </li>`;
}

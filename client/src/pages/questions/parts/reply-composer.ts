/**
 * The reply box rules of both detail pages: which reply a new reply answers, its placeholder, and whether a
 * text may be sent. Only a stored reply counts as sent: a text whose sending failed may be sent again.
 */
import type { ThreadReply } from './reply-rules.ts';

export const PLACEHOLDER = '回复';
export const PLACEHOLDER_TO = '回复：';
export const BLANK_REPLY = '回复内容不能为空！';
export const POSTED = '发表成功';

export interface ReplyTarget {
  readonly userkey: string;
  readonly content: string;
}

export interface ComposerState {
  target: ReplyTarget;
  placeholder: string;
  /** The last text the service stored from this page. */
  lastStored: string;
  /** The text on its way, if any: a second tap meanwhile sends nothing. */
  sending: string | undefined;
}

export const noTarget: ReplyTarget = Object.freeze({ userkey: '', content: '' });

export function createComposerState(): ComposerState {
  return { target: noTarget, placeholder: PLACEHOLDER, lastStored: '', sending: undefined };
}

/** A tap on a reply: one's own clears the target; another user's becomes the target. Answers whether to focus the box. */
export function chooseTarget(state: ComposerState, reply: ThreadReply, current: string): 'focus' | 'own' {
  if (reply.userkey === current) {
    state.target = noTarget;
    state.placeholder = PLACEHOLDER;
    return 'own';
  }
  state.target = { userkey: reply.userkey, content: reply.content };
  state.placeholder = PLACEHOLDER_TO + reply.nickname;
  return 'focus';
}

export type SendDecision = { kind: 'blank' } | { kind: 'repeat' } | { kind: 'send'; text: string };

/** What a tap on the send control does with the box's text (the text goes as typed, untrimmed). */
export function decideSend(state: ComposerState, text: string): SendDecision {
  if (text.trim() === '') return { kind: 'blank' };
  if (text === state.lastStored || text === state.sending) return { kind: 'repeat' };
  return { kind: 'send', text };
}

/** The answer came: on success the text counts as sent and the placeholder reads "回复："; the target stays. */
export function settleSend(state: ComposerState, text: string, stored: boolean): void {
  if (state.sending === text) state.sending = undefined;
  if (!stored) return;
  state.lastStored = text;
  state.placeholder = PLACEHOLDER_TO;
}

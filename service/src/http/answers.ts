import type { FastifyReply } from 'fastify';
import type { AnswerForm } from '../contract.ts';

/** Every answer is one JSON record. */
export type AnswerRecord = Readonly<Record<string, unknown>>;

/** The plain refusal every endpoint may give: `rtnStatus` false and words fit for the user. */
export type Refusal = { readonly rtnStatus: false; readonly rtnMsg: string };

const unescaped = /[A-Za-z0-9@*_+\-./]/;

const hex = (code: number, width: number): string => code.toString(16).toUpperCase().padStart(width, '0');

/**
 * The classic escape form: every UTF-16 unit outside A-Z a-z 0-9 @*_+-./ becomes %XX (below 256)
 * or %uXXXX. "+" stays as it is, so texts that carry "+" for blanks keep it.
 */
export function escapeText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (unescaped.test(ch)) {
      out += ch;
      continue;
    }
    const code = text.charCodeAt(i);
    out += code < 256 ? `%${hex(code, 2)}` : `%u${hex(code, 4)}`;
  }
  return out;
}

/** The body of a text answer: the record as JSON, escaped. */
export function textAnswerBody(record: object): string {
  return escapeText(JSON.stringify(record));
}

export function sendAnswer(reply: FastifyReply, form: AnswerForm, record: object): FastifyReply {
  if (form === 'text') {
    return reply.type('text/plain; charset=utf-8').send(textAnswerBody(record));
  }
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(record));
}

/** A refusal in words fit for the user. */
export function refusal(rtnMsg: string): Refusal {
  return { rtnStatus: false, rtnMsg };
}

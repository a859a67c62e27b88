/** An aid card as the card page keeps it, and the state line each state writes on it. */
import { textField, type AnswerRow } from '../../foundation/answer-fields.ts';

/** "1" obtained, "2" used, "3" expired, as `getStudentCards` takes them. */
export type CardState = '1' | '2' | '3';

export interface AidCard {
  readonly key: string;
  readonly ggzlogo: string;
  readonly schoolname: string;
  readonly cardmoney: string;
  readonly cardkey: string;
  readonly validdate: string;
  readonly sytime: string;
  readonly nicknameCounselor: string;
  readonly lqtime: string;
}

let serial = 0;

export function cardFromRow(row: AnswerRow<'getStudentCards'>): AidCard {
  return {
    key: `card${++serial}`,
    ggzlogo: textField(row.ggzlogo),
    schoolname: textField(row.schoolname),
    cardmoney: textField(row.cardmoney),
    cardkey: textField(row.cardkey),
    validdate: textField(row.validdate),
    sytime: textField(row.sytime),
    nicknameCounselor: textField(row.nicknameCounselor),
    lqtime: textField(row.lqtime),
  };
}

/** The state line: the validity of an obtained card, the day a used one was used, the day an expired one ended. */
export function cardStateLine(state: CardState, card: Pick<AidCard, 'validdate' | 'sytime'>): string {
  if (state === '1') return `有效期至 ${card.validdate}`;
  if (state === '2') return `${card.sytime} 已使用`;
  return `${card.validdate} 已过期`;
}

/**
 * The answer types, checked by the type checker (`npm run typecheck`): each `@ts-expect-error` line must stay an
 * error, so a misspelt answer field keeps failing to compile on the client and in the service.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { EndpointAnswer } from '../../../contract/endpoint-answers.ts';
import { rowsOf, textField, type AnswerOf, type AnswerRow } from '../../src/foundation/answer-fields.ts';
import type { EndpointHandler } from '../../../service/src/define.ts';

describe('answer types', () => {
  it('name the declared fields on the client, each value still unchecked', () => {
    const answer: AnswerOf<'qryReplyToMeListStu'> = JSON.parse('{"rtnStatus":true,"rows":[{"nickame":"小林"},"not a row",7]}');
    const rows = rowsOf(answer);
    expectTypeOf(rows).toEqualTypeOf<AnswerRow<'qryReplyToMeListStu'>[]>();
    expectTypeOf(rows[0].nickame).toBeUnknown();
    expect(rows.map((row) => textField(row.nickame))).toEqual(['小林']);
    const misspelt = (): unknown => [
      // @ts-expect-error the field is `nickame`
      rows[0].nickname,
      // @ts-expect-error the question's text is `contenet`
      ({} as AnswerOf<'qryQAdetailStu'>).content,
      // @ts-expect-error a list field of another endpoint
      rowsOf(answer, 'replyRows'),
    ];
    expect(misspelt).toBeTypeOf('function');
  });

  it('hold the service to the declared fields', () => {
    const accepted: EndpointAnswer<'qryUnReadStudentCardStu'> = { rtnStatus: true, num: 2 };
    // @ts-expect-error the count is `num`
    const misspelt: EndpointAnswer<'qryUnReadStudentCardStu'> = { rtnStatus: true, number: 2 };
    // @ts-expect-error an accepted answer brings its fields
    const missing: EndpointAnswer<'getIP'> = { rtnStatus: true };
    const refused: EndpointAnswer<'getIP'> = { rtnStatus: false, rtnMsg: '请求来源不被允许' };
    // @ts-expect-error feedback refuses in `errormsg`, with `issign`
    const plainRefusal: EndpointAnswer<'releaseyj'> = { rtnStatus: false, rtnMsg: '系统错误！' };
    // @ts-expect-error a handler returns its endpoint's answer
    const handler: EndpointHandler<'getIP'> = () => ({ rtnStatus: true, provname: '湖北' });
    expect([accepted, misspelt, missing, refused, plainRefusal, handler]).toHaveLength(6);
  });
});

/*
 * Checks both ends of a service call: how a request is put together from an endpoint, its fields
 * and the config, and how the answer's body becomes a record or a failure. Some endpoints answer
 * in escaped text, which is unescaped and then parsed; others answer in plain JSON, which must be
 * parsed untouched. The last test runs over the whole endpoint table and holds it to rules on
 * paths and time-outs.
 */
import { describe, expect, it } from 'vitest';
import { endpoints } from '../../../contract/endpoints.ts';
import { decodeAnswer, requestFor, unescapeAnswer } from '../../src/foundation/service.ts';

/**
 * Writes every UTF-16 unit as an escape, the reverse of `unescapeAnswer`. A becomes %41 and 你
 * becomes %u4f60, while 😀 is two units and becomes %ud83d%ude00.
 */
const escapeAll = (text: string) =>
  Array.from(text, (ch) =>
    ch
      .split('')
      .map((unit) => {
        const code = unit.charCodeAt(0);
        // The padding keeps the fixed widths of two and four digits: a line feed, code 10, must
        // become %0a and not %a.
        return code < 256 ? `%${code.toString(16).padStart(2, '0')}` : `%u${code.toString(16).padStart(4, '0')}`;
      })
      .join(''),
  ).join('');

describe('unescapeAnswer', () => {
  // The rows fix three rules: a plus is never a space, a malformed escape stays as written, and
  // the text is decoded in one pass. So %25u4F60 gives %u4F60, which is not decoded a second time.
  it.each([
    ['%41%42', 'AB'],
    ['%u4F60%u597D', '你好'],
    ['%uD83D%uDE00', '😀'],
    ['a+b', 'a+b'],
    ['%2B stays a plus: +', '+ stays a plus: +'],
    ['%zz and %u12 and %', '%zz and %u12 and %'],
    ['%25u4F60', '%u4F60'],
  ])('%s -> %s', (input, expected) => {
    expect(unescapeAnswer(input)).toBe(expected);
  });

  it('decodes a record written entirely as escapes to the same record', () => {
    const record = { rtnStatus: true, rtnMsg: '成功 + 完成', rows: [{ n: 1, s: '湖北😀' }] };
    const body = escapeAll(JSON.stringify(record));
    // Makes sure the body really is escaped; otherwise the test could pass without any decoding.
    expect(body).not.toContain('湖');
    const decoded = decodeAnswer(endpoints.getCounselorList, { ok: true, status: 200, body });
    expect(decoded).toEqual({ kind: 'answer', answer: record });
  });
});

describe('decodeAnswer', () => {
  const ok = (body: string) => ({ ok: true as const, status: 200, body });
  // Parsing is not enough for an answer: 42 is valid JSON but no record, so it is unreadable just
  // like '<html>'. The value "%41" must survive in a JSON answer, where unescaping would turn it
  // into "A". An HTTP error keeps its status in the failure.
  it.each([
    ['text answer that parses', endpoints.chkSignupPermission, ok('%7B%22status%22%3A1%7D'), { kind: 'answer', answer: { status: 1 } }],
    ['text answer that does not parse fails', endpoints.chkSignupPermission, ok('<html>'), { kind: 'failure', failure: { kind: 'unreadable' } }],
    ['text answer that is no record fails', endpoints.chkSignupPermission, ok('42'), { kind: 'failure', failure: { kind: 'unreadable' } }],
    ['JSON answer is not unescaped', endpoints.qrySubjectPV, ok('{"pv":"%41"}'), { kind: 'answer', answer: { pv: '%41' } }],
    ['JSON answer that is no JSON fails', endpoints.qrySubjectPV, ok('oops'), { kind: 'failure', failure: { kind: 'unreadable' } }],
    [
      'HTTP error fails',
      endpoints.qrySubjectPV,
      { ok: false as const, kind: 'status' as const, status: 500 },
      { kind: 'failure', failure: { kind: 'status', status: 500 } },
    ],
  ])('%s', (_name, endpoint, outcome, expected) => {
    expect(decodeAnswer(endpoint, outcome)).toEqual(expected);
  });
});

describe('requestFor', () => {
  const config = { ajaxDomainAPI: 'http://h:7272/hzapi/', clientVer: '3.0.0' };
  it('adds clientVer and addresses the endpoint below the base', () => {
    const request = requestFor(endpoints.qryQASubjectList, { pageNo: 1 }, config);
    // Field values are sent as text, so the number 1 arrives as '1'.
    expect(request).toMatchObject({ url: 'http://h:7272/hzapi/qryQASubjectList', method: 'GET', fields: { clientVer: '3.0.0', pageNo: '1' } });
  });
  it('sends getUnReadVisitNum without clientVer', () => {
    // `toEqual` compares the whole set of fields, so a `clientVer` slipping in would fail.
    expect(requestFor(endpoints.getUnReadVisitNum, { userkey: 'u' }, config).fields).toEqual({ userkey: 'u' });
  });
  it.each([
    ['its own time-out', endpoints.qryBannerList, 3000],
    ['the lost-line limit where it names none', endpoints.addQASubject, 30_000],
    ['the lost-line limit for a read that names none', endpoints.qryQAdetailStu, 30_000],
  ])('gives a request %s', (_name, endpoint, timeoutMs) => {
    // Ties each row to the endpoint table: the 30,000 ms rows must name no time-out, and the 3000
    // ms row must name one. An endpoint that gains its own limit fails here and has to leave its
    // row.
    expect(endpoint.timeoutMs === undefined).toBe(timeoutMs === 30_000);
    expect(requestFor(endpoint, {}, config).timeoutMs).toBe(timeoutMs);
  });
  it('gives every endpoint a path of its own, and every waiting one the 3000 ms time-out', () => {
    const all = Object.values(endpoints);
    // A set drops duplicates, so two endpoints sharing a path would make it smaller than the list.
    expect(new Set(all.map((e) => e.path)).size).toBe(all.length);
    // Comparing the offenders with an empty list makes a failure print the endpoints that break
    // the rule.
    expect(all.filter((e) => e.waits && e.timeoutMs !== 3000)).toEqual([]);
  });
});

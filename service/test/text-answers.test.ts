// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unescapeAnswer } from '../../client/src/foundation/service.ts';
import { escapeText } from '../src/http/answers.ts';
import { createAccountRepository } from '../src/db/repositories/accounts.ts';
import { lockedPasswordHash } from '../src/accounts/passwords.ts';
import { provinceNamed } from '../src/shared/provinces.ts';
import { startTestService, type TestService } from '../src/testing.ts';
import { call } from './http.ts';

/**
 * Checks that texts survive the service's escaping and the client's decoding unchanged. The same
 * samples are used twice: first on `escapeText` and `unescapeAnswer` directly, then as names and
 * focus texts of counsellors stored in an unseeded service and read back over HTTP.
 */
const texts: ReadonlyArray<readonly [string, string]> = [
  ['ASCII', 'Plain text, with (punctuation)!'],
  ['Chinese', '湖北省武汉市的咨询师'],
  ['emoji surrogate pair', '加油😀'],
  ['plus', '周+老师'],
  ['percent', '100%把握 %41 %u4E2D'],
  ['quotes and backslash', `"双引号" '单引号' \\反斜杠`],
];

describe('escaping', () => {
  it.each([
    ['AZaz09@*_+-./', 'AZaz09@*_+-./'],
    [' ', '%20'],
    ['é', '%E9'],
    ['中', '%u4E2D'],
    ['😀', '%uD83D%uDE00'],
    ['%', '%25'],
    ['"', '%22'],
  ])('escapes %j as %j', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });

  // The percent sample guards against decoding twice: `%41` must travel as `%2541` and come back
  // as `%41`, not as `A`.
  it.each(texts)('round-trips %s', (_label, text) => {
    expect(unescapeAnswer(escapeText(text))).toBe(text);
  });
});

describe('text answers over HTTP', () => {
  let service: TestService;
  const qinghai = provinceNamed('青海').code;

  beforeAll(async () => {
    service = await startTestService({ seed: false });
    const accounts = createAccountRepository(service.store);
    // The level code falls from 7 to 2 as the index rises, so no two rows tie on it.
    for (const [i, [, name]] of texts.entries()) {
      await accounts.insert({
        userkey: `c${i}`,
        usertype: 2,
        phoneno: `1390000100${i}`,
        password_hash: lockedPasswordHash,
        nickname: name,
        province_code: qinghai,
        integral_level_code: String(7 - i),
        focus: name,
      });
    }
  });
  afterAll(() => service.stop());

  it('sends every character outside the plain set as an escape and decodes to the stored texts', async () => {
    const result = await call(service, 'getCounselorList', {
      pageNo: '1',
      pageSize: '10',
      userkey: '',
      orderby: '10',
      filterNone: '10',
      provincecode: qinghai,
    });
    expect(result.contentType).toMatch(/^text\/plain/);
    // A raw space, quote or Chinese character in the body would fail here; `+` may stay as it is.
    expect(result.body).toMatch(/^[A-Za-z0-9@*_+\-./%]*$/);
    const rows = result.record.rows as Array<{ userName: string; focus: string }>;
    // Order counts too: the list must come back in the order of `texts`.
    expect(rows.map((r) => r.userName)).toEqual(texts.map(([, name]) => name));
    expect(rows.map((r) => r.focus)).toEqual(texts.map(([, name]) => name));
  });
});

// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { unescapeAnswer } from '../../client/src/foundation/service.ts';
import { apiUrl, endpoints, type EndpointName } from '../src/contract.ts';
import { hashingQueue } from '../src/accounts/passwords.ts';
import { demoAccounts } from '../src/testing.ts';
import { call, logIn, useClockedService } from './http.ts';

/**
 * One clock and one service serve the helpers below, which look up running.service at call time.
 * Tests reuse the same addresses and expect counts from zero, so each needs a fresh store.
 */
const running = useClockedService();
const { student } = demoAccounts;
const minute = 60 * 1000;

/** A call of a catalogue endpoint from the given client address. */
async function from(remoteAddress: string, name: EndpointName, fields: Record<string, string>) {
  // Method and address come from the catalogue, so a test names only the endpoint and its fields.
  const endpoint = endpoints[name];
  const response = await running.service.app.inject({
    method: endpoint.method,
    url: apiUrl(endpoint),
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ clientVer: '3.0.0', ...fields }).toString(),
  });
  // Refusals travel as ordinary answers, so the tests need status and content type beside the
  // record. The body has to be unescaped before it parses as JSON.
  return {
    status: response.statusCode,
    contentType: String(response.headers['content-type']),
    record: JSON.parse(unescapeAnswer(response.body)) as Record<string, unknown>,
  };
}

/**
 * Pads to eleven digits and gives a different number per index: 7 becomes 13500000007.
 */
const number = (i: number) => `135${String(i).padStart(8, '0')}`;
/**
 * Defaults to the demo student's number, so most lock-out tests vary only address and password.
 */
const login = (address: string, stupassword: string, phoneno: string = student.phoneno) => from(address, 'userlogin', { phoneno, stupassword, usertype: '1' });

describe('limits per client address, answered as the endpoint’s own refusal', () => {
  // Each row holds a label, the endpoint, its maximum, the fields for call i and the exact
  // refusal. The login row's refusal carries a flg as well.
  it.each<[string, EndpointName, number, (i: number) => Record<string, string>, Record<string, unknown>]>([
    ['registration codes', 'sendmessagecode', 10, (i) => ({ phoneno: number(i) }), { rtnStatus: false, rtnMsg: '获取验证码过于频繁，请稍后再试' }],
    ['number checks', 'chkphone', 30, (i) => ({ phoneno: number(i) }), { rtnStatus: false, rtnMsg: '查询过于频繁，请稍后再试' }],
    [
      'logins',
      'userlogin',
      30,
      (i) => ({ phoneno: number(i), stupassword: 'abc123', usertype: '1' }),
      { rtnStatus: false, rtnMsg: '系统忙，请稍候再试', flg: '223' },
    ],
  ])('%s: %s allows %i per window from one address', async (_label, name, max, fields, refused) => {
    // Every call uses another number, so only the address adds up. A login may still fail here for
    // its own reasons; it just must not be the limit's refusal.
    for (let i = 0; i < max; i++) expect((await from('203.0.113.9', name, fields(i))).record).not.toEqual(refused);
    // Indexes 0 to max - 1 used up the allowance, so index max is the first call beyond it.
    const over = await from('203.0.113.9', name, fields(max));
    expect(over.status).toBe(200);
    expect(over.contentType).toMatch(/^text\/plain/);
    expect(over.record).toEqual(refused);
    // The same moment from another address goes through, which shows that the limit belongs to the
    // address and not to the endpoint as a whole.
    expect((await from('198.51.100.7', name, fields(max + 1))).record).not.toEqual(refused);
    // Moves the service's clock instead of waiting; after ten minutes the first address is let in
    // again.
    running.advance(10 * minute);
    expect((await from('203.0.113.9', name, fields(max + 2))).record).not.toEqual(refused);
  });

  // Five codes of one purpose and five of another make ten, so the first request of the third
  // purpose is the eleventh and is refused.
  it('counts the codes of all three purposes together, in the database', async () => {
    for (let i = 0; i < 5; i++) await from('203.0.113.9', 'sendmessagecode', { phoneno: number(i) });
    for (let i = 0; i < 5; i++) await from('203.0.113.9', 'sendmessageforfind', { phoneno: number(i), usertype: '1' });
    expect((await from('203.0.113.9', 'sendSmsBind', { phoneno: number(20) })).record.rtnMsg).toBe('获取验证码过于频繁，请稍后再试');
    // A single row with 11 hits proves two things: the purposes share one counter, and the refused
    // request was counted too.
    expect((await running.service.store.db.selectFrom('rate_limit_hits').select('hits').execute()).map((row) => row.hits)).toEqual([11]);
  });
});

describe('the lock-out', () => {
  it("a stranger's failed logins hold off the stranger's address, not the owner", async () => {
    // Ten wrong passwords are each answered as wrong, with flg 2; the hold shows from the eleventh
    // try on.
    for (let i = 0; i < 10; i++) expect((await login('203.0.113.9', `guess${i}00`)).record.flg).toBe('2');
    // Even the right password is refused now, so the hold takes precedence over the password's
    // result.
    expect((await login('203.0.113.9', student.password)).record).toMatchObject({ flg: '3', rtnMsg: '登录失败次数过多，请15分钟后再试' });
    expect((await login('198.51.100.7', student.password)).record.flg).toBe('0');
  });

  // One failure per address keeps every address far below its own ten, so only the count kept for
  // the number can cause the refusal.
  it('holds the number off from every address after 50 failures from many addresses', async () => {
    for (let i = 0; i < 50; i++) await login(`203.0.113.${i + 1}`, 'wrong-pass');
    // This address has not failed before, and the password is right.
    expect((await login('198.51.100.7', student.password)).record.flg).toBe('3');
    running.advance(15 * minute);
    expect((await login('198.51.100.7', student.password)).record.flg).toBe('0');
  });

  // Twelve is more than the ten failures allowed. Were attempts counted when they start, the last
  // logins of the burst would be held off.
  it('counts only checks that have failed: 12 parallel correct logins all succeed', async () => {
    const results = await Promise.all(Array.from({ length: 12 }, () => login('198.51.100.7', student.password)));
    expect(results.map((r) => r.record.flg)).toEqual(Array(12).fill('0'));
  });

  // Code 1 marks an unknown number, where a wrong password gives 2; ten of them lead to the same
  // hold, code 3.
  it('an unknown number is refused as before, with code 1, and counts as a failure', async () => {
    for (let i = 0; i < 10; i++) expect((await login('203.0.113.9', 'abc123', '13500009999')).record.flg).toBe('1');
    expect((await login('203.0.113.9', 'abc123', '13500009999')).record.flg).toBe('3');
  });
});

describe('limits per account on writes', () => {
  it('records at most 60 visits an hour from one account, each beyond answered with the endpoint’s refusal', async () => {
    const { service } = running;
    const { cookie } = await logIn(service, demoAccounts.incompleteStudent);
    // Reads the table directly, so the check rests on stored rows and not on what the endpoint
    // reports.
    const unseen = async () =>
      (await service.store.db.selectFrom('visits').select('visit_id').where('userkey_visited', '=', student.userkey).where('seen', '=', 0).execute()).length;
    // The count is compared with this starting value, since the student may already have unseen
    // visits.
    const before = await unseen();
    const visit = () =>
      call(service, 'saveVisitDetail', { userkey_visitor: demoAccounts.incompleteStudent.userkey, userkey_interviewee: student.userkey }, { cookie });
    for (let i = 0; i < 60; i++) expect((await visit()).record).toEqual({ rtnStatus: true });
    const over = await visit();
    expect([over.status, over.record]).toEqual([200, { rtnStatus: false, rtnMsg: '操作过于频繁，请稍后再试' }]);
    // Exactly 60 more: repeated visits by one visitor each store a row, and the refused one stores
    // none.
    expect(await unseen()).toBe(before + 60);
    // An hour later the same account may write again.
    running.advance(60 * minute);
    expect((await visit()).record).toEqual({ rtnStatus: true });
  });
});

describe('the owner among strangers', () => {
  /** A call from an address with the browser's cookies; the device cookie an answer sets is kept. */
  async function fromBrowser(remoteAddress: string, name: EndpointName, fields: Record<string, string>, jar: Map<string, string>) {
    const endpoint = endpoints[name];
    const response = await running.service.app.inject({
      method: endpoint.method,
      url: apiUrl(endpoint),
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: [...jar].map(([k, v]) => `${k}=${v}`).join('; ') },
      payload: new URLSearchParams({ clientVer: '3.0.0', ...fields }).toString(),
    });
    // The header may be absent, one string or a list; wrapping and flattening turns all three into
    // a list.
    for (const header of [response.headers['set-cookie'] ?? []].flat()) {
      const [pair] = header.split(';');
      // Cuts at the first equals sign only, so a value that contains one stays whole. Attributes
      // after the semicolon are already gone.
      const at = pair.indexOf('=');
      jar.set(pair.slice(0, at), pair.slice(at + 1));
    }
    return JSON.parse(unescapeAnswer(response.body)) as Record<string, unknown>;
  }
  // Fetches the code sent to the student from the service's development route, standing in for his
  // phone.
  const outbox = async () => {
    const response = await running.service.app.inject({ method: 'GET', url: `/dev/sms?phoneno=${student.phoneno}` });
    return (JSON.parse(response.body) as { code: string }).code;
  };
  // The next number, wrapped to four digits: 0041 gives 0042 and 9999 gives 0000, so the result
  // never equals the real code.
  const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

  it("logs the owner's trusted browser in while a burst of strangers' logins fills the password checks' queue", async () => {
    const owner = new Map<string, string>();
    const ownerLogin = () => fromBrowser('198.51.100.7', 'userlogin', { phoneno: student.phoneno, stupassword: student.password, usertype: '1' }, owner);
    // This first login fills the jar with the device cookie that the later login relies on.
    expect((await ownerLogin()).flg).toBe('0');
    // Every slot busy and the strangers' line full, as in a burst from many addresses.
    const releases: Array<() => void> = [];
    // A job that ends only when its stored release is called. The catch keeps a rejected job from
    // failing the test as an unhandled rejection.
    const hold = () => hashingQueue.run(() => new Promise<void>((resolve) => releases.push(resolve))).catch(() => undefined);
    const held: Array<Promise<unknown>> = [];
    // The first waiting job shows that every slot is taken, however many slots there are. The
    // pause gives started jobs a turn before the next look.
    while (hashingQueue.waiting === 0) {
      held.push(hold());
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Fills the line up to 200 without yielding, so it relies on run counting a waiting job at
    // once; otherwise the loop would not end.
    while (hashingQueue.waiting < 200) held.push(hold());
    try {
      expect((await login('203.0.113.77', 'guess-000')).record.flg).toBe('223');
      // Not awaited yet: the login cannot finish before a slot is released.
      const trusted = ownerLogin();
      // A length of 201 shows that the owner was queued where the stranger before him was turned
      // away.
      await vi.waitFor(() => expect(hashingQueue.waiting).toBe(201), { interval: 5 });
      // Frees one slot only. If a held job took it, nothing would release that job and the login
      // would hang, so success means the owner went ahead of the 200 waiting.
      releases.shift()?.();
      expect((await trusted).flg).toBe('0');
    } finally {
      // The queue is shared by the whole module, so it must be emptied even after a failed
      // expectation. Each release lets a waiting job start and add its own release, hence the turn
      // between rounds.
      while (hashingQueue.running > 0 && releases.length > 0) {
        releases.shift()?.();
        await new Promise((resolve) => setImmediate(resolve));
      }
      await Promise.all(held);
    }
  });

  it("logs the owner in and sends him a code after strangers from many addresses used up the number's limits", async () => {
    const owner = new Map<string, string>();
    expect((await fromBrowser('198.51.100.7', 'userlogin', { phoneno: student.phoneno, stupassword: student.password, usertype: '1' }, owner)).flg).toBe('0');
    // Without this cookie the later steps would be testing a stranger.
    expect(owner.has('hz_device')).toBe(true);

    // Six addresses, eleven wrong passwords each: the number is held off for everyone else.
    for (let a = 0; a < 6; a++) for (let i = 0; i < 11; i++) await login(`203.0.113.${a + 1}`, `guess${a}${i}x`);
    // A new address with the right password is refused, so the hold lies on the number: ten
    // failures from each of five addresses already reach the 50.
    expect((await login('192.0.2.50', student.password)).record.flg).toBe('3');
    // Ten addresses each ask for a reset code and guess it five times: the number's day of codes and tries is used up.
    for (let a = 0; a < 10; a++) {
      // A new jar for each address, so no stranger profits from a cookie given to another.
      const stranger = new Map<string, string>();
      expect((await fromBrowser(`203.0.113.${100 + a}`, 'sendmessageforfind', { phoneno: student.phoneno, usertype: '1' }, stranger)).rtnStatus).toBe(true);
      for (let i = 0; i < 5; i++)
        await fromBrowser(`203.0.113.${100 + a}`, 'checkVerifyCode', { phoneno: student.phoneno, yzcode: wrong(await outbox()), type: '2' }, stranger);
      // Ten such steps add up to just over ten minutes, less than the 15 of the lock-out, so the
      // number is still held off when the owner logs in below.
      running.advance(minute + 1);
    }
    // A fresh address with an empty jar is refused, so it is the number's allowance that is spent,
    // not an address's.
    expect((await fromBrowser('192.0.2.51', 'sendmessageforfind', { phoneno: student.phoneno, usertype: '1' }, new Map())).rtnStatus).toBe(false);

    // The owner's browser, from his own address and from a new one.
    expect((await fromBrowser('198.51.100.7', 'userlogin', { phoneno: student.phoneno, stupassword: student.password, usertype: '1' }, owner)).flg).toBe('0');
    // Same jar, new address: the exemption follows the browser's cookie.
    expect((await fromBrowser('192.0.2.99', 'userlogin', { phoneno: student.phoneno, stupassword: student.password, usertype: '1' }, owner)).flg).toBe('0');
    expect(await fromBrowser('192.0.2.99', 'sendmessageforfind', { phoneno: student.phoneno, usertype: '1' }, owner)).toEqual({ rtnStatus: true, rtnMsg: '' });
    // The right code is accepted although the strangers' wrong guesses used up the number's tries.
    expect(await fromBrowser('192.0.2.99', 'checkVerifyCode', { phoneno: student.phoneno, yzcode: await outbox(), type: '2' }, owner)).toEqual({
      rtnStatus: true,
      rtnMsg: '',
    });
  });
});

// @vitest-environment node
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { unescapeAnswer } from '../../client/src/foundation/service.ts';
import { INLINE_START_SOURCE } from '../../contract/inline-start-hash.ts';
import { HASH_PLACE } from '../../tools/inline-start.ts';
import { repoRoot } from '../src/settings.ts';
import { demoAccounts, startTestService } from '../src/testing.ts';
import { logIn, sessionCookie, useClockedService } from './http.ts';

/**
 * Any origin is let through unless this is off, and the refusals below depend on the check being
 * made.
 */
const running = useClockedService({ allowAnyOrigin: false });
const { student } = demoAccounts;

/** A form post as a browser sends it, with the given extra headers. */
async function post(path: string, fields: Record<string, string>, headers: Record<string, string>) {
  const response = await fetch(running.service.apiBase + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ clientVer: '3.0.0', ...fields }).toString(),
  });
  const body = await response.text();
  // The body is turned back with the client's own function before it is parsed, so the test reads
  // an answer the way the app does. frameAncestors is undefined if the policy lacks that
  // directive.
  return {
    status: response.status,
    record: JSON.parse(unescapeAnswer(body)) as Record<string, unknown>,
    setCookies: response.headers.getSetCookie(),
    frameAncestors: /frame-ancestors ([^;]+)/.exec(response.headers.get('content-security-policy') ?? '')?.[1],
  };
}

/**
 * Database drivers may return a count as a number, a string or a bigint; Number makes the totals
 * fit for adding and comparing.
 */
const questionCount = async () =>
  Number(
    (
      await running.service.store.db
        .selectFrom('questions')
        .select((eb) => eb.fn.countAll().as('total'))
        .executeTakeFirstOrThrow()
    ).total,
  );

describe('writes and logins from other origins', () => {
  // Only the port differs, for instance 5000 becoming 5001. Cookies do not tell ports apart, so a
  // page there would send the session along, and the origin check has to stop it. It is a function
  // because the address is known only once the service runs.
  const sameHostOtherPort = () => running.service.origin.replace(/:(\d+)$/, (_m, port: string) => `:${Number(port) + 1}`);

  it.each<[string, boolean, () => Record<string, string>]>([
    ['the own origin', true, () => ({ origin: running.service.origin })],
    ['no Origin and no Sec-Fetch-Site (a command-line client)', true, () => ({})],
    ['Sec-Fetch-Site same-origin without Origin', true, () => ({ 'sec-fetch-site': 'same-origin' })],
    ['another port of the same host', false, () => ({ origin: sameHostOtherPort() })],
    ['another site', false, () => ({ origin: 'https://attacker.example' })],
    ['an opaque origin', false, () => ({ origin: 'null' })],
    ['Sec-Fetch-Site same-site without Origin', false, () => ({ 'sec-fetch-site': 'same-site' })],
    ['Sec-Fetch-Site cross-site without Origin', false, () => ({ 'sec-fetch-site': 'cross-site' })],
  ])('a question posted from %s: carried out %s', async (_label, carriedOut, headers) => {
    // Each case has a valid session, so a refusal can come only from the origin headers.
    const { cookie } = await logIn(running.service, student);
    const before = await questionCount();
    const result = await post('addQASubject', { userkey: student.userkey, content: '这是谁发的问题？' }, { cookie, ...headers() });
    expect(result.record.rtnStatus).toBe(carriedOut);
    // The rows are counted as well as the answer read: a refused question must not have been
    // stored either.
    expect(await questionCount()).toBe(before + (carriedOut ? 1 : 0));
    if (!carriedOut) expect(result).toMatchObject({ status: 403, record: { rtnMsg: '请求来源不被允许' }, frameAncestors: "'none'" });
  });

  it("refuses a login posted from another origin, so no page can swap the victim's session", async () => {
    const fields = { phoneno: student.phoneno, stupassword: student.password, usertype: '1' };
    // The phone number and password are right, so nothing but the origin can cause this refusal,
    // and no cookie may be set with it.
    const foreign = await post('user/userlogin', fields, { origin: sameHostOtherPort() });
    expect(foreign.record.rtnStatus).toBe(false);
    expect(foreign.setCookies).toEqual([]);
    const own = await post('user/userlogin', fields, { origin: running.service.origin });
    expect(own.record.flg).toBe('0');
    // sessionCookie expects the fuller result that call gives, so the fields post does not return
    // are filled with empty strings.
    expect(sessionCookie({ ...own, contentType: '', cacheControl: '', body: '' })).toBeDefined();
  });
});

describe('security headers', () => {
  // Splits a policy into a map from directive to values: "img-src 'self' data:;" gives 'img-src'
  // with "'self' data:". Runs of spaces or line breaks become one space, and the empty piece after
  // a final semicolon is dropped.
  const directives = (policy: string) =>
    new Map(
      policy
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...values]) => [name, values.join(' ')]),
    );

  it("sends the page's own content policy, forbids framing and keeps referrers on the origin", async () => {
    const response = await fetch(`${running.service.apiBase}qryBannerList?banner_type=11`);
    const header = directives(response.headers.get('content-security-policy') ?? '');
    // the policy as the build writes it, the start's hash in its place
    const page = readFileSync(`${repoRoot}/client/index.html`, 'utf8').replaceAll(HASH_PLACE, INLINE_START_SOURCE);
    // If the tag is not found the policy is empty and the loop below checks nothing; the img-src
    // comparison after it then fails, so the test cannot pass by accident.
    const meta = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1] ?? '';
    // The check goes one way: each directive of the page must be in the header with the same
    // values, while the header may hold more. frame-ancestors is such a case, as browsers ignore
    // it in a meta tag.
    for (const [name, values] of directives(meta)) expect(header.get(name), name).toBe(values);
    // Pictures from the service's own origin only (and those the app makes), never from any http(s) address.
    expect([header.get('img-src'), directives(meta).get('img-src')]).toEqual(["'self' data: blob:", "'self' data: blob:"]);
    expect(header.get('frame-ancestors')).toBe("'none'");
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('referrer-policy')).toBe('same-origin');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

/** A raw request and the head of its answer, its header names in lower case. */
function rawAnswer(origin: string, request: string): Promise<{ status: string; headers: Map<string, string> }> {
  // A plain socket is used because fetch would not send a malformed header line. The promise
  // resolves when the connection closes, so the service has to close it after answering.
  return new Promise((resolve) => {
    const { hostname, port } = new URL(origin);
    let text = '';
    const socket = connect({ host: hostname, port: Number(port) });
    // latin1 maps each byte to one character, so a chunk may end anywhere without spoiling the
    // text.
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
    });
    // Node throws an 'error' event that has no listener. With this one, 'close' still follows and
    // resolves with whatever has arrived, an empty status if nothing has.
    socket.on('error', () => {});
    socket.on('close', () => {
      const [statusLine = '', ...lines] = text.split('\r\n\r\n')[0].split('\r\n');
      // Each line is cut at its first colon, so a value that contains colons itself stays whole.
      const headers = new Map(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
      resolve({ status: statusLine, headers });
    });
    socket.write(request);
  });
}

describe('answers refused before the routes', () => {
  // '%zz' is not a valid percent escape, so the address cannot be decoded. A header line without a
  // colon already fails while the request is being parsed. Both answers must still carry the
  // headers that ordinary ones have.
  it.each([
    ['a malformed address', 'GET /hzapi/%zz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'],
    ['a malformed header line', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nNo colon here\r\n\r\n'],
  ])('%s: 400 with the security headers', async (_label, request) => {
    const { status, headers } = await rawAnswer(running.service.origin, request);
    expect(status).toMatch(/^HTTP\/1.1 400 /);
    expect(headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect([headers.get('x-frame-options'), headers.get('x-content-type-options')]).toEqual(['DENY', 'nosniff']);
  });
});

describe('a malformed address', () => {
  it('answers 400 without repeating the address or its query', async () => {
    const response = await fetch(`${running.service.origin}/hzapi/%zz?userkey=${student.userkey}&phoneno=${student.phoneno}`);
    const body = await response.text();
    expect(response.status).toBe(400);
    // The query holds a user key and a phone number, which an error text quoting the address would
    // give back.
    expect(body).not.toContain(student.userkey);
    expect(body).not.toContain(student.phoneno);
    expect(body).not.toContain('%zz');
  });
});

describe('TRUST_PROXY', () => {
  const { phoneno, password } = student;
  // The forwarded headers claim https in every case, and only the setting differs between the
  // first case and the second. In the third, the https origin can match only if the forwarded
  // protocol and host are believed.
  it.each<[string, boolean | undefined, Record<string, string>, boolean]>([
    ['off (the default): a forwarded https is not believed', undefined, {}, false],
    ['on: behind a TLS proxy the cookies are Secure and host-only by their names', true, {}, true],
    ["on: the proxy's https origin is the service's own", true, { origin: 'https://consult.example' }, true],
  ])('%s', async (_label, trustProxy, headers, secure) => {
    const service = await startTestService({ trustProxy, allowAnyOrigin: false });
    try {
      const response = await service.app.inject({
        method: 'POST',
        url: '/hzapi/user/userlogin',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'consult.example', ...headers },
        payload: new URLSearchParams({ phoneno, stupassword: password, usertype: '1', clientVer: '3.0.0' }).toString(),
      });
      // The header may be missing, a single string or an array; wrapping and flattening gives an
      // array in each case.
      const cookies = [response.headers['set-cookie'] ?? []].flat();
      // Browsers accept a cookie named with __Host- only if it is Secure, has the path / and names
      // no domain, so the prefix must not appear on plain http.
      const prefix = secure ? '__Host-' : '';
      expect(cookies.map((c) => c.split('=')[0]).sort()).toEqual([`${prefix}hz_device`, `${prefix}hz_sid`]);
      for (const cookie of cookies) expect(cookie.split('; ').includes('Secure')).toBe(secure);
    } finally {
      // The service is stopped even when an expectation fails, so no case leaves one running.
      await service.stop();
    }
  });
});

describe('visits marked seen', () => {
  // Counts the rows in the database itself, so the check does not depend on the endpoints being
  // tested. It counts visits, not visitors.
  const unseen = async () =>
    Number(
      (
        await running.service.store.db
          .selectFrom('visits')
          .select((eb) => eb.fn.countAll().as('total'))
          .where('userkey_visited', '=', student.userkey)
          .where('seen', '=', 0)
          .executeTakeFirstOrThrow()
      ).total,
    );

  it('only by the explicit write from the own origin, never by a list that another page of the site fetches', async () => {
    const { cookie } = await logIn(running.service, student);
    const before = await unseen();
    // The count must start above zero, or finding it unchanged below would prove nothing.
    expect(before).toBe(3);
    // An <img> of the visitors list on another port of the same host: the cookie travels, nothing changes.
    const listed = await fetch(`${running.service.apiBase}qryRecentVisitor?userkey=${student.userkey}&pageNo=1&pageSize=20&clientVer=3.0.0`, {
      headers: { cookie, 'sec-fetch-site': 'same-site', 'sec-fetch-dest': 'image' },
    });
    // The list is served despite the same-site header: a read is not refused for where it comes
    // from, so it must not change anything.
    expect(listed.status).toBe(200);
    expect(await unseen()).toBe(before);
    const fields = { userkey: student.userkey, pageNo: '1', pageSize: '20' };
    const foreign = await post('markVisitsSeen', fields, { cookie, origin: running.service.origin.replace(/:(\d+)$/, (_m, p: string) => `:${Number(p) + 1}`) });
    expect([foreign.status, foreign.record.rtnStatus]).toEqual([403, false]);
    expect(await unseen()).toBe(before);
    expect((await post('markVisitsSeen', fields, { cookie, origin: running.service.origin })).record).toEqual({ rtnStatus: true, visitNum: 0 });
    expect(await unseen()).toBe(0);
  });
});

describe('allowed hosts', () => {
  // The port, the letter case, a trailing dot and the brackets of an IPv6 address do not count:
  // 'LOCALHOST.' matches 'localhost' and '[::1]:7272' matches '::1'. A name not on the list gets
  // 421, Misdirected Request.
  it.each([
    ['127.0.0.1:7272', 200],
    ['localhost', 200],
    ['LOCALHOST.', 200],
    ['[::1]:7272', 200],
    ['consult.example', 200],
    ['rebound.example:7272', 421],
  ])('Host %j is answered with %i', async (host, status) => {
    const service = await startTestService({ allowedHosts: ['localhost', '127.0.0.1', '::1', 'consult.example'] });
    try {
      // The request has no session, so a 200 here says only that the host was accepted.
      const response = await service.app.inject({ method: 'GET', url: '/hzapi/getUnReadVisitNum?userkey=x', headers: { host } });
      expect(response.statusCode).toBe(status);
    } finally {
      await service.stop();
    }
  });
});

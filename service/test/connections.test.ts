// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectionBudget, openFileLimit } from '../src/http/connection-limits.ts';
import { demoAccounts, startTestService, type TestService } from '../src/testing.ts';
import { logIn } from './http.ts';

/**
 * Opens raw TCP connections to a running service and checks when it closes them: when a request
 * stalls, when one address or all together hold too many, and when a body is refused while it is
 * still arriving. Raw sockets are needed because the tests stop halfway through a request, choose
 * their source address or keep sending after a refusal. `open` records what each connection
 * received and whether it has ended, and `stream` builds on it to send very large bodies. Each
 * test starts a service with its own limits, and the hook below stops it.
 */
let service: TestService | undefined;
afterEach(async () => {
  await service?.stop();
  // Cleared because the budget tests start no service, and the hook must not stop an earlier one
  // twice.
  service = undefined;
});

/**
 * Limits short enough to be reached within a test. Tests that need quiet connections to stay open
 * raise the two request timeouts to a minute.
 */
const small = { requestTimeoutMs: 400, headersTimeoutMs: 400, keepAliveTimeoutMs: 200, maxPerAddress: 4 };
const portOf = (s: TestService) => Number(new URL(s.origin).port);

/** A raw connection from a loopback address; resolves `closed` when the service ends it. */
function open(port: number, localAddress = '127.0.0.1'): { socket: Socket; closed: Promise<void>; isClosed(): boolean; received(): string } {
  // The local address decides which client the service sees, so one process can pose as several by
  // using different loopback addresses.
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  let closed = false;
  let text = '';
  socket.on('data', (chunk: Buffer) => {
    // latin1 turns each byte into one character, so text split between two chunks is joined again
    // without damage.
    text += chunk.toString('latin1');
  });
  // A reset by the service is expected here, and an `error` event without a listener would end the
  // test run.
  socket.on('error', () => {});
  return {
    socket,
    closed: new Promise((resolve) =>
      socket.once('close', () => {
        closed = true;
        resolve();
      }),
    ),
    // A function, because a plain property would keep the value false from the moment the object
    // was built.
    isClosed: () => closed,
    received: () => text,
  };
}

describe('connections that never end', () => {
  it('closes a request whose body stops coming within the request limit', async () => {
    service = await startTestService({ connections: small });
    const stalled = open(portOf(service));
    // Announces 100 bytes of body and sends 9, so the service waits for 91 that do not come.
    stalled.socket.write(
      'POST /hzapi/user/userlogin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nphoneno=1',
    );
    await vi.waitFor(() => expect(stalled.isClosed()).toBe(true), { timeout: 5000, interval: 50 });
  });

  it('closes connections beyond the cap of their address at once, and still answers others', async () => {
    // With timeouts of a minute, a connection closed within the five seconds below can only have
    // met the cap: six opened, four allowed, two closed.
    service = await startTestService({ connections: { ...small, requestTimeoutMs: 60_000, headersTimeoutMs: 60_000 } });
    const port = portOf(service);
    const idle = Array.from({ length: 6 }, () => open(port, '127.0.0.2'));
    await vi.waitFor(() => expect(idle.filter((c) => c.isClosed())).toHaveLength(2), { timeout: 5000, interval: 20 });
    // This request comes from a different loopback address, so the full share of the first one
    // must not affect it.
    expect((await fetch(`${service.origin}/hzapi/getUnReadVisitNum?userkey=x`)).status).toBe(200);
    for (const c of idle) c.socket.destroy();
  });
});

describe('the budget of connections in all', () => {
  // Three quarters of the file limit bound the budget, as in 4096 × 3/4 = 3072. A smaller setting
  // wins, a larger one is cut to that bound, and an unlimited process gets 65,536.
  it.each<[number, number | undefined, number]>([
    [4096, undefined, 3072],
    [1024, undefined, 768],
    [4096, 500, 500],
    [4096, 100_000, 3072],
    [Number.POSITIVE_INFINITY, undefined, 65_536],
  ])('with a file limit of %d and MAX_CONNECTIONS %s is %d', (fileLimit, maxTotal, budget) => {
    expect(connectionBudget(maxTotal, fileLimit)).toBe(budget);
  });

  it("reads the process's own file limit", () => {
    // The child shell inherits this process's limit, so its own report is a fair comparison.
    const shell = execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim();
    expect(openFileLimit()).toBe(shell === 'unlimited' ? Number.POSITIVE_INFINITY : Number(shell));
  });

  it('keeps a share for new addresses, and at the full budget closes the connections silent longest to let others in', async () => {
    // The cap per address is set far above the 40 connections in all, so that only the total
    // budget decides who is closed.
    service = await startTestService({ connections: { ...small, requestTimeoutMs: 60_000, headersTimeoutMs: 60_000, maxPerAddress: 256, maxTotal: 40 } });
    const port = portOf(service);
    const connected = async (localAddress: string) => {
      const c = open(port, localAddress);
      // Waiting for each connection before opening the next fixes their order, and the
      // expectations below depend on which ones are oldest.
      await new Promise((resolve) => c.socket.once('connect', resolve));
      return c;
    };
    // One address fills the general part (32 of 40): its connections beyond it are closed at once.
    const flood: Array<ReturnType<typeof open>> = [];
    for (let i = 0; i < 40; i++) flood.push(await connected('127.0.0.2'));
    await vi.waitFor(() => expect(flood.map((c) => c.isClosed())).toEqual([...Array(32).fill(false), ...Array(8).fill(true)]), { timeout: 5000, interval: 20 });
    // Addresses with few connections take the rest, and then the flood's oldest make room for them.
    const newcomers: Array<ReturnType<typeof open>> = [];
    for (const address of ['127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6']) for (let i = 0; i < 5; i++) newcomers.push(await connected(address));
    // Twenty newcomers meet 8 free places, so 12 of them need room and the 12 oldest of the flood
    // are closed. The remaining 20 and the 20 newcomers fill the 40; the last 8 had been closed
    // before.
    await vi.waitFor(() => expect(flood.map((c) => c.isClosed())).toEqual([...Array(12).fill(true), ...Array(20).fill(false), ...Array(8).fill(true)]), {
      timeout: 5000,
      interval: 20,
    });
    expect(newcomers.filter((c) => c.isClosed())).toEqual([]);
    expect((await fetch(`${service.origin}/hzapi/getUnReadVisitNum?userkey=x`)).status).toBe(200);
    for (const c of [...flood, ...newcomers]) c.socket.destroy();
  });
});

describe('refused bodies', () => {
  const gigabyte = 1024 ** 3;
  const chunk = Buffer.alloc(64 * 1024, 0x61);

  /** Streams a body of one gigabyte after the headers until the service closes; what was sent and answered. */
  async function stream(port: number, head: string, lead = '', chunked = false): Promise<{ sent: number; answer: string }> {
    const c = open(port);
    // With chunked encoding each piece is preceded by its size in hexadecimal, so 65,536 bytes are
    // announced as `10000`. The empty chunk that would end the body is not sent.
    const frame = (bytes: Buffer | string) => (chunked ? [`${Buffer.byteLength(bytes).toString(16)}\r\n`, bytes, '\r\n'] : [bytes]);
    c.socket.write(`${head}${chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${gigabyte}`}\r\n\r\n`);
    if (lead !== '') for (const piece of frame(lead)) c.socket.write(piece);
    // Counts body bytes without the chunk framing. The leads are plain ASCII, so their length in
    // characters is their length in bytes.
    let sent = lead.length;
    // Like a client that stops sending once it is answered; the service must then close the connection.
    while (!c.isClosed() && c.received() === '' && sent < gigabyte) {
      sent += chunk.length;
      const pieces = frame(chunk);
      pieces.slice(0, -1).forEach((piece) => c.socket.write(piece));
      // When the socket's buffer is full, waits until it drains or the connection closes. A closed
      // socket does not drain, so waiting for `drain` alone could hang forever.
      if (!c.socket.write(pieces.at(-1)!)) await Promise.race([new Promise((resolve) => c.socket.once('drain', resolve)), c.closed]);
      // A breath every megabyte, so the stream does not starve the other tests running beside it.
      if (sent % (1024 * 1024) < chunk.length) await new Promise((resolve) => setTimeout(resolve, 1));
    }
    // A service that answered but kept the connection open would leave the test waiting here until
    // it times out.
    await c.closed;
    return { sent, answer: c.received() };
  }

  // Leaves the head open, so that `stream` can add the line about the body's length. The passed
  // headers must therefore end with a line break.
  const post = (path: string, headers: string) => `POST /hzapi/${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}`;
  const boundary = 'xBOUNDARYx';
  // Ends just after the headers of the file part, without a closing boundary, so whatever `stream`
  // sends next counts as the content of the file.
  const fileLead = (userkey: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="userkey"\r\n\r\n${userkey}\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;

  // The head is a function because one row needs the session cookie, which exists only after the
  // login inside the test.
  it.each<[string, (cookie: string) => string, string, string]>([
    [
      'a write from another origin',
      () => post('user/userlogin', 'Origin: https://attacker.example\r\nContent-Type: application/x-www-form-urlencoded\r\n'),
      '',
      '403',
    ],
    ['a body of a type no route reads', () => post('user/userlogin', 'Content-Type: application/octet-stream\r\n'), '', '415'],
    [
      'an upload without a session',
      () => post('modifyStudentImg', `Content-Type: multipart/form-data; boundary=${boundary}\r\n`),
      fileLead(demoAccounts.student.userkey),
      '403',
    ],
    [
      'an upload beyond 2 MB',
      (cookie) => post('modifyStudentImg', `Cookie: ${cookie}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n`),
      fileLead(demoAccounts.student.userkey),
      '413',
    ],
  ])('%s: answered and closed long before a gigabyte is read', async (_label, head, lead, status) => {
    service = await startTestService({ allowAnyOrigin: false });
    const { cookie } = await logIn(service, demoAccounts.student);
    const { sent, answer } = await stream(portOf(service), head(cookie), lead);
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // A sixteenth of the announced gigabyte. The bound is generous because `sent` also includes
    // bytes that were still in buffers when the answer came.
    expect(sent).toBeLessThan(64 * 1024 * 1024);
  });

  it('refuses an oversize upload of no declared length with its own text as soon as it passes 2 MB', async () => {
    service = await startTestService({ allowAnyOrigin: false });
    const { cookie } = await logIn(service, demoAccounts.student);
    // Sent in chunks, the head says nothing about the size, so the refusal can only come from
    // counting the bytes as they arrive.
    const { sent, answer } = await stream(
      portOf(service),
      post('modifyStudentImg', `Cookie: ${cookie}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n`),
      fileLead(demoAccounts.student.userkey),
      true,
    );
    expect(answer).toMatch(/^HTTP\/1.1 413 /);
    expect(sent).toBeLessThan(16 * 1024 * 1024);
    const body = answer.slice(answer.indexOf('\r\n\r\n') + 4);
    // Rewrites each %uXXXX escape as percent-encoded UTF-8, so that a single decodeURIComponent
    // reads the whole body: %u56fe becomes %E5%9B%BE, which decodes to 图.
    expect(decodeURIComponent(body.replace(/%u([0-9a-f]{4})/gi, (_m, hex: string) => encodeURIComponent(String.fromCharCode(parseInt(hex, 16)))))).toContain(
      '图片不能超过2MB',
    );
  });
});

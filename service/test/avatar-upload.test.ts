// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { unescapeAnswer } from '../../client/src/foundation/service.ts';
import { createAvatarStore } from '../src/profile/avatars.ts';
import { demoStudentProfiles } from '../src/db/seed-data/people.ts';
import { createSlotQueue } from '../src/shared/slot-queue.ts';
import { demoAccounts } from '../src/testing.ts';
import { answer, logIn, useClockedService } from './http.ts';

/**
 * Posts pictures to modifyStudentImg as multipart forms and checks the answer, the account's
 * studentimg column and the avatars folder against each other. The helpers read the database and
 * the disk directly, so a refusal can be shown to have changed neither. The folder is compared
 * with exact lists, which requires that a test starts with no stored avatars. The last group also
 * calls the avatar store without HTTP, with a queue small enough for the outcome to be
 * predictable.
 */
const running = useClockedService();
const { student, incompleteStudent, counsellor } = demoAccounts;

/**
 * Each field changes one part of an otherwise acceptable upload by the student. Without a cookie
 * the request carries no session.
 */
interface UploadOptions {
  cookie?: string;
  userkey?: string;
  fileField?: string;
  fileName?: string;
  type?: string;
  extraFile?: boolean;
}

/**
 * Builds the form with the text fields ahead of the file, sends it and returns the status with the
 * parsed answer. It asserts nothing itself, so refusals and successes take the same path.
 */
async function upload(data: Uint8Array, options: UploadOptions = {}) {
  // A Node Buffer can be a view into a larger shared pool; this copy has a buffer of its own.
  const bytes = new Uint8Array(data);
  const form = new FormData();
  form.append('userkey', options.userkey ?? student.userkey);
  form.append('clientVer', '3.0.0');
  form.append(options.fileField ?? 'file', new Blob([bytes], { type: options.type ?? 'image/png' }), options.fileName ?? 'avatar.png');
  if (options.extraFile) form.append('file', new Blob([bytes], { type: 'image/png' }), 'second.png');
  const response = await fetch(`${running.service.apiBase}modifyStudentImg`, {
    method: 'POST',
    body: form,
    headers: options.cookie ? { cookie: options.cookie } : {},
  });
  const body = await response.text();
  // The answer is escaped text, so it has to be unescaped before it is JSON. The client's own
  // function does it, which means an answer the client could not read fails here too.
  return { status: response.status, record: JSON.parse(unescapeAnswer(body)) as Record<string, unknown> };
}

/**
 * Returns a sharp pipeline that has not been encoded yet; the caller picks the format and gets the
 * bytes from toBuffer().
 */
const picture = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: { r: 40, g: 120, b: 200 } } });
const storedFiles = () => readdirSync(running.service.avatarsDir);
/**
 * Throws when the account does not exist, so a mistyped key cannot pass for an empty avatar.
 */
const avatarOf = async (userkey: string) =>
  (await running.service.store.db.selectFrom('users').select('studentimg').where('userkey', '=', userkey).executeTakeFirstOrThrow()).studentimg;

/** A PNG whose header claims 20000 × 20000 pixels, with a few bytes of picture data: small to send, huge to decode. */
function hugePngHeader(): Buffer {
  // The lookup table of the CRC that PNG chunks carry, one entry per byte value. For n = 128,
  // seven steps shift the bit down to 1 and the eighth gives 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // Bitwise operators yield signed 32-bit numbers in JavaScript; `>>> 0` makes the entry
    // unsigned.
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    // Unsigned again, because writeUInt32BE throws on a negative number.
    return (c ^ 0xffffffff) >>> 0;
  };
  // Frames one PNG chunk: length, type, data, checksum. The length counts the data alone while the
  // checksum covers type and data, so the 13-byte header becomes a chunk of 4 + 4 + 13 + 4 = 25
  // bytes.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, check]);
  };
  const header = Buffer.alloc(13);
  // Width and height, 400 million pixels together. At three bytes each that is 1.2 GB once
  // decoded, against the 4096 bytes of picture data that follow.
  header.writeUInt32BE(20000, 0);
  header.writeUInt32BE(20000, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // The signature and checksums are right, so the file is recognised as a PNG and has to be
  // refused for its dimensions, with 413, and not as a damaged picture, with 400.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(4096))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('modifyStudentImg', () => {
  // Each row holds a function, so the picture is encoded inside its own test and not while the
  // tests are collected.
  it.each([
    ['a PNG', () => picture(200, 200).png().toBuffer()],
    [
      'a large JPEG with its camera data',
      () =>
        picture(1600, 1200)
          .jpeg()
          .withExif({ IFD0: { Make: 'DemoCam', Copyright: 'someone' } })
          .toBuffer(),
    ],
    ['a WebP', () => picture(300, 500).webp().toBuffer()],
  ])('stores %s as a fresh 200 × 200 PNG without metadata and serves it', async (_label, make) => {
    const { cookie } = await logIn(running.service, student);
    // The sent name has folders and a blank in it; the pattern below shows that the stored name
    // takes nothing from it.
    const result = await upload(await make(), { cookie, fileName: '../../evil name.png' });
    expect(result.status).toBe(200);
    const userlogo = String(result.record.userlogo);
    expect(userlogo).toMatch(/^\/media\/avatars\/[0-9a-f]{32}\.png$/);
    expect(await avatarOf(student.userkey)).toBe(userlogo);
    // The last segment of the address is the file's name on disk, and it must be the only file
    // there.
    expect(storedFiles()).toEqual([userlogo.split('/').pop()]);

    const served = await fetch(running.service.origin + userlogo);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Reads the served bytes rather than the stored file, so the size and the missing EXIF data
    // hold for what a browser receives.
    const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    expect(meta).toMatchObject({ format: 'png', width: 200, height: 200 });
    expect(meta.exif).toBeUndefined();
    expect((await answer(running.service, 'getUserInfo', { userkey: student.userkey })).studentimg).toBe(userlogo);
  });

  it('replaces the earlier upload, whose file goes', async () => {
    const { cookie } = await logIn(running.service, student);
    const first = String((await upload(await picture(200, 200).png().toBuffer(), { cookie })).record.userlogo);
    const second = String((await upload(await picture(200, 200).jpeg().toBuffer(), { cookie })).record.userlogo);
    expect(second).not.toBe(first);
    // The folder holds the second file alone, so a replaced picture leaves nothing behind on disk.
    expect(storedFiles()).toEqual([second.split('/').pop()]);
    expect((await fetch(running.service.origin + first)).status).toBe(404);
  });

  it("keeps one stored avatar, the account's, after parallel uploads", async () => {
    const { cookie } = await logIn(running.service, student);
    const png = await picture(300, 300).png().toBuffer();
    const results = await Promise.all(Array.from({ length: 5 }, () => upload(png, { cookie })));
    // Some of the five may be turned away as busy, and how many depends on timing. What must hold
    // regardless is checked next: one file is left, and it is the one the account names.
    expect(results.filter((r) => r.status === 200).length).toBeGreaterThan(0);
    expect(storedFiles()).toEqual([(await avatarOf(student.userkey)).split('/').pop()]);
  });

  const jpeg = () => picture(800, 600).jpeg().toBuffer();
  // Rows without a fourth entry expect the general text, which is the default of the last
  // parameter; only the two refusals with 413 bring their own. The file over 2 MB has 2,097,162
  // bytes, ten more than the limit.
  it.each([
    ['a text file', async () => Buffer.from('just some words, not a picture'), 400],
    ['a renamed executable', async () => Buffer.concat([Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1]), Buffer.alloc(2000, 0x90)]), 400],
    ['a truncated JPEG', async () => (await jpeg()).subarray(0, 3000), 400],
    [
      'an SVG with a script',
      async () =>
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><script>alert(1)</script><rect width="200" height="200"/></svg>'),
      400,
    ],
    ['a GIF', () => picture(50, 50).gif().toBuffer(), 400],
    ['a picture of 20000 × 20000 pixels', async () => hugePngHeader(), 413, '图片尺寸过大，请换一张'],
    ['a file over 2 MB', async () => Buffer.alloc(2 * 1024 * 1024 + 10, 0xff), 413, '图片不能超过2MB'],
    ['an empty file', async () => Buffer.alloc(0), 400],
  ])('refuses %s and stores nothing', async (_label, make, status, text = '请上传一张图片') => {
    const { cookie } = await logIn(running.service, student);
    const result = await upload(await make(), { cookie });
    expect(result.status).toBe(status);
    expect(result.record).toMatchObject({ rtnStatus: false, rtnMsg: text });
    expect(result.record).not.toHaveProperty('userlogo');
    // Still the seeded avatar, so a refused upload does not clear the picture the student had.
    expect(await avatarOf(student.userkey)).toBe(demoStudentProfiles.student.avatar);
    expect(storedFiles()).toEqual([]);
  });

  // The picture is a good one in every row, so the refusal must come from who sends it or from the
  // shape of the form. An undefined account sends no cookie.
  it.each([
    ['without a session', undefined, {}],
    ["for another student's key", student, { userkey: incompleteStudent.userkey }],
    ['for a counsellor', counsellor, { userkey: counsellor.userkey }],
    ['in a part of another name', student, { fileField: 'picture' }],
    ['with two files', student, { extraFile: true }],
  ] as const)('refuses an upload %s', async (_label, account, options) => {
    const cookie = account ? (await logIn(running.service, account)).cookie : undefined;
    const result = await upload(await picture(200, 200).png().toBuffer(), { cookie, ...options });
    // The rows are refused for different reasons, so only the class of the status is fixed here.
    expect(result.status).toBeGreaterThanOrEqual(400);
    expect(result.record.rtnStatus).toBe(false);
    // The other student has no avatar at the start. This would catch an upload that was answered
    // as refused but still written to the account named in the form.
    expect(await avatarOf(incompleteStudent.userkey)).toBe('');
    expect(await avatarOf(student.userkey)).toBe(demoStudentProfiles.student.avatar);
    expect(storedFiles()).toEqual([]);
  });

  it('refuses a form post that is not multipart', async () => {
    const { cookie } = await logIn(running.service, student);
    // The refusal may not be a record that can be parsed, and then the helper rejects. Both
    // outcomes are accepted; only a success fails the test.
    const result = await answer(running.service, 'modifyStudentImg', { userkey: student.userkey }, { cookie }).catch(() => undefined);
    expect(result?.rtnStatus).not.toBe(true);
  });
});

describe('the decode queue', () => {
  it('decodes one at a time, lets a few wait, and refuses the next as busy at once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'avatars-'));
    try {
      // One slot and two waiting places: of four pictures handed in together, one is decoded, two
      // wait and the fourth finds no place. Promise.all keeps the order of the calls, so `busy`
      // comes last.
      const store = createAvatarStore(dir, createSlotQueue(1, 2));
      const png = await picture(400, 400).png().toBuffer();
      const outcomes = await Promise.all(Array.from({ length: 4 }, () => store.store(png)));
      expect(outcomes.map((o) => (o.ok ? 'stored' : o.refusal))).toEqual(['stored', 'stored', 'stored', 'busy']);
      expect(readdirSync(dir)).toHaveLength(3);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers an upload refused as busy with its own text', async () => {
    const { cookie } = await logIn(running.service, student);
    const png = await picture(800, 800).png().toBuffer();
    // Eight at once is more than the service takes in. The number refused varies with timing, so
    // the test asks for at least one.
    const results = await Promise.all(Array.from({ length: 8 }, () => upload(png, { cookie })));
    const busy = results.filter((r) => r.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0].record).toEqual({ rtnStatus: false, rtnMsg: '系统忙，请稍候再试' });
    expect(storedFiles()).toEqual([(await avatarOf(student.userkey)).split('/').pop()]);
  });
});

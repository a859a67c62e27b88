import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getAniShow, createHzMem } from '../../src/foundation/session.ts';
import { page } from '../../src/pages/personal/person-edit.ts';
import type { Uploader } from '../../src/platform/media.ts';
import { nodeUploader } from '../support/node-transport.ts';
import { $, $$, control, openPersonalPage, session, settle, stopAll, tap, type, type OpenOptions, type PersonalPages } from './personal-fixture.ts';

afterEach(stopAll);

/**
 * Encodes a real 200 by 200 PNG, since the service refuses an upload whose bytes are no picture.
 * The Uint8Array copies the Buffer's bytes into a plain array that Blob accepts as a part.
 */
const avatarPng = async () =>
  new Blob(
    [
      new Uint8Array(
        await sharp({ create: { width: 200, height: 200, channels: 3, background: '#3a8' } })
          .png()
          .toBuffer(),
      ),
    ],
    { type: 'image/png' },
  );

/**
 * The options are spread after the default account, so an explicit `account: undefined` wins and
 * the fixture then skips the login. Session changes are applied only together with a login.
 */
async function openEditor(options: OpenOptions = {}): Promise<PersonalPages> {
  const h = await openPersonalPage(page, { account: 'student', ...options });
  await settle(h);
  return h;
}

/**
 * Gives null when the box is not in the page. Through `?.value` that becomes undefined, so a check
 * for '' still tells an empty box from a missing one.
 */
const nicknameBox = (h: PersonalPages) => $<HTMLInputElement>(h, 'input[autocomplete="nickname"]');
const scoreBox = (h: PersonalPages) => $<HTMLInputElement>(h, 'input[inputmode="numeric"]');
/**
 * One boolean per radio in page order: the first stands for studentsex '0', the second for '1'.
 * [false, false] means nothing is chosen.
 */
const genderChecked = (h: PersonalPages) => $$<HTMLInputElement>(h, 'input[name="pe-gender"]').map((box) => box.checked);
/**
 * Lists the pressed tags in page order, not in the order they were tapped or stored.
 */
const selectedTags = (h: PersonalPages) => $$(h, '.pe-tag[aria-pressed="true"]').map((node) => node.textContent ?? '');
const region = (h: PersonalPages) => $(h, '#pe-region-name')?.textContent ?? '';
const saves = (h: PersonalPages) => h.requests.of('updateStudentInfo');
/** The avatar address the service keeps for the account. */
const avatarOf = async (h: PersonalPages, userkey: string) =>
  (await h.service.store.db.selectFrom('users').select('studentimg').where('userkey', '=', userkey).executeTakeFirst())?.studentimg;

/**
 * The search is limited to the page's own root, because control otherwise takes the first match in
 * the whole host, dialogs included. Settling afterwards lets the upload, the save and the closing
 * finish before the checks.
 */
async function save(h: PersonalPages): Promise<void> {
  tap(h, '保存', h.page.root);
  await settle(h);
}

describe('opening the editor', () => {
  it('fills the form from the session without asking for the region', async () => {
    const h = await openEditor();
    expect(nicknameBox(h)?.value).toBe('小林同学');
    expect(genderChecked(h)).toEqual([true, false]);
    expect(region(h)).toBe('湖北');
    expect(scoreBox(h)?.value).toBe('612');
    expect(selectedTags(h)).toEqual(['音乐', '旅行', '互联网']);
    // The session already holds a region, so no lookup is due.
    expect(h.requests.of('ip/getIP')).toHaveLength(0);
    expect(control(h, '返回', h.page.root)).toBeTruthy();
    // control throws when nothing matches, so the throw itself proves that the button is absent.
    expect(() => control(h, '跳过', h.page.root)).toThrow();
  });

  it('leaves a placeholder nickname and an unset gender empty, and adds custom tags from the session', async () => {
    // The hobby string names 音乐 twice, yet it is selected once; 古典音乐 is no preset and becomes a
    // custom tag. The empty location is what triggers the one lookup, and its long answer
    // 广西壮族自治区南宁市 is cut to the short name 广西.
    const h = await openEditor({
      session: { nickname: 'U58213', studentsex: null, hobby: '音乐,古典音乐,音乐', location: '' },
      demoProvince: '广西壮族自治区南宁市',
    });
    expect(nicknameBox(h)?.value).toBe('');
    expect(genderChecked(h)).toEqual([false, false]);
    expect(selectedTags(h)).toEqual(['音乐', '古典音乐']);
    expect(h.requests.of('ip/getIP')).toHaveLength(1);
    expect(region(h)).toBe('广西');
  });

  it('starts with 湖北 for a session region that names no province, without asking the service', async () => {
    // A location that is filled but unknown differs from an empty one: it goes straight to the
    // default and causes no lookup.
    const h = await openEditor({ session: { location: '火星基地' } });
    expect(h.requests.of('ip/getIP')).toHaveLength(0);
    expect(region(h)).toBe('湖北');
  });

  it('starts with 湖北 when the region lookup fails', async () => {
    // Only the page gets the closed port. The fixture logs in through the service's own address,
    // so the session exists and just the page's requests fail.
    const h = await openEditor({ session: { location: '' }, apiBase: 'http://127.0.0.1:9/hzapi/' });
    expect(h.requests.of('ip/getIP')).toHaveLength(1);
    expect(region(h)).toBe('湖北');
  });

  it('without a session opens the login page and fills nothing', async () => {
    const h = await openEditor({ account: undefined });
    expect(h.opened().map((w) => w.address)).toContain('login');
    // Null, not an empty value: without a session the form is not there at all.
    expect(nicknameBox(h)).toBeNull();
  });
});

describe('the form', () => {
  it('keeps digits only in the score box, at most three', async () => {
    const h = await openEditor();
    // type replaces the whole value and fires one input event, so the filter sees '6a1' at once
    // and leaves '61'. For '6123' it keeps the first three digits.
    type(scoreBox(h), '6a1');
    expect(scoreBox(h)?.value).toBe('61');
    type(scoreBox(h), '6123');
    expect(scoreBox(h)?.value).toBe('612');
  });

  it('selects at most five tags and adds Chinese custom tags through the dialog', async () => {
    const h = await openEditor();
    tap(h, '＋添加标签', h.page.root);
    // A function, so each use finds the box that is there now. It searches the whole host, while
    // `$` looks only inside the page root.
    const box = () => h.host.querySelector<HTMLInputElement>('.pe-dialog__input');
    expect(box()?.maxLength).toBe(6);
    tap(h, '确认');
    expect(h.toasts().at(-1)).toBe('添加标签不能为空');
    // Typing here also shows that the refusal left the dialog open, since type throws when there
    // is no box.
    type(box(), 'run');
    tap(h, '确认');
    expect(h.toasts().at(-1)).toBe('只能输入中文');
    type(box(), '看星星');
    tap(h, '确认');
    expect(selectedTags(h)).toEqual(['音乐', '旅行', '互联网', '看星星']);
    // The session brings three tags and the dialog added a fourth, so 绘画 is the fifth and last one
    // allowed. The tap on 理财 then changes nothing, and the add button answers with a toast.
    tap(h, '绘画', h.page.root);
    expect(selectedTags(h)).toHaveLength(5);
    tap(h, '理财', h.page.root);
    expect(selectedTags(h)).not.toContain('理财');
    tap(h, '＋添加标签', h.page.root);
    expect(h.toasts().at(-1)).toBe('亲，只能选择5个标签哦');
  });

  it('picks another province from the picker', async () => {
    const h = await openEditor();
    // If the region row were missing, this click would silently do nothing, and the next tap would
    // throw for want of 四川.
    $(h, '.pe-region')?.click();
    tap(h, '四川');
    expect(region(h)).toBe('四川');
  });
});

describe('saving', () => {
  // Each row spoils one field and leaves the rest of the student's session valid, so the toast can
  // only come from that field. Seven stored tags are all shown as selected, which is how a form
  // can exceed five without a tap.
  it.each([
    ['an empty nickname', { nickname: '' }, '昵称不能为空'],
    ['no gender', { studentsex: null }, '请选择性别'],
    ['seven tags from the session', { hobby: '音乐,绘画,探险,健身,机械,旅行,看星星' }, '亲，只能选择5个标签哦'],
  ] as const)('refuses %s with a toast and sends nothing', async (_label, change, text) => {
    const h = await openEditor({ session: change });
    await save(h);
    expect(h.toasts().at(-1)).toBe(text);
    expect(saves(h)).toHaveLength(0);
    expect(h.page.open).toBe(true);
  });

  it('without a new picture sends the fields, writes the session back and reloads the opener', async () => {
    const h = await openEditor({ session: { nickname: 'U58213', location: '', hobby: '', studentimg: '/media/avatar_2.svg' }, demoProvince: '广西壮族自治区' });
    // Both records name person_dtl, the identity the fixture gives the opener. They must be stored
    // before the save, which runs and then empties them.
    createHzMem().set({ keyName: 'person_edit_html', openerId: 'person_dtl', callbackFunctionName: 'refresh' });
    createHzMem().set({ keyName: 'login_html', openerId: 'person_dtl', callbackFunctionName: 'initThisPage' });
    type(nicknameBox(h), '新 昵称');
    await save(h);
    expect(h.uploads).toHaveLength(0);
    // toEqual allows no further field, so an avatar address sent along would fail here. The
    // province goes out as an id, while the session below keeps its short name 广西.
    expect(saves(h).map((r) => r.fields)).toEqual([
      {
        clientVer: '3.0.0',
        userkey: session()?.login_id,
        nickname: '新 昵称',
        studentsex: '0',
        locationProvince: '20141219131402312382',
        gkfs: '612',
        hobby: '',
      },
    ]);
    expect(session()).toMatchObject({ nickname: '新 昵称', studentsex: '0', location: '广西', gkfs: '612', hobby: '', studentimg: '/media/avatar_2.svg' });
    expect(h.toasts()).toContain('保存成功');
    expect(h.page.open).toBe(false);
    // One build at the start and one reload: two call-backs must not reload the opener twice.
    expect(h.openerBuilds()).toBe(2);
    // both call-backs ran once: their records are emptied
    expect(createHzMem().get(createHzMem().personEditHtml)).toMatchObject({ openerId: '', callbackFunctionName: '' });
    expect(createHzMem().get(createHzMem().loginHtml)).toMatchObject({ openerId: '', callbackFunctionName: '' });
  });

  it("shows the service's refusal of a nickname of blanks and keeps the editor open with the session as it was", async () => {
    const h = await openEditor({ session: { nickname: 'U58213', location: '', hobby: '', studentimg: '/media/avatar_2.svg' }, demoProvince: '广西壮族自治区' });
    type(nicknameBox(h), '   ');
    await save(h);
    expect(h.toasts()).toContain('昵称不能为空');
    // The session may change only after the service accepts, so the old nickname has to survive a
    // refusal.
    expect(session()).toMatchObject({ nickname: 'U58213' });
    expect(h.page.open).toBe(true);
  });

  it('has 我 read the saved nickname and place again, whichever page opened the editor', async () => {
    const h = await openEditor();
    type(nicknameBox(h), '改过的昵称');
    await save(h);
    expect(h.page.open).toBe(false);
    // The opener here is person_dtl, so the event has to reach the page/person tab although that
    // tab did not open the editor.
    expect(h.events).toContain('page/person:refreshPerson');
  });

  it("uploads a chosen picture first and keeps the service's address as the avatar", async () => {
    // Three arbitrary bytes are enough, because the compressor is replaced and only has to receive
    // this very file.
    const picked = new File([new Uint8Array([1, 2, 3])], 'IMG_0001.jpg', { type: 'image/jpeg' });
    const prepared = await avatarPng();
    const compress = vi.fn(async () => prepared);
    const h = await openEditor({ media: { pickPicture: async () => picked, compressToSquarePng: compress } });
    tap(h, '点击更换头像', h.page.root);
    await settle(h);
    tap(h, '从手机相册选择');
    await settle(h);
    expect(compress).toHaveBeenCalledWith(picked, { side: 200 });
    // The preview is a local blob address: nothing has been uploaded before the save.
    expect($<HTMLImageElement>(h, '.pe-avatar__picture')?.src).toMatch(/^blob:/);
    await save(h);
    expect(h.uploads).toHaveLength(1);
    // The upload carries the compressor's result, not the picked file.
    expect(h.uploads[0]).toMatchObject({ fields: { clientVer: '3.0.0', userkey: session()?.login_id }, fileField: 'file', file: prepared });
    expect(saves(h)).toHaveLength(1);
    const studentimg = String(session()?.studentimg);
    expect(studentimg).toMatch(/^\/media\/avatars\/[0-9a-f]{32}\.png$/);
    const stored = await avatarOf(h, String(session()?.login_id));
    // The session and the database must hold the same address, the one the service made up for the
    // stored file.
    expect(stored).toBe(studentimg);
  });

  it('says why when the upload is refused, keeping the old avatar and the typed fields', async () => {
    // The type says PNG but the bytes are text, so the refusal rests on the content and not on the
    // declared type.
    const notAPicture = new Blob([new TextEncoder().encode('not a picture')], { type: 'image/png' });
    const h = await openEditor({ media: { pickPicture: async () => new File([], 'x.png'), compressToSquarePng: async () => notAPicture } });
    tap(h, '点击更换头像', h.page.root);
    await settle(h);
    tap(h, '拍照');
    await settle(h);
    type(nicknameBox(h), '新名字');
    await save(h);
    expect(h.uploads).toHaveLength(1);
    // The upload comes before the save request, so its refusal stops the save and no field reaches
    // the service.
    expect(saves(h)).toHaveLength(0);
    expect(h.toasts()).toEqual(['请上传一张图片']);
    expect(session()?.studentimg).toBe('/media/avatar_2.svg');
    expect(nicknameBox(h)?.value).toBe('新名字');
    expect(h.page.open).toBe(true);
  });

  it('keeps the earlier choice when the compression fails', async () => {
    // A null from the compressor means failure. The picture chosen before stays in force, here
    // none, so the save goes out without an upload.
    const h = await openEditor({ media: { pickPicture: async () => new File(['x'], 'x.txt'), compressToSquarePng: async () => null } });
    tap(h, '点击更换头像', h.page.root);
    await settle(h);
    tap(h, '从手机相册选择');
    await settle(h);
    await save(h);
    expect(h.uploads).toHaveLength(0);
    expect(saves(h)).toHaveLength(1);
  });

  it("shows the service's refusal and stays open with the input", async () => {
    const h = await openEditor();
    // The cookies go only after the form is filled, so the page still has its session while the
    // service no longer knows the login.
    h.cookies.clear();
    type(nicknameBox(h), '新名字');
    await save(h);
    expect(h.toasts().at(-1)).toBe('登录已失效，请重新登录');
    expect(session()?.nickname).toBe('小林同学');
    expect(h.page.open).toBe(true);
  });

  it.each([
    { mode: 'from 我', overRegistration: false, params: {} as Record<string, string>, leave: '返回' },
    { mode: 'in registration', overRegistration: true, params: { retUrl: 'reg' }, leave: '跳过' },
  ])(
    '$mode, leaving while the new avatar is on its way waits with a word: the save ends and the session follows',
    async ({ overRegistration, params, leave }) => {
      // The service has stored the upload (and deleted the picture it replaced); its answer is still on its way.
      let cookies = new Map<string, string>();
      // Two gates hold the upload in between: `stored` opens once the service has answered the
      // uploader, and `answer` lets the page see that outcome. The `!` is needed because the
      // promise executors assign both, which the type checker cannot follow.
      let stored!: () => void;
      const uploadStored = new Promise<void>((resolve) => (stored = resolve));
      let answer!: () => void;
      const answerComes = new Promise<void>((resolve) => (answer = resolve));
      const uploader: Uploader = async (request) => {
        const outcome = await nodeUploader(cookies).uploader(request);
        stored();
        await answerComes;
        return outcome;
      };
      const prepared = await avatarPng();
      const h = await openEditor({
        overRegistration,
        params,
        media: { pickPicture: async () => new File([new Uint8Array([1])], 'a.jpg'), compressToSquarePng: async () => prepared, uploader },
      });
      // The uploader must exist before the editor opens, but the logged-in cookies come only with
      // the result. It reads this variable when called, so the swap has to precede the save, or
      // the upload would go out without a login.
      cookies = h.cookies;
      tap(h, '点击更换头像', h.page.root);
      await settle(h);
      tap(h, '从手机相册选择');
      await settle(h);
      type(nicknameBox(h), '换了头像的我');
      // Tapped directly, not through save, because settling is meant to wait for answers and this
      // one is held back until `answer()` runs.
      tap(h, '保存', h.page.root);
      await uploadStored;
      tap(h, leave, h.page.root);
      await h.flush();
      expect(h.toasts()).toContain('正在保存，请稍候');
      expect(h.page.open).toBe(true);
      answer();
      await settle(h);
      const userkey = session()?.login_id;
      const storedAvatar = await avatarOf(h, String(userkey));
      expect(storedAvatar).toMatch(/^\/media\/avatars\/[0-9a-f]{32}\.png$/);
      // The database already had the new address when the user tried to leave. Closing at that
      // moment would have left the session with the old one.
      expect(session()?.studentimg).toBe(storedAvatar);
      expect(saves(h).map((r) => r.fields.nickname)).toEqual(['换了头像的我']);
      expect(h.page.open).toBe(false);
    },
  );

  it('sends one save for two quick taps', async () => {
    const h = await openEditor();
    tap(h, '保存', h.page.root);
    // No wait between the taps, so the second arrives while the first save is still under way.
    tap(h, '保存', h.page.root);
    await settle(h);
    expect(saves(h)).toHaveLength(1);
  });
});

describe('registration mode', () => {
  const registration = { account: 'incompleteStudent', overRegistration: true, params: { retUrl: 'reg' } } as const;
  // Counts only windows that are still open and have no parent, so a closed one left in the list
  // does not matter.
  const stackedAddresses = (h: PersonalPages) =>
    h.windows
      .list()
      .filter((w) => w.open && w.parent === null)
      .map((w) => w.address);

  it('shows "跳过" instead of the back button, and the skip closes registration, login and the editor', async () => {
    const h = await openEditor(registration);
    expect(() => control(h, '返回', h.page.root)).toThrow();
    tap(h, '跳过', h.page.root);
    await settle(h);
    expect(stackedAddresses(h)).not.toContain('reg');
    expect(stackedAddresses(h)).not.toContain('login');
    expect(h.page.open).toBe(false);
    expect(saves(h)).toHaveLength(0);
    // Sorted because the order in which the two tabs get their events is not part of the rule.
    expect(h.events.sort()).toEqual(['page/notice:refreshNotice', 'page/person:refreshPerson']);
    expect(getAniShow()).toEqual({ 'page/notice': 'true', 'page/person': 'true', 'page/main': 'true' });
    expect(h.openerBuilds()).toBe(1);
    // the new student is logged in: the home page starts afresh, and asks again whether the profile is complete
    expect(h.homeBuilds()).toBe(2);
  });

  it('the back key does what "跳过" does: the filled registration form never comes back', async () => {
    const h = await openEditor(registration);
    // Leaves through the window manager's back step instead of a button, and must end in the same
    // state as the skip.
    h.windows.backStep(h.page);
    await settle(h);
    expect(stackedAddresses(h)).not.toContain('reg');
    expect(stackedAddresses(h)).not.toContain('login');
    expect(h.page.open).toBe(false);
    expect(h.events.sort()).toEqual(['page/notice:refreshNotice', 'page/person:refreshPerson']);
  });

  it('a save ends the registration the same way', async () => {
    const h = await openEditor(registration);
    // Nickname and gender are filled in first, since a save with either one empty is refused.
    type(nicknameBox(h), '新同学');
    tap(h, '女', h.page.root);
    await save(h);
    expect(saves(h)).toHaveLength(1);
    expect(session()).toMatchObject({ nickname: '新同学', studentsex: '1', location: '湖北', hobby: '', studentimg: '' });
    expect(stackedAddresses(h)).not.toContain('reg');
    expect(h.page.open).toBe(false);
    expect(h.events).toHaveLength(2);
    expect(h.homeBuilds()).toBe(2);
  });
});

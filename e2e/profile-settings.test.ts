/**
 * The personal centre's pages in the browser: the profile editor with a real picture from the file chooser,
 * settings with the logout, feedback, the agreement, the manual and the banner articles. The tests share one
 * account of this file's own (they run one after another), so that no other test's login interferes and the
 * suite stays within the service's limit of codes per address.
 */
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { bannersLeadingTo, counsellorRows, expect, loginAs, openHome, registerThroughService, skipGuide, tab, tapBanner, test, windowOf } from './fixtures.ts';

/**
 * The localStorage entry in which the page keeps the session, read here to see what a save or a
 * logout left behind.
 */
const SESSION_KEY = 'yf_user_info';
/**
 * A missing entry and the stored text "null" both come out as null, so a caller cannot tell them
 * apart. The logout test reads the raw text instead.
 */
const storedSession = (page: Page): Promise<Record<string, unknown> | null> =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as Record<string, unknown> | null, SESSION_KEY);

/**
 * Holds the promise rather than the account: the first test to run registers, and later ones in
 * the same worker await the same result. Playwright starts a new worker after a failed test, where
 * this is unset again and a new account is registered.
 */
let fileAccount: ReturnType<typeof registerThroughService> | undefined;

/** Logs this file's account in and opens the home page, whose banners lead to the given pages. */
async function startAt(page: Page, appUrl: string, request: Parameters<typeof registerThroughService>[0], ...targets: string[]): Promise<void> {
  fileAccount ??= registerThroughService(request, appUrl);
  const account = await fileAccount;
  // openHome comes last, so that the home page opens with the guide skipped, the login done and
  // the banners set.
  await skipGuide(page);
  await loginAs(page, account);
  await bannersLeadingTo(page, ...targets);
  await openHome(page, appUrl);
}

/**
 * Opens the avatar menu, takes the album entry and hands the file to the browser's file chooser.
 * It returns once the file is set, not once the page has dealt with it, so callers must wait for
 * the outcome themselves.
 */
async function choosePicture(page: Page, editor: Locator, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await editor.getByRole('button', { name: '点击更换头像' }).click();
  // The wait starts before the click that opens the chooser, or the event could be missed.
  // Awaiting it on this line would block for ever, as the click would never come.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles(file);
}

/**
 * A one-colour RGB picture as an unfinished sharp pipeline; the caller chooses the encoding with
 * png() or jpeg().
 */
const photo = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: { r: 230, g: 120, b: 40 } } });

test.describe('the profile editor', () => {
  test('a picture from the file chooser becomes the avatar, compressed to 200 × 200 before the upload; my home page and my page show it', async ({
    page,
    appUrl,
    request,
  }) => {
    await startAt(page, appUrl, request);
    await tab(page, '我的').click();
    const person = windowOf(page, 'page/person');
    await person.getByRole('button', { name: '我的主页' }).click();
    const home = windowOf(page, 'person_dtl');
    await home.getByRole('button', { name: '编辑资料' }).click();
    const editor = windowOf(page, 'person_edit');
    await expect(editor.getByText('所在地区')).toBeVisible();

    // Listening starts before the picture is chosen and the promise is awaited only after the
    // save, so the upload is caught whichever of the two steps sends it.
    const upload = page.waitForRequest((r) => r.url().includes('/modifyStudentImg'));
    // The source is neither square nor small, so the 200 × 200 found below can only come from the
    // page's own scaling.
    await choosePicture(page, editor, { name: 'IMG_2048.png', mimeType: 'image/png', buffer: await photo(1600, 1200).png().toBuffer() });
    const avatar = editor.locator('.pe-avatar__picture');
    await expect(avatar).toHaveAttribute('src', /^blob:/);
    // naturalWidth and naturalHeight give the pixels of the decoded picture; the size on the
    // screen would only tell what the styles make of it.
    expect(await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([200, 200]);

    await editor.getByLabel('昵称').fill('画画的小李');
    await editor.getByText('女', { exact: true }).click();
    await editor.getByRole('button', { name: '保存' }).click();
    // A request without a body gives null here. The empty buffer then makes the next check fail as
    // an ordinary assertion instead of throwing on null.
    const sent = (await upload).postDataBuffer() ?? Buffer.alloc(0);
    // The part's header is searched for as bytes, because the multipart body also carries binary
    // picture data that does not survive decoding as text.
    expect(sent.includes(Buffer.from('Content-Type: image/png'))).toBe(true);
    await expect(editor).toHaveCount(0);

    const record = await storedSession(page);
    // 女 is stored as the string '1'. The province was not touched in this test and must come
    // through the save unchanged.
    expect(record).toMatchObject({ nickname: '画画的小李', studentsex: '1', location: '湖北' });
    const studentimg = String(record?.studentimg);
    expect(studentimg).toMatch(/^\/media\/avatars\/[0-9a-f]{32}\.png$/);
    // The leading slash is cut so that the path resolves beneath appUrl. With a base ending in
    // /app/, media/avatars/x.png lands in /app/media/avatars/x.png, while /media/avatars/x.png
    // would lose the /app/ part.
    const served = await request.get(new URL(studentimg.slice(1), appUrl).href);
    expect(served.headers()['content-type']).toBe('image/png');
    expect(await sharp(await served.body()).metadata()).toMatchObject({ width: 200, height: 200, format: 'png' });

    // my home page, reloaded by the save, shows the new avatar and name
    const avatarShown = home.getByRole('img', { name: '画画的小李的头像' });
    await expect(avatarShown).toHaveAttribute('src', new URL(studentimg.slice(1), appUrl).href);
    // The expression gives false while the picture is loading and its pixel width afterwards, so
    // the poll reaches 200 only with a fully loaded avatar.
    await expect.poll(() => avatarShown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(200);

    // back on my page, which starts over from the session
    await home.getByRole('button', { name: '返回' }).click();
    await expect(home).toHaveCount(0);
    await expect(person.locator('.person-account__avatar')).toHaveAttribute('src', new URL(studentimg.slice(1), appUrl).href);
  });

  test('files that are no usable picture leave the earlier choice, and the save goes on without an upload', async ({ page, appUrl, request }) => {
    // Making the editor a banner's target lets one tap open it straight from the home page.
    // Banners are counted from 1, in the order the targets are given here.
    await startAt(page, appUrl, request, 'person_edit');
    await tapBanner(page, 1);
    const editor = windowOf(page, 'person_edit');
    const avatar = editor.locator('.pe-avatar__picture');
    await expect(editor.getByText('所在地区')).toBeVisible();
    // Both the picture shown and the stored path are noted before any file is chosen; the loop
    // compares with the first, the end of the test with the second.
    const before = await avatar.getAttribute('src');
    const earlierAvatar = (await storedSession(page))?.studentimg;

    const jpeg = await photo(800, 600).jpeg().toBuffer();
    // The whole file is only 16 + 13 + 64 = 93 bytes long, so its length alone gives no reason to
    // refuse it.
    const huge = Buffer.concat([
      Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
      Buffer.from([0, 0, 0x4e, 0x20, 0, 0, 0x4e, 0x20, 8, 2, 0, 0, 0]),
      Buffer.alloc(64),
    ]);
    // The files go one after another into the same editor, so each refusal must also leave the
    // page ready for the next choice. cut.jpg is the first half of a real JPEG: it begins
    // correctly, but its data ends early.
    for (const file of [
      { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') },
      { name: 'setup.jpg', mimeType: 'image/jpeg', buffer: Buffer.concat([Buffer.from([0x4d, 0x5a, 0x90, 0]), Buffer.alloc(4000)]) },
      { name: 'cut.jpg', mimeType: 'image/jpeg', buffer: jpeg.subarray(0, Math.floor(jpeg.length / 2)) },
      { name: 'huge.png', mimeType: 'image/png', buffer: huge },
      {
        name: 'drawing.svg',
        mimeType: 'image/svg+xml',
        buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"><script>alert(1)</script></svg>'),
      },
    ]) {
      await choosePicture(page, editor, file);
      // the chooser's input is gone once the page has handled the file
      await expect(page.locator('input.media-picker')).toHaveCount(0);
      // This check means something only after the wait above. Right after setFiles the old src is
      // still in place, and the assertion would pass before the file had been looked at.
      await expect(avatar).toHaveAttribute('src', before ?? '');
    }

    // Counting starts after the loop, so the number covers the save alone. It is read once the
    // editor has closed.
    let uploads = 0;
    page.on('request', (r) => {
      if (r.url().includes('/modifyStudentImg')) uploads += 1;
    });
    await editor.getByLabel('昵称').fill('小王');
    await editor.getByText('男', { exact: true }).click();
    await editor.getByRole('button', { name: '保存' }).click();
    await expect(editor).toHaveCount(0);
    expect(uploads).toBe(0);
    // The avatar path is compared with the value read earlier rather than written out, since the
    // shared account may already have one from a test that ran before.
    expect(await storedSession(page)).toMatchObject({ nickname: '小王', studentimg: earlierAvatar });
  });

  test('the picker, the add-tag dialog and the tag rules', async ({ page, appUrl, request }) => {
    await startAt(page, appUrl, request, 'person_edit');
    await tapBanner(page, 1);
    const editor = windowOf(page, 'person_edit');
    // A pattern is used because the button's name may hold more than the label: the chosen
    // province is part of its text, as the check after the picker shows.
    await editor.getByRole('button', { name: /所在地区/ }).click();
    const picker = page.getByRole('dialog', { name: '选择省份' });
    await expect(picker.getByText('选择目标省市')).toBeVisible();
    await picker.getByRole('button', { name: '四川', exact: true }).click();
    await expect(editor.getByRole('button', { name: /所在地区/ })).toHaveText(/四川/);

    await editor.getByRole('button', { name: '＋添加标签' }).click();
    const dialog = page.getByRole('dialog', { name: '添加标签' });
    await expect(dialog.getByPlaceholder('输入标签')).toBeVisible();
    await dialog.getByPlaceholder('输入标签').fill('看星星');
    await dialog.getByRole('button', { name: '确认' }).click();
    // A tag just added is also selected at once, without a further tap.
    await expect(editor.getByRole('button', { name: '看星星' })).toHaveAttribute('aria-pressed', 'true');

    // Each character is typed as its own key press, as a student would do it, so the field handles
    // 6, a, 1 and 2 in turn and keeps 612. fill would put the whole text in at once.
    await editor.getByLabel('高考分数（选填）').pressSequentially('6a12');
    await expect(editor.getByLabel('高考分数（选填）')).toHaveValue('612');
  });
});

test('settings from my page: logout clears the session here and at the service, and the tabs start over as a guest', async ({ page, appUrl, request }) => {
  await startAt(page, appUrl, request);
  await tab(page, '我的').click();
  await windowOf(page, 'page/person').getByRole('button', { name: '设置' }).click();
  const settings = windowOf(page, 'person_set');
  await expect(settings.getByText('禾知远帆V 3.0.0')).toBeVisible();

  // The wait is set up before the logout is tapped. A new request for the counsellor list is the
  // sign that the home tab has started over.
  const reloaded = page.waitForResponse((r) => r.url().includes('/getCounselorList'));
  await settings.getByRole('button', { name: '退出账号' }).click();
  await expect(settings).toHaveCount(0);
  await reloaded;
  // The logout leaves the entry in place with the text "null". A removed entry would give the
  // value null, and this check would fail.
  expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).toBe('null');
  // the service ended the session and cleared its cookie
  await expect.poll(async () => (await page.context().cookies()).map((c) => c.name)).not.toContain('hz_sid');
  await expect(windowOf(page, 'page/person').getByText('立即登录，更多体验')).toBeVisible();
  await tab(page, '消息').click();
  await expect(windowOf(page, 'page/notice').getByText('你还没有登录哦').first()).toBeVisible();
  await tab(page, '首页').click();
  await expect(counsellorRows(page).first()).toBeVisible();
});

test('feedback is sent and the page closes; the agreement is shown', async ({ page, appUrl, request }) => {
  // The first banner opens the feedback page and the second the agreement, following the order of
  // the targets.
  await startAt(page, appUrl, request, 'person_feedback', 'person_pact');
  await tapBanner(page, 1);
  const feedback = windowOf(page, 'person_feedback');
  await expect(feedback.getByPlaceholder('请输入您的反馈意见')).toBeVisible();
  // An empty text is tried first: a message must appear, and the page must stay open for the next
  // steps.
  await feedback.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('status').filter({ hasText: '请输入您的提议！' })).toBeVisible();
  await feedback.getByPlaceholder('请输入您的反馈意见').fill('希望能多介绍一些院校的专业');
  await feedback.getByRole('button', { name: '确定' }).click();
  await expect(feedback).toHaveCount(0);
  // The message is looked for on the whole page, because the feedback window is already gone when
  // it is checked.
  await expect(page.getByRole('status').filter({ hasText: '提交成功！' })).toBeVisible();

  await tapBanner(page, 2);
  const pact = windowOf(page, 'person_pact');
  await expect(pact.getByRole('heading', { name: '禾知远帆用户服务协议' })).toBeVisible();
  await expect(pact.getByRole('heading', { name: '一、服务内容' })).toBeVisible();
});

// No account is needed here, so the preparation is done without startAt and the pages are opened
// as a guest.
test('the banner articles and the manual', async ({ page, appUrl }) => {
  await skipGuide(page);
  await bannersLeadingTo(page, 'theme/article_banner1', 'funtion');
  await openHome(page, appUrl);
  await tapBanner(page, 1);
  const article = windowOf(page, 'theme/article_banner1');
  await expect(article.getByRole('heading', { name: /高考命题新变化/ })).toBeVisible();
  await article.getByRole('button', { name: '返回' }).click();
  // The article covers the home page, so it has to be gone before the second banner is tapped.
  await expect(article).toHaveCount(0);

  await tapBanner(page, 2);
  const manual = windowOf(page, 'funtion');
  await expect(manual.getByRole('heading', { name: '禾知远帆 V3.0.0 用户使用手册' })).toBeVisible();
  await expect(manual.getByRole('heading', { name: /常见问题/ })).toBeVisible();
});

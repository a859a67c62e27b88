/**
 * Every page's controls on the screens students have: 200% text, a phone held sideways, a 320 px phone (also
 * at 200%). On each, every named control is on the screen once scrolled to, inside it from side to side, not
 * cut by a box around it, its text whole, and a tap at its centre reaches it; no page scrolls sideways.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { search } from './discovery-helpers.ts';
import {
  bannersLeadingTo,
  expect,
  loginAs,
  openFeed,
  openHome,
  questionRows,
  registerThroughService,
  skipGuide,
  tab,
  tapBanner,
  test,
  windowOf,
} from './fixtures.ts';
import { giveNoticesAndCards } from './service-data.ts';

/**
 * textSize is set as the root element's font size, where a percentage is taken of the browser's
 * default size. Without it the page keeps its own size.
 */
interface Fitting {
  readonly name: string;
  readonly viewport: { width: number; height: number };
  readonly textSize?: string;
}

/**
 * Each entry becomes a group that runs every screen below, so one more entry adds a test per
 * screen.
 */
const fittings: readonly Fitting[] = [
  { name: '200% text', viewport: { width: 390, height: 844 }, textSize: '200%' },
  { name: 'sideways', viewport: { width: 844, height: 390 } },
  { name: '320 px', viewport: { width: 320, height: 568 } },
  { name: '320 px at 200% text', viewport: { width: 320, height: 568 }, textSize: '200%' },
];

/** What is wrong with one control where it stands; empty when a student can read and tap it. */
async function faultsOf(control: Locator): Promise<string[]> {
  // Fails by timeout if the control never appears, so a missing control cannot pass as one without
  // faults.
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((element) => {
    // The middle of the screen keeps the control away from bars along the top or bottom edge. The
    // scroll is instant because the box is measured on the next lines, and a smooth scroll would
    // still be under way.
    element.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
    const found: string[] = [];
    const box = element.getBoundingClientRect();
    // Without a box the other checks have nothing to measure, so this is the only fault given.
    if (box.width < 1 || box.height < 1) return ['not shown'];
    // Half a pixel is allowed for fractional layout: on a 390 px screen a right edge at 390.4
    // passes, and one at 391 from a left edge of 20 is reported as "spans 20..391 of 390".
    if (box.left < -0.5 || box.right > window.innerWidth + 0.5) found.push(`spans ${Math.round(box.left)}..${Math.round(box.right)} of ${window.innerWidth}`);
    // Walks up through all ancestors, because any of them may clip. One with visible overflow on
    // both axes cuts nothing and is passed over. Scrolling boxes do count: the control has just
    // been scrolled to, so it should lie wholly inside them.
    for (let outer = element.parentElement; outer; outer = outer.parentElement) {
      const style = getComputedStyle(outer);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = outer.getBoundingClientRect();
      if (box.left < clip.left - 0.5 || box.right > clip.right + 0.5 || box.top < clip.top - 0.5 || box.bottom > clip.bottom + 0.5) {
        found.push(`cut by ${outer.className || outer.tagName}`);
      }
    }
    // Looks inside the control too, since the text may sit in a child that clips it. scrollWidth
    // and clientWidth are whole numbers, so a difference of 1 is put down to rounding.
    for (const part of [element, ...element.querySelectorAll('*')]) {
      const style = getComputedStyle(part);
      if (style.overflowX !== 'visible' && part.scrollWidth > part.clientWidth + 1) found.push(`text of ${part.className || part.tagName} cut`);
    }
    // A placeholder is not an element, so the loop above cannot look at it; its width is worked
    // out here.
    if ((element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) && element.placeholder) {
      const style = getComputedStyle(element);
      // a hint drawn as text over the empty box stands for its placeholder: that text is what must be whole
      const drawnHint = getComputedStyle(element, '::placeholder').color === 'rgba(0, 0, 0, 0)';
      // The drawn hint is found among the element's siblings by having exactly the placeholder's
      // text.
      const hint = [...(element.parentElement?.children ?? [])].find((other) => other !== element && other.textContent === element.placeholder);
      // This canvas is never added to the page; it serves only to measure the text in the field's
      // own weight, size and family.
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // clientWidth includes the padding, so that is taken off: 200 px with 12 px on either side
      // leaves 176. A placeholder 177 px wide still passes and one of 178 is reported.
      const room = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (drawnHint) {
        const hintBox = hint?.getBoundingClientRect();
        // A transparent placeholder with no hint found in its place is reported as cut as well,
        // since the student would see no text.
        if (!hint || !hintBox || hintBox.right > box.right + 0.5 || hint.scrollWidth > hint.clientWidth + 1) found.push(`hint "${element.placeholder}" cut`);
      } else if (context.measureText(element.placeholder).width > room + 1) found.push(`placeholder "${element.placeholder}" cut`);
    }
    if (element.getAttribute('role') === 'tab') {
      // a tab's label is whole on one line, never broken inside a word
      const range = document.createRange();
      range.selectNodeContents(element);
      // The range gives a rectangle for each piece of text on each line. Rounded tops in a set
      // merge pieces on one line: 100.2 and 100.4 count once, while 100 and 124 give "label on 2
      // lines". Empty rectangles are dropped so they cannot add a line.
      const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
      if (lines.size > 1) found.push(`label on ${lines.size} lines`);
    }
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // A child of the control is a good hit too, because a tap on it bubbles up to the control.
    // elementFromPoint gives null for a point off the screen, which is reported as "nothing".
    if (!hit || !(hit === element || element.contains(hit))) found.push(`a tap at its centre reaches ${hit ? hit.className || hit.tagName : 'nothing'}`);
    return found;
  });
}

/** Elements of the window that scroll sideways. */
function sidewaysScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [document.scrollingElement!, ...document.querySelectorAll('body *')].flatMap((element) => {
      const style = getComputedStyle(element);
      // a swipe track (the guide's slides) is meant to scroll sideways
      const track = style.scrollSnapType.startsWith('x');
      // The document's own scroller is checked whatever its overflow style. Other elements count
      // only if they can be scrolled by hand, so content cut by overflow hidden is left to
      // faultsOf.
      const scrolls = element === document.scrollingElement || (!track && (style.overflowX === 'auto' || style.overflowX === 'scroll'));
      return scrolls && element.scrollWidth > element.clientWidth + 1
        ? [`${element.className || element.tagName} scrolls sideways to ${element.scrollWidth}`]
        : [];
    }),
  );
}

/**
 * A locator returned by open may match several elements, and the test then checks each one.
 * Screens built with all() must wait for their content first, as all() takes what is drawn at that
 * moment.
 */
interface Screen {
  readonly name: string;
  /** A first run, which shows the guide. */
  readonly firstRun?: boolean;
  /** Opens the screen as a student reaches it and names the controls to check. */
  open(page: Page, appUrl: string, request: APIRequestContext): Promise<Locator[]>;
}

/**
 * Holds the promise rather than the account, so registration is started once and later callers
 * await the same one. It lives as long as the worker process; a new worker registers an account of
 * its own.
 */
let ownAccount: ReturnType<typeof registerThroughService> | undefined;
/** One account of this file's own, with cards to show; the tests run one after another. */
async function startAsOwnStudent(page: Page, appUrl: string, request: APIRequestContext, ...banners: string[]): Promise<void> {
  // The promise settles only after the notices and cards are given, so whoever awaits it gets an
  // account that already has them.
  ownAccount ??= registerThroughService(request, appUrl).then(async (account) => {
    await giveNoticesAndCards(account.phoneno);
    return account;
  });
  // Login and banners are arranged before the home page opens, so they are in place when it first
  // loads.
  await loginAs(page, await ownAccount);
  await bannersLeadingTo(page, ...banners);
  await openHome(page, appUrl);
}

const screens: readonly Screen[] = [
  {
    name: '引导页',
    firstRun: true,
    // Goes to the address directly and moves to slide 3, where the enter button is awaited before
    // the controls are named.
    async open(page, appUrl) {
      await page.goto(appUrl);
      const guide = page.getByRole('region', { name: '欢迎使用' });
      await guide.getByRole('button', { name: '第3页', exact: true }).click();
      const enter = guide.getByRole('button', { name: '立即体验' });
      await expect(enter).toBeVisible();
      return [
        guide.getByRole('heading', { name: '升学规划，心中有数' }),
        guide.getByText('了解院校与招生信息，规划你的升学之路'),
        enter,
        ...[1, 2, 3].map((n) => guide.getByRole('button', { name: `第${n}页`, exact: true })),
      ];
    },
  },
  {
    name: '设置',
    // The banner is made to lead to the settings, which gives a short way in. The logout button is
    // awaited as the sign that the window is drawn.
    async open(page, appUrl, request) {
      await startAsOwnStudent(page, appUrl, request, 'person_set');
      await tapBanner(page, 1);
      const settings = windowOf(page, 'person_set');
      await expect(settings.getByRole('button', { name: '退出账号' })).toBeVisible();
      return [
        settings.getByRole('heading', { name: '设置' }),
        ...['修改手机号码', '修改密码'].map((name) => settings.getByRole('button', { name })),
        ...['功能介绍', '意见反馈', '用户协议'].map((name) => settings.getByRole('link', { name })),
        settings.getByRole('button', { name: '退出账号' }),
      ];
    },
  },
  {
    name: '我的助学卡',
    async open(page, appUrl, request) {
      await startAsOwnStudent(page, appUrl, request);
      await tab(page, '我的').click();
      await windowOf(page, 'page/person').getByRole('button', { name: '我的助学卡' }).click();
      const cards = windowOf(page, 'card');
      const card = cards.getByRole('tabpanel', { name: '已获得' }).getByRole('listitem').first();
      await expect(card).toBeVisible();
      // The first card has been awaited above, so all() finds its terms and details instead of an
      // empty list.
      return [
        ...['已获得', '已使用', '已过期'].map((name) => cards.getByRole('tab', { name })),
        ...(await card.getByRole('definition').all()),
        ...(await card.getByRole('term').all()),
      ];
    },
  },
  {
    name: '编辑资料',
    // Waits for the region row before naming the controls, as a sign that the form has been drawn.
    async open(page, appUrl, request) {
      await startAsOwnStudent(page, appUrl, request, 'person_edit');
      await tapBanner(page, 1);
      const editor = windowOf(page, 'person_edit');
      await expect(editor.getByText('所在地区')).toBeVisible();
      return [
        editor.getByRole('button', { name: '点击更换头像' }),
        editor.getByLabel('昵称'),
        editor.getByRole('radio', { name: '男' }),
        editor.getByRole('radio', { name: '女' }),
        editor.getByRole('button', { name: /所在地区/ }),
        editor.getByRole('button', { name: '＋添加标签' }),
        editor.getByRole('button', { name: '保存' }),
      ];
    },
  },
  {
    name: '注册',
    // No login here: registration is reached as a guest, from the profile tab through the login
    // window.
    async open(page, appUrl) {
      await openHome(page, appUrl);
      await tab(page, '我的').click();
      await windowOf(page, 'page/person').getByRole('button', { name: '立即登录' }).click();
      await windowOf(page, '../login').getByRole('button', { name: '注册' }).click();
      const reg = windowOf(page, 'reg');
      await expect(reg.getByRole('button', { name: '获取验证码' })).toBeVisible();
      return [
        ...['手机号码', '验证码', '设置6-12位英文数字密码'].map((name) => reg.getByRole('textbox', { name })),
        reg.getByRole('button', { name: '获取验证码' }),
        reg.getByRole('button', { name: '注册' }),
      ];
    },
  },
  {
    name: '忘记密码',
    // The same guest route as for registration, leaving the login window by its other button. The
    // fields are found by their placeholders, which faultsOf also checks for being whole.
    async open(page, appUrl) {
      await openHome(page, appUrl);
      await tab(page, '我的').click();
      await windowOf(page, 'page/person').getByRole('button', { name: '立即登录' }).click();
      await windowOf(page, '../login').getByRole('button', { name: '忘记密码' }).click();
      const reset = windowOf(page, 'forget_password');
      await expect(reset.getByRole('button', { name: '获取验证码' })).toBeVisible();
      return [
        reset.getByRole('heading', { name: '忘记密码' }),
        reset.getByPlaceholder('请输入注册手机号'),
        reset.getByPlaceholder('4位验证码'),
        reset.getByPlaceholder('英文字母或数字'),
        reset.getByRole('button', { name: '获取验证码' }),
        reset.getByRole('button', { name: '确定' }),
        reset.getByRole('button', { name: '返回' }),
      ];
    },
  },
  {
    name: '问题详情',
    async open(page, appUrl) {
      await openHome(page, appUrl);
      await openFeed(page);
      // the most read question: the longest counts beside its asker's name
      await questionRows(page).filter({ hasText: '物化生' }).getByRole('button').nth(1).click();
      const detail = windowOf(page, 'index_2_ques_dtl');
      await expect(detail.getByRole('heading', { name: '全部回复', exact: false })).toBeVisible();
      // the reply and view counts beside the asker's name, the page's only texts of digits alone
      const counts = detail.getByText(/^\d+$/);
      // where they stand once the window has slid in: a tap's scroll could move a container that clips them
      await detail.evaluate((win) => Promise.all(win.getAnimations({ subtree: true }).map((slide) => slide.finished)));
      // Checked here and not left to faultsOf, whose scrolling could hide the fault. On a 320 px
      // screen a count at 290 that is 24 wide ends at 314 and passes; at 300 it would end at 324
      // and fail.
      for (const count of await counts.all()) {
        const box = await count.boundingBox();
        // boundingBox gives null for a count that is not visible; the comparison then fails too,
        // as null is not a number.
        expect(box && box.x + box.width, `the count ${await count.innerText()}`).toBeLessThanOrEqual(page.viewportSize()!.width);
      }
      return [detail.getByRole('heading', { name: '问题详情' }), detail.getByRole('button', { name: '分享' }), counts.first(), counts.nth(1)];
    },
  },
  {
    name: '首页（无网络）',
    async open(page, appUrl) {
      await openHome(page, appUrl);
      // Cut off only after the home page has loaded, since the page itself could not be fetched
      // without a network.
      await page.context().setOffline(true);
      const offline = page.getByText('网络连接失败，请检查网络设置');
      // Asks only that the message exists; whether it can be seen and reached is for faultsOf to
      // tell.
      await expect(offline).toBeAttached();
      return [offline, page.getByRole('button', { name: '最近浏览' })];
    },
  },
  {
    name: '院校搜索',
    // The heading over the results is awaited before all(), so the list is not read while it is
    // still empty.
    async open(page, appUrl) {
      const searchWindow = await search(page, appUrl, '大学', '院校');
      await expect(searchWindow.getByText('可能想找的院校')).toBeVisible();
      return searchWindow.getByRole('button', { name: /大学/ }).all();
    },
  },
  {
    name: 'TA签约的院校 and the school page',
    async open(page, appUrl) {
      const searchWindow = await search(page, appUrl, '周明远');
      await searchWindow.getByRole('button', { name: /周明远/ }).click();
      await windowOf(page, 'consult_dtl').getByRole('button', { name: 'TA签约的院校' }).click();
      const schools = windowOf(page, 'person_sch');
      // Waits for the full 20 schools, because the all() below would otherwise take a list that is
      // partly drawn.
      await expect(schools.getByRole('listitem')).toHaveCount(20);
      const controls = [schools.getByRole('heading', { name: 'TA签约的院校' }), ...(await schools.getByRole('link').all()).slice(0, 6)];
      // This window is checked on the spot, because the next tap opens the school page over it.
      // Only the school page's controls are returned for the test to check.
      for (const control of controls) expect(await faultsOf(control), 'TA签约的院校').toEqual([]);
      await schools.getByRole('link', { name: /汉江医科大学/ }).click();
      const school = windowOf(page, '/page/school');
      await expect(school.getByRole('listitem').first()).toBeVisible();
      return [
        school.getByRole('heading', { name: /汉江医科大学/ }),
        ...['咨询师', '院校简介', '招生简章', '校园环境'].map((name) => school.getByRole('tab', { name })),
        school.getByRole('button', { name: '返回' }),
      ];
    },
  },
  {
    name: 'TA的专栏',
    async open(page, appUrl) {
      const searchWindow = await search(page, appUrl, '周明远');
      await searchWindow.getByRole('button', { name: /周明远/ }).click();
      await windowOf(page, 'consult_dtl').getByRole('button', { name: 'TA的专栏' }).click();
      const column = windowOf(page, 'person_article');
      const rows = column.getByRole('listitem');
      await expect(rows.first()).toBeVisible();
      // Takes up to three rows; a shorter list simply gives fewer. The digits may match more than
      // one text in a row, which the test handles by checking each match.
      return (await rows.all()).slice(0, 3).flatMap((row) => [row.getByRole('heading'), row.getByText(/^\d+$/)]);
    },
  },
  {
    name: '我的提问 with 删除问题',
    // Logs in as the shared student instead of this file's own account, because a question of the
    // student's own has to be in the list.
    async open(page, appUrl) {
      await loginAs(page, 'student');
      await bannersLeadingTo(page, 'person_ques');
      await openHome(page, appUrl);
      await tapBanner(page, 1);
      const mine = windowOf(page, 'person_ques');
      const row = mine.getByRole('listitem').first();
      // The Delete key on the row's button brings out the delete label, which is awaited before it
      // is named as a control.
      await row.getByRole('button').first().press('Delete');
      const label = mine.getByRole('button', { name: '删除问题' });
      await expect(label).toBeVisible();
      return [row.getByText(/^\d+$/), label, mine.getByRole('button', { name: '提问' })];
    },
  },
  {
    name: '问答',
    async open(page, appUrl) {
      await openHome(page, appUrl);
      await openFeed(page);
      const pane = page.getByRole('region', { name: '问答' });
      const rows = await pane.getByRole('listitem').all();
      // The first and last rows stand for the whole list. An empty list adds no row, and with a
      // single row both entries are the same one, checked twice.
      return [
        pane.getByRole('button', { name: '提问' }),
        pane.getByRole('button', { name: /^排序/ }),
        ...[rows[0], rows.at(-1)].flatMap((row) => (row ? [row.getByText(/^\d+$/)] : [])),
      ];
    },
  },
];

for (const fitting of fittings) {
  test.describe(fitting.name, () => {
    test.use({ viewport: fitting.viewport });
    test.beforeEach(async ({ page }) => {
      if (fitting.textSize) {
        // An init script runs on every page load before the page's own scripts, hence the wait for
        // DOMContentLoaded before the root is styled. The size is passed as an argument because
        // the function runs in the browser and cannot see variables of this file.
        await page.addInitScript((size) => {
          document.addEventListener('DOMContentLoaded', () => {
            document.documentElement.style.fontSize = size;
          });
        }, fitting.textSize);
      }
    });

    for (const screen of screens) {
      test(`${screen.name}: every control is whole, on the screen and reached by a tap`, async ({ page, appUrl, request }) => {
        // Has to come before open, which loads the page; a first-run screen needs the guide and so
        // leaves it out.
        if (!screen.firstRun) await skipGuide(page);
        const controls = await screen.open(page, appUrl, request);
        const faults: Record<string, string[]> = {};
        for (const control of controls) {
          // evaluate refuses a locator with several matches, so those are split up and checked one
          // by one. Running them together does not mix their positions: the final scroll and all
          // measuring in faultsOf happen in one uninterrupted step in the page.
          const found = (await control.count()) > 1 ? (await Promise.all((await control.all()).map(faultsOf))).flat() : await faultsOf(control);
          // Faults are gathered under the locator's description and compared once at the end, so a
          // failing test lists every faulty control and not just the first.
          if (found.length > 0) faults[String(control)] = found;
        }
        expect(faults).toEqual({});
        expect(await sidewaysScrollers(page)).toEqual([]);
      });
    }
  });
}

/** Rows of a list wholly on the screen. */
async function wholeRowsInView(rows: Locator): Promise<number> {
  // Reads the rows at once without waiting, so callers see to it that they are drawn. toJSON turns
  // each rectangle into a plain object that can be passed out of the browser.
  const boxes = await rows.evaluateAll((items) => items.map((item) => item.getBoundingClientRect().toJSON() as DOMRect));
  const { height } = rows.page().viewportSize()!;
  // Only top and bottom count. On a screen 390 high a row from 300 to 390.3 is whole, and one
  // ending at 392 is not.
  return boxes.filter((box) => box.top >= -0.5 && box.bottom <= height + 0.5).length;
}

test.describe('a phone held sideways', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test("the school page's header leaves room for three whole counsellor rows", async ({ page, appUrl }) => {
    await skipGuide(page);
    const searchWindow = await search(page, appUrl, '江城', '院校');
    await searchWindow.getByRole('button', { name: /江城理工大学/ }).click();
    const school = windowOf(page, 'school');
    // Waits until a third row is drawn. Visible here does not mean within the screen, which is why
    // the rows are then measured.
    await expect(school.getByRole('listitem').nth(2)).toBeVisible();
    expect(await wholeRowsInView(school.getByRole('listitem'))).toBeGreaterThanOrEqual(3);
  });

  test('at 200% text the banner stays beside the counsellors, which keep a whole row on the screen', async ({ page, appUrl }) => {
    await skipGuide(page);
    // Added before openHome, because an init script affects only pages loaded after it.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      });
    });
    await openHome(page, appUrl);
    const rows = page.getByRole('region', { name: '找咨询师' }).getByRole('listitem');
    const banner = (await page.getByRole('region', { name: '横幅' }).boundingBox())!;
    // Beside means that the banner's right edge is not past the left edge of the first row: a
    // banner at 0 that is 400 wide needs rows starting at 400 or more.
    expect(banner.x + banner.width).toBeLessThanOrEqual((await rows.first().boundingBox())!.x);
    expect(await wholeRowsInView(rows)).toBeGreaterThanOrEqual(1);
  });
});

test.describe('over a page', () => {
  test.beforeEach(async ({ page }) => {
    await skipGuide(page);
  });

  test('the photo viewer hides the page beneath it', async ({ page, appUrl }) => {
    const searchWindow = await search(page, appUrl, '汉江', '院校');
    await searchWindow.getByRole('button', { name: /汉江医科大学/ }).click();
    const school = windowOf(page, 'school');
    await school.getByRole('tab', { name: '校园环境' }).click();
    await school.getByRole('button', { name: '校园照片 1/4' }).click();
    const viewer = page.getByRole('dialog');
    await expect(viewer).toBeVisible();
    // some layer of the viewer covers the whole screen, opaque
    const { width, height } = page.viewportSize()!;
    // Polled because the viewer may still be fading or sliding in when it first counts as visible.
    await expect
      .poll(() =>
        viewer.evaluate(
          (root, size) =>
            [root, ...root.querySelectorAll('*')].some((part) => {
              const box = part.getBoundingClientRect();
              const style = getComputedStyle(part);
              const covers = box.left <= 0 && box.top <= 0 && box.right >= size.width && box.bottom >= size.height;
              // A background with an alpha of zero or a fraction is see-through and does not
              // count: rgb(0, 0, 0) passes, while rgba(0, 0, 0, 0.9) is turned down.
              return covers && style.opacity === '1' && !/rgba\(.*, 0(\.\d+)?\)$|transparent/.test(style.backgroundColor);
            }),
          { width, height },
        ),
      )
      .toBe(true);
  });

  test('in the dark the order button stands apart from the rows under it', async ({ page, appUrl }) => {
    // Set before the page opens, so it is dark from its first drawing.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openHome(page, appUrl);
    await openFeed(page);
    const order = page.getByRole('button', { name: /^排序/ });
    const fill = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).backgroundColor);
    const rowFill = await page
      .getByRole('region', { name: '问答' })
      .getByRole('listitem')
      .first()
      .evaluate((element) => {
        // A row may have no background of its own, so the walk goes up to the nearest ancestor
        // that has one: that is the colour seen behind the row's text.
        for (let node: Element | null = element; node; node = node.parentElement) {
          const colour = getComputedStyle(node).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)') return colour;
        }
        return '';
      });
    expect(await fill(order)).not.toBe(rowFill);
  });

  test('a toast leaves the choices of an open sheet uncovered', async ({ page, appUrl, request }) => {
    await startAsOwnStudent(page, appUrl, request, 'person_edit');
    await tapBanner(page, 1);
    const editor = windowOf(page, 'person_edit');
    // Saving an empty nickname is refused with a message, which gives a toast to hold against the
    // sheet.
    await editor.getByLabel('昵称').fill('');
    await editor.getByRole('button', { name: '保存' }).click();
    const toast = page.getByText('昵称不能为空');
    await expect(toast).toBeVisible();
    await editor.getByRole('button', { name: '点击更换头像' }).click();
    const sheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '从手机相册选择' }) });
    await expect(sheet).toBeVisible();
    // Checked again with the sheet open, because a toast that had gone by then would leave nothing
    // to compare.
    await expect(toast).toBeVisible();
    const toastBox = (await toast.boundingBox())!;
    for (const name of ['拍照', '从手机相册选择', '取消']) {
      const choice = (await sheet.getByRole('button', { name }).boundingBox())!;
      // Two boxes overlap when, on both axes, each starts before the other ends. Touching edges do
      // not count: a toast from 100 to 140 and a choice starting at 140 are apart, as 140 is not
      // less than 140.
      const overlaps =
        toastBox.x < choice.x + choice.width &&
        choice.x < toastBox.x + toastBox.width &&
        toastBox.y < choice.y + choice.height &&
        choice.y < toastBox.y + toastBox.height;
      expect(overlaps, name).toBe(false);
    }
  });
});

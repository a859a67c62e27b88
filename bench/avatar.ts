/**
 * The avatar pipeline of the profile editor: a 4000 × 3000 JPEG chosen in the file chooser, compressed in the
 * page into the 200 × 200 PNG, then uploaded with the save. The CPU is slowed 4x. Timed in the page; memory is
 * the resident size of the browser's renderer processes, sampled every 10 ms, against the editor at rest.
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { Browser, ElementHandle, Page } from '@playwright/test';
import sharp from 'sharp';
import { phoneContext } from '../e2e/chromium.ts';
import { unescapeAnswer } from '../client/src/foundation/service.ts';
import { sessionFromLogin } from '../client/src/foundation/session.ts';
import { RUNTIME_PREFIX } from '../client/src/platform/storage.ts';
import { demoAccounts } from '../service/src/db/demo-accounts.ts';

export interface AvatarRun {
  /** From the file chosen to the prepared avatar shown. */
  compressMs: number;
  /** From the tap on "保存" to the upload's answer. */
  uploadMs: number;
  /** Largest renderer memory seen during the run, above the editor at rest. */
  peakMb: number;
}

/** A camera-like photo: noise keeps the JPEG about as large as a phone's. */
export function cameraPhoto(): Promise<Buffer> {
  return sharp({
    create: { width: 4000, height: 3000, channels: 3, background: { r: 120, g: 140, b: 160 }, noise: { type: 'gaussian', mean: 128, sigma: 40 } },
  })
    .jpeg({ quality: 88 })
    .toBuffer();
}

/** The browser's renderer processes now running (Linux /proc). */
function rendererPids(): Set<string> {
  const pids = new Set<string>();
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) pids.add(pid);
    } catch {
      // the process ended while it was read
    }
  }
  return pids;
}

/** The resident memory of the given processes, in bytes. */
function residentBytes(pids: ReadonlySet<string>): number {
  let total = 0;
  for (const pid of pids) {
    try {
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (rss) total += Number(rss[1]) * 1024;
    } catch {
      // the process ended while it was read
    }
  }
  return total;
}

async function openEditor(browser: Browser, appUrl: string): Promise<Page> {
  const context = await browser.newContext({ ...phoneContext });
  const page = await context.newPage();
  const { phoneno, password } = demoAccounts.incompleteStudent;
  const answer = await context.request.post(new URL('hzapi/user/userlogin', appUrl).href, {
    form: { clientVer: '3.0.0', phoneno, stupassword: password, usertype: '1' },
  });
  const session = JSON.stringify(sessionFromLogin(JSON.parse(unescapeAnswer(await answer.text())) as Record<string, unknown>));
  await page.addInitScript(
    ([flag, record]) => {
      localStorage.setItem(flag, 'shown');
      localStorage.setItem('yf/indexhtmlid', 'index');
      localStorage.setItem('yf_user_info', record);
    },
    [`${RUNTIME_PREFIX}lauchFlag`, session] as const,
  );
  await page.route('**/hzapi/banner/qryBannerList*', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: (await response.text()).replace('theme/article_banner1', 'person_edit') });
  });
  await page.goto(appUrl);
  await page.getByRole('region', { name: '横幅' }).getByRole('group', { name: '1 / 3' }).click();
  await page.getByLabel('昵称').fill('测一测');
  await page.getByText('男', { exact: true }).click();
  return page;
}

export async function measureAvatar(browser: Browser, appUrl: string, photo: Buffer): Promise<AvatarRun> {
  const earlier = rendererPids();
  const page = await openEditor(browser, appUrl);
  // The page's own renderers: those that started with its context.
  const own = new Set([...rendererPids()].filter((pid) => !earlier.has(pid)));
  const rendererBytes = () => residentBytes(own);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // the bench's photo is answered by a route of the page, which the app's service worker would go around
  await cdp.send('Network.enable');
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  // The photo is in the page before the idle memory is taken, as a chosen file lies on the phone already:
  // the figures then leave out the test tool's transfer of the file into the browser.
  await page.route('**/bench-photo.jpg', (route) => route.fulfill({ body: photo, contentType: 'image/jpeg' }));
  await page.evaluate(async () => {
    const scope = window as unknown as { benchMarks: Record<string, number>; benchPhoto: File };
    scope.benchMarks = {};
    scope.benchPhoto = new File([await (await fetch('/bench-photo.jpg')).blob()], 'IMG_4000.jpg', { type: 'image/jpeg' });
    document.addEventListener(
      'change',
      () => {
        scope.benchMarks.chosen = performance.now();
      },
      true,
    );
  });
  await page.waitForTimeout(1500);
  let idle = 0;
  for (let i = 0; i < 10; i++) {
    idle += rendererBytes() / 10;
    await page.waitForTimeout(30);
  }
  let peak = idle;
  const sampler = setInterval(() => {
    peak = Math.max(peak, rendererBytes());
  }, 10);
  try {
    await page.getByRole('button', { name: '点击更换头像' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从手机相册选择' }).click();
    // The chooser's input, handed to the page's own world, where the photo is.
    const input: ElementHandle<Node> = (await chooser).element();
    await page.evaluate((node: Node) => {
      const picker = node as HTMLInputElement;
      const picked = new DataTransfer();
      picked.items.add((window as unknown as { benchPhoto: File }).benchPhoto);
      picker.files = picked.files;
      picker.dispatchEvent(new Event('change'));
    }, input);
    const avatar = page.locator('.pe-avatar__picture');
    await avatar.and(page.locator('[src^="blob:"]')).waitFor();
    const compressMs = await page.evaluate(() => {
      const marks = (window as unknown as { benchMarks: { chosen: number } }).benchMarks;
      return performance.now() - marks.chosen;
    });
    const tapped = await page.evaluate(() => performance.now());
    const uploaded = page.waitForResponse((response) => response.url().includes('/modifyStudentImg'));
    await page.getByRole('button', { name: '保存' }).click();
    await (await uploaded).finished();
    const uploadMs = (await page.evaluate(() => performance.now())) - tapped;
    return { compressMs, uploadMs, peakMb: (peak - idle) / (1024 * 1024) };
  } finally {
    clearInterval(sampler);
    await page.context().close();
  }
}

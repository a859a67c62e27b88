/**
 * Runtime control: splash, full screen, orientation, the installed package and quit. The package update's
 * downloader, verifier, installer and restart live in update/ and load only when an update is installed.
 */
import { readJson, takeEarlyRead } from './early-start.ts';

export type OsName = 'ios' | 'android' | 'other';

export interface AppProperties {
  version: string;
  versionCode: string;
}

export interface Runtime {
  os(): OsName;
  /** The splash stays up until the app closes it. */
  closeSplash(): void;
  setFullscreen(on: boolean): void;
  lockPortrait(): void;
  /** Properties of the package that is running, read from the package itself. */
  appProperties(): Promise<AppProperties | null>;
  quit(): void;
}

export function detectOs(userAgent: string): OsName {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Android/i.test(userAgent)) return 'android';
  return 'other';
}

let propertiesRead: Promise<AppProperties | null> | undefined;

async function readAppProperties(): Promise<AppProperties | null> {
  // index.html's inline start has read it already, beside the settings
  const value = await (takeEarlyRead('app.json') ?? readJson(new URL('app.json', document.baseURI)));
  if (typeof value !== 'object' || value === null) return null;
  const { version, versionCode } = value as Record<string, unknown>;
  return typeof version === 'string' ? { version, versionCode: String(versionCode ?? '') } : null;
}

/** What is left once the app has quit: it says so and offers to reopen the app, never a dead screen. */
function showExitScreen(): void {
  document.body.replaceChildren();
  const screen = document.createElement('div');
  screen.className = 'exit-screen';
  const text = document.createElement('p');
  text.setAttribute('role', 'status');
  text.textContent = '应用已退出';
  const reopen = document.createElement('button');
  reopen.type = 'button';
  reopen.className = 'exit-screen__reopen';
  reopen.textContent = '重新打开';
  reopen.addEventListener('click', () => location.reload());
  screen.append(text, reopen);
  document.body.append(screen);
}

/**
 * Quits as a browser leaves a page: back past the app's own history entries (the window history numbers
 * them in `windowDepth`). Where nothing came before the app, the exit screen stays with its way back in.
 */
function quit(): void {
  showExitScreen();
  // After the window history has put its entry back for this back step.
  setTimeout(() => {
    const state: unknown = history.state;
    const depth = typeof state === 'object' && state !== null ? Number((state as { windowDepth?: unknown }).windowDepth) || 0 : 0;
    history.go(-(depth + 1));
  }, 0);
}

export const browserRuntime: Runtime = {
  os: () => detectOs(navigator.userAgent),
  closeSplash() {
    const splash = document.getElementById('splash');
    if (!splash) return;
    splash.classList.add('splash-closing');
    setTimeout(() => splash.remove(), 250);
  },
  setFullscreen(on) {
    try {
      if (on && !document.fullscreenElement) void document.documentElement.requestFullscreen?.().catch(() => undefined);
      if (!on && document.fullscreenElement) void document.exitFullscreen?.().catch(() => undefined);
    } catch {
      // full screen is a nicety; a refusal changes nothing
    }
  },
  lockPortrait() {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    void orientation?.lock?.('portrait-primary').catch(() => undefined);
  },
  appProperties() {
    propertiesRead ??= readAppProperties();
    return propertiesRead;
  },
  quit,
};

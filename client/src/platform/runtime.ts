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

function showExitScreen(): void {
  document.body.replaceChildren();
  const screen = document.createElement('div');
  screen.className = 'exit-screen';
  screen.setAttribute('role', 'status');
  screen.textContent = '应用已退出';
  document.body.append(screen);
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
  quit: showExitScreen,
};

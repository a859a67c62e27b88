/** A page whose context the update tests drive, and a package runtime that records what it is asked. */
import type { PageContext, PageModule } from '../../src/foundation/page.ts';
import type { Download, Installation, PackageRuntime, PackageVerifier } from '../../src/platform/update/types.ts';
import type { PageHarness } from '../support/page-harness.ts';

export interface ProbePage {
  readonly page: PageModule;
  ctx(): PageContext;
}

/** Stands in for the launch window: it only keeps its context. */
export function probePage(): ProbePage {
  let captured: PageContext | undefined;
  return {
    page: {
      address: 'index',
      create(ctx) {
        captured = ctx;
        return {};
      },
    },
    ctx() {
      if (!captured) throw new Error('the probe page has not started');
      return captured;
    },
  };
}

export interface RecordingPackages extends PackageRuntime {
  readonly downloads: string[];
  readonly installs: Array<{ bytes: ArrayBuffer; expectedVersion?: string }>;
  readonly restarts: number;
}

export function recordingPackages(options: {
  download: (url: string) => Download | Promise<Download>;
  verifier: PackageVerifier;
  install?: () => Installation;
}): RecordingPackages {
  const downloads: string[] = [];
  const installs: Array<{ bytes: ArrayBuffer; expectedVersion?: string }> = [];
  let restarts = 0;
  return {
    downloads,
    installs,
    get restarts() {
      return restarts;
    },
    downloader: {
      async download(url) {
        downloads.push(url);
        return options.download(url);
      },
    },
    verifier: options.verifier,
    installer: {
      async install(bytes, expectedVersion) {
        installs.push({ bytes, expectedVersion });
        return options.install?.() ?? { ok: true, version: expectedVersion ?? '' };
      },
    },
    restart() {
      restarts += 1;
    },
  };
}

/** The text of the waiting indicator now showing, or undefined. */
export function waitingText(h: PageHarness): string | undefined {
  return h.host.querySelector('.ui-waiting')?.textContent ?? undefined;
}

/**
 * The page's side of the package installer: it finds the service worker (registered once the first screen is
 * drawn, or here when that has not happened yet), hands it the downloaded package and waits for its answer. Where service workers are not
 * available (an insecure address, an old web view, a test DOM) installing fails with a message, and the
 * app goes on as it is.
 */
import { INSTALL_MESSAGE, readInstallReply, type InstallRequest } from './protocol.ts';
import type { Installation, PackageInstaller } from './types.ts';

const READY_LIMIT_MS = 15_000;
const INSTALL_LIMIT_MS = 60_000;

export const installerMessages = {
  unsupported: '当前环境不支持安装更新（需要安全连接）',
  notStarted: '安装程序无法启动',
  notReady: '安装程序没有就绪',
  noAnswer: '安装程序没有响应',
} as const;

export function serviceWorkerInstaller(scriptUrl: () => string = () => new URL('sw.js', document.baseURI).href): PackageInstaller {
  let registration: Promise<ServiceWorkerRegistration | null> | undefined;

  function container(): ServiceWorkerContainer | undefined {
    return typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  }

  return {
    async install(bytes, expectedVersion) {
      const workers = container();
      if (!workers) return failed(installerMessages.unsupported);
      registration ??= workers.register(scriptUrl()).catch(() => null);
      const registered = await registration;
      if (!registered) {
        registration = undefined; // a later start may try again
        return failed(installerMessages.notStarted);
      }
      const worker =
        registered.active ??
        (await within(
          READY_LIMIT_MS,
          workers.ready.then((ready) => ready.active),
        ));
      if (!worker) return failed(installerMessages.notReady);
      const request: InstallRequest = { type: INSTALL_MESSAGE, bytes, expectedVersion };
      return (await within(INSTALL_LIMIT_MS, ask(worker, request))) ?? failed(installerMessages.noAnswer);
    },
  };
}

function failed(message: string): Installation {
  return { ok: false, message };
}

function ask(worker: ServiceWorker, request: InstallRequest): Promise<Installation> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      channel.port1.close();
      resolve(readInstallReply(event.data) ?? failed(installerMessages.noAnswer));
    };
    worker.postMessage(request, [channel.port2, request.bytes]);
  });
}

/** The promise's value, or undefined when it has not settled within the limit. */
async function within<T>(limitMs: number, promise: Promise<T>): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), limitMs);
  });
  try {
    return await Promise.race([promise, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** The runtime's downloader: one file with GET, kept in memory, with the status it ended with. */
import type { Download } from './types.ts';

/** Longer than any package takes on a slow line; a download that hangs still ends. */
const DOWNLOAD_LIMIT_MS = 120_000;

export const downloadMessages = {
  unreachable: '无法下载安装包，请检查网络',
  broken: '下载中断，安装包没有下载完整',
  timeout: '下载超时',
} as const;

export async function downloadFile(url: string, limitMs: number = DOWNLOAD_LIMIT_MS): Promise<Download> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  try {
    let response: Response;
    try {
      response = await fetch(url, { method: 'GET', cache: 'no-store', credentials: 'same-origin', signal: controller.signal });
    } catch {
      return { kind: 'broken', message: controller.signal.aborted ? downloadMessages.timeout : downloadMessages.unreachable };
    }
    if (response.status !== 200) {
      void response.body?.cancel().catch(() => undefined);
      return { kind: 'status', status: response.status };
    }
    try {
      return { kind: 'complete', bytes: await response.arrayBuffer() };
    } catch {
      return { kind: 'broken', message: controller.signal.aborted ? downloadMessages.timeout : downloadMessages.broken };
    }
  } finally {
    clearTimeout(timer);
  }
}

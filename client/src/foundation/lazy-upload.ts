/** The upload client, loaded ahead by the page that uploads (or with the first upload): the first screen uploads nothing. */
import { lazyPart } from '../platform/lazy-part.ts';
import type { Uploader } from '../platform/media.ts';
import type { PageWindow } from '../platform/windows.ts';
import type { UploadClient } from './upload.ts';

const uploads = lazyPart(() => import('./upload.ts'));

export interface LazyUploadClient extends UploadClient {
  /** Loads the client ahead of the first upload. */
  prefetch(): void;
}

export function lazyUploadClient(win: PageWindow, uploader: Uploader): LazyUploadClient {
  let client: UploadClient | undefined;
  return {
    async upload(name, fields, file) {
      client ??= (await uploads.load()).createUploadClient(win, uploader);
      return client.upload(name, fields, file);
    },
    prefetch: () => uploads.prefetch(),
  };
}

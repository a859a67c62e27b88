/**
 * Camera and gallery, picture compression and the file uploader, as a phone runtime offers them; in the
 * browser a file input, a canvas and a multipart POST.
 */
import type { HttpOutcome } from './http.ts';
import { PICTURE_HEADER_BYTES, readPictureHeader } from './picture-header.ts';

export type PictureSource = 'camera' | 'gallery';

/**
 * Opens the camera or the photo gallery through a file input that takes pictures only; the camera
 * where the browser offers one (`capture`), the file chooser otherwise. Gives the picked file, or null
 * when the user cancels. The picked file itself is never changed.
 */
export function pickPicture(source: PictureSource, host: HTMLElement = document.body): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.className = 'media-picker';
    input.setAttribute('aria-label', source === 'camera' ? '拍照' : '从手机相册选择');
    // One chooser at a time: an earlier input that never reported back is dropped.
    for (const old of host.querySelectorAll('input.media-picker')) old.remove();
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    host.append(input);
    input.click();
  });
}

export interface CompressOptions {
  /** Side of the square result in pixels. */
  side: number;
  /** Pictures with more pixels are refused before decoding; a phone's 50-megapixel photo still passes. */
  maxPixels?: number;
  /** A decode that takes longer is given up. */
  timeoutMs?: number;
}

export const DEFAULT_MAX_PIXELS = 64_000_000;
const DEFAULT_TIMEOUT_MS = 20_000;

/**
 * Compresses a picture into a new square PNG of `side` pixels, cut from its middle. The picture is
 * decoded at a reduced size (twice the side on its shorter edge), so a large photo is never held at
 * full size in the page. Gives null for a file that is no PNG, JPEG, WebP or GIF picture, one that does
 * not decode (truncated, corrupt), one beyond `maxPixels`, or a decode that does not end in time.
 */
export async function compressToSquarePng(file: Blob, options: CompressOptions): Promise<Blob | null> {
  const { side, maxPixels = DEFAULT_MAX_PIXELS, timeoutMs = DEFAULT_TIMEOUT_MS } = options;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), timeoutMs);
  });
  try {
    return await Promise.race([compress(file, side, maxPixels), timeout]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

async function compress(file: Blob, side: number, maxPixels: number): Promise<Blob | null> {
  const header = readPictureHeader(new Uint8Array(await file.slice(0, PICTURE_HEADER_BYTES).arrayBuffer()));
  if (!header) return null;
  const { width, height } = header;
  if (width !== undefined && height !== undefined && (width === 0 || height === 0 || width * height > maxPixels)) return null;

  // Decode straight to a reduced size, with the shorter edge (as the header tells it) at twice the side.
  const target = side * 2;
  const landscape = width !== undefined && height !== undefined && width > height;
  let bitmap = await createImageBitmap(file, landscape ? { resizeHeight: target, resizeQuality: 'medium' } : { resizeWidth: target, resizeQuality: 'medium' });
  // The camera's orientation may have turned the picture: decode again along the other edge when needed.
  if (Math.min(bitmap.width, bitmap.height) < side) {
    const other = bitmap.width < bitmap.height ? { resizeWidth: target } : { resizeHeight: target };
    bitmap.close();
    bitmap = await createImageBitmap(file, { ...other, resizeQuality: 'medium' });
  }
  try {
    return await drawSquare(bitmap, side);
  } finally {
    bitmap.close();
  }
}

async function drawSquare(bitmap: ImageBitmap, side: number): Promise<Blob | null> {
  const cut = Math.min(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, (bitmap.width - cut) / 2, (bitmap.height - cut) / 2, cut, cut, 0, 0, side, side);
  // Encoded at once: the browser's asynchronous encoders wait for an idle moment, up to a second on a busy page.
  const dataUrl = canvas.toDataURL('image/png');
  const bytes = Uint8Array.from(atob(dataUrl.slice(dataUrl.indexOf(',') + 1)), (ch) => ch.charCodeAt(0));
  return new Blob([bytes], { type: 'image/png' });
}

export interface UploadRequest {
  readonly url: string;
  /** Text fields, sent before the file. */
  readonly fields: Readonly<Record<string, string>>;
  /** The name of the file part. */
  readonly fileField: string;
  readonly file: Blob;
  readonly fileName: string;
  /** After this many milliseconds the upload fails and a late answer is ignored. */
  readonly timeoutMs?: number;
}

/** Sends one file with form fields as a multipart upload; the outcome carries the status and the body. */
export type Uploader = (request: UploadRequest) => Promise<HttpOutcome>;

export const browserUploader: Uploader = async (request) => {
  const form = new FormData();
  for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
  form.append(request.fileField, request.file, request.fileName);
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    request.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeoutMs);
  try {
    const response = await fetch(request.url, { method: 'POST', body: form, credentials: 'same-origin', cache: 'no-store', signal: controller.signal });
    const body = await response.text();
    return response.ok ? { ok: true, status: response.status, body } : { ok: false, kind: 'status', status: response.status, body };
  } catch {
    return { ok: false, kind: timedOut ? 'timeout' : 'unreachable' };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
};

/** The camera, gallery, compression and uploader a page is given; tests hand in their own. */
export interface Media {
  pickPicture(source: PictureSource, host?: HTMLElement): Promise<File | null>;
  compressToSquarePng(file: Blob, options: CompressOptions): Promise<Blob | null>;
  readonly uploader: Uploader;
}

export const browserMedia: Media = { pickPicture, compressToSquarePng, uploader: browserUploader };

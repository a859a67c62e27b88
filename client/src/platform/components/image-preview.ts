/**
 * Full-screen preview of a group of pictures, opened at one of them: swipe between them, pinch or
 * double-tap to zoom, Escape or the back step closes it. The gallery library and its styles load on
 * the first opening only.
 */
import type PhotoSwipe from 'photoswipe';
import { interceptBack } from '../backstack.ts';
import { lazyPart } from '../lazy-part.ts';

export interface PreviewPicture {
  readonly src: string;
  readonly alt?: string;
  /** The picture's size when known (a drawn thumbnail knows it); measured otherwise. */
  readonly width?: number;
  readonly height?: number;
}

export interface ImagePreview {
  /** Resolves once the preview is showing. */
  readonly opened: Promise<void>;
  /** Resolves once the preview has closed. */
  readonly closed: Promise<void>;
  close(): void;
}

const FALLBACK_SIZE = { width: 1200, height: 800 };
const MEASURE_LIMIT_MS = 1500;

const library = lazyPart(() => Promise.all([import('photoswipe'), import('photoswipe/style.css')]).then(([module]) => module.default));
const loadLibrary = (): Promise<typeof PhotoSwipe> => library.load();

/** The picture's natural size; the fallback when it cannot be loaded in time. */
function measure(picture: PreviewPicture): Promise<{ width: number; height: number }> {
  if (picture.width && picture.height) return Promise.resolve({ width: picture.width, height: picture.height });
  return new Promise((resolve) => {
    const img = new Image();
    const done = (): void => {
      clearTimeout(timer);
      resolve(img.naturalWidth > 0 && img.naturalHeight > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : FALLBACK_SIZE);
    };
    const timer = setTimeout(done, MEASURE_LIMIT_MS);
    img.onload = done;
    img.onerror = done;
    img.src = picture.src;
  });
}

/** The size a drawn picture element knows, for the preview to open without measuring again. */
export function pictureOf(img: HTMLImageElement): PreviewPicture {
  return { src: img.currentSrc || img.src, alt: img.alt, width: img.naturalWidth || undefined, height: img.naturalHeight || undefined };
}

/** Opens the group at `index` over the whole screen. */
export function openImagePreview(
  pictures: readonly PreviewPicture[],
  index: number,
  labels = { name: '图片预览', close: '关闭', zoom: '缩放', next: '下一张', previous: '上一张' },
): ImagePreview {
  let closeGallery: (() => void) | undefined;
  let closedEarly = false;
  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });
  const opened = (async () => {
    const [PhotoSwipeClass, sizes] = await Promise.all([loadLibrary(), Promise.all(pictures.map(measure))]);
    if (closedEarly) return;
    const instance = new PhotoSwipeClass({
      dataSource: pictures.map((picture, i) => ({ src: picture.src, alt: picture.alt ?? '', ...sizes[i] })),
      index: Math.min(Math.max(index, 0), pictures.length - 1),
      closeTitle: labels.close,
      zoomTitle: labels.zoom,
      arrowPrevTitle: labels.previous,
      arrowNextTitle: labels.next,
      // opaque: the page under a picture that does not fill the screen must not show through
      bgOpacity: 1,
      showHideAnimationType: window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ? 'none' : 'fade',
      wheelToZoom: true,
    });
    // The gallery ignores a close during its opening animation: a back step then closes it once it has opened.
    let showing = false;
    let closeWhenShown = false;
    closeGallery = () => {
      if (showing) instance.close();
      else closeWhenShown = true;
    };
    instance.on('openingAnimationEnd', () => {
      showing = true;
      if (closeWhenShown) instance.close();
    });
    const releaseBack = interceptBack(() => closeGallery?.());
    instance.on('destroy', () => {
      releaseBack();
      resolveClosed();
    });
    instance.init();
    instance.element?.setAttribute('aria-label', labels.name);
  })();
  return {
    opened,
    closed,
    close() {
      closedEarly = true;
      if (closeGallery) closeGallery();
      else resolveClosed();
    },
  };
}

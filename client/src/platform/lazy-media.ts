/**
 * The browser's media, loaded on first use: only the profile editor picks, compresses and uploads pictures, so
 * the code stays out of the start.
 */
import { lazyPart } from './lazy-part.ts';
import type { Media, Uploader } from './media.ts';

const media = lazyPart((): Promise<Media> => import('./media.ts').then((module) => module.browserMedia));
const load = media.load;

export const lazyUploader: Uploader = (request) => load().then((media) => media.uploader(request));

export const lazyBrowserMedia: Media = {
  // the file chooser still opens within the tap's activation: the module arrives well inside it
  pickPicture: (source, host) => load().then((media) => media.pickPicture(source, host)),
  compressToSquarePng: (file, options) => load().then((media) => media.compressToSquarePng(file, options)),
  uploader: lazyUploader,
};

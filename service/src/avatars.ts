/**
 * Uploaded avatars: each upload is decoded, checked to be a PNG, JPEG or WebP picture of a sane size, and
 * re-encoded into a fresh 200 × 200 PNG without metadata under a random name. Nothing of the upload's own
 * name or bytes reaches the stored file.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

/** Where stored avatars are served. */
export const avatarPrefix = '/media/avatars/';
export const maxAvatarUploadBytes = 2 * 1024 * 1024;
/** Larger pictures are refused before their pixels are decoded (a 6000 × 4000 photo still passes). */
export const maxAvatarInputPixels = 24_000_000;
export const avatarSide = 200;

const acceptedFormats = new Set(['png', 'jpeg', 'webp']);
const storedName = /^[0-9a-f]{32}\.png$/;

export type AvatarRefusal = 'not-a-picture' | 'too-large';
export type StoredAvatar = { ok: true; address: string } | { ok: false; refusal: AvatarRefusal };

export interface AvatarStore {
  readonly dir: string;
  store(upload: Buffer): Promise<StoredAvatar>;
  /** Deletes an avatar this store made earlier; any other address is left alone. */
  remove(address: string): void;
}

export function createAvatarStore(dir: string): AvatarStore {
  mkdirSync(dir, { recursive: true });
  return {
    dir,
    async store(upload) {
      let png: Buffer;
      try {
        // The header alone tells the format and the size; no pixel is decoded before both are checked.
        const meta = await sharp(upload, { limitInputPixels: false }).metadata();
        if (!acceptedFormats.has(meta.format ?? '')) return { ok: false, refusal: 'not-a-picture' };
        if ((meta.width ?? 0) * (meta.height ?? 0) > maxAvatarInputPixels) return { ok: false, refusal: 'too-large' };
        const image = sharp(upload, { failOn: 'warning', limitInputPixels: maxAvatarInputPixels });
        png = await image.rotate().resize(avatarSide, avatarSide, { fit: 'cover' }).png().toBuffer();
      } catch {
        // Unknown formats, truncated or corrupt data, and pictures beyond the pixel limit all land here.
        return { ok: false, refusal: 'not-a-picture' };
      }
      const name = `${randomBytes(16).toString('hex')}.png`;
      writeFileSync(join(dir, name), png, { flag: 'wx' });
      return { ok: true, address: avatarPrefix + name };
    },
    remove(address) {
      if (!address.startsWith(avatarPrefix)) return;
      const name = address.slice(avatarPrefix.length);
      if (!storedName.test(name)) return;
      try {
        unlinkSync(join(dir, name));
      } catch {
        // already gone
      }
    },
  };
}

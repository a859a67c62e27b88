/**
 * Uploaded avatars: each upload is decoded, checked to be a PNG, JPEG or WebP picture of a sane size, and
 * re-encoded into a fresh 200 × 200 PNG without metadata under a random name. Nothing of the upload's own
 * name or bytes reaches the stored file.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { createSlotQueue, QueueFull, type SlotQueue } from '../shared/slot-queue.ts';

/** Where stored avatars are served. */
export const avatarPrefix = '/media/avatars/';
export const maxAvatarUploadBytes = 2 * 1024 * 1024;
/** Larger pictures are refused before their pixels are decoded (a 6000 × 4000 photo still passes). */
export const maxAvatarInputPixels = 24_000_000;
export const avatarSide = 200;

const acceptedFormats = new Set(['png', 'jpeg', 'webp']);
const storedName = /^[0-9a-f]{32}\.png$/;

/** Decodes at once, and how many more may wait: beyond that an upload is refused as busy. */
export const avatarDecodeSlots = 1;
export const avatarDecodeQueue = 4;

export type AvatarRefusal = 'not-a-picture' | 'too-many-pixels' | 'busy' | 'not-stored';
export type StoredAvatar = { ok: true; address: string } | { ok: false; refusal: AvatarRefusal };

export interface AvatarStore {
  readonly dir: string;
  store(upload: Buffer): Promise<StoredAvatar>;
  /** Deletes an avatar this store made earlier; any other address is left alone. */
  remove(address: string): void;
}

/** The picture re-encoded, or why not; the header alone tells the format and the size. */
async function reencode(upload: Buffer): Promise<Buffer | AvatarRefusal> {
  try {
    const meta = await sharp(upload, { limitInputPixels: false }).metadata();
    if (!acceptedFormats.has(meta.format ?? '')) return 'not-a-picture';
    if ((meta.width ?? 0) * (meta.height ?? 0) > maxAvatarInputPixels) return 'too-many-pixels';
    const image = sharp(upload, { failOn: 'warning', limitInputPixels: maxAvatarInputPixels });
    return await image.rotate().resize(avatarSide, avatarSide, { fit: 'cover' }).png().toBuffer();
  } catch {
    // Unknown formats, truncated or corrupt data, and pictures beyond the pixel limit all land here.
    return 'not-a-picture';
  }
}

export function createAvatarStore(dir: string, queue: SlotQueue = createSlotQueue(avatarDecodeSlots, avatarDecodeQueue)): AvatarStore {
  mkdirSync(dir, { recursive: true });
  return {
    dir,
    async store(upload) {
      // A decode takes a thread of the pool that file reads share, and up to a few hundred MB: a few at a
      // time, so static files and logins keep going during a burst of large pictures.
      let png: Buffer | AvatarRefusal;
      try {
        png = await queue.run(() => reencode(upload));
      } catch (error) {
        if (error instanceof QueueFull) return { ok: false, refusal: 'busy' };
        throw error;
      }
      if (typeof png === 'string') return { ok: false, refusal: png };
      const name = `${randomBytes(16).toString('hex')}.png`;
      const path = join(dir, name);
      try {
        writeFileSync(path, png, { flag: 'wx' });
      } catch {
        // A full disk: nothing of the failed write stays behind.
        rmSync(path, { force: true });
        return { ok: false, refusal: 'not-stored' };
      }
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

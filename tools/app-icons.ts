/**
 * Draws the home-screen icons (the app's own mark: a speech bubble with a mortarboard) and renders the PNGs
 * that the web app manifest and index.html name. Run `node --import tsx tools/app-icons.ts` after a change
 * to the mark; the PNGs are committed, so a build needs no drawing.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'client', 'public', 'icons');

/** The mark on a 192-unit square, without its background. */
const mark = `
  <path d="M44 52h104a12 12 0 0 1 12 12v56a12 12 0 0 1-12 12H92l-26 20v-20H44a12 12 0 0 1-12-12V64a12 12 0 0 1 12-12z" fill="#ffffff"/>
  <path d="M96 66 136 82 96 98 56 82z" fill="#1668dc"/>
  <path d="M72 89v14c0 6 11 11 24 11s24-5 24-11V89l-24 9.5z" fill="#1668dc"/>
  <path d="M132 84v18" stroke="#ff9a3c" stroke-width="5" stroke-linecap="round"/>
  <circle cx="132" cy="106" r="5" fill="#ff9a3c"/>`;

const background = `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="#2f7df0"/><stop offset="1" stop-color="#1160e0"/></linearGradient></defs>`;

/** The icon as launchers show it: a rounded square. */
export const roundedIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192">${background}
  <rect width="192" height="192" rx="42" fill="url(#bg)"/>${mark}</svg>`;

/**
 * The maskable icon fills the square, and the mark stays inside the middle circle of 80 % that every
 * launcher's mask keeps; the touch icon is the same full square (the phone rounds it itself).
 */
export const fullIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192">${background}
  <rect width="192" height="192" fill="url(#bg)"/><g transform="translate(96 96) scale(0.72) translate(-96 -98)">${mark}</g></svg>`;

const renders: ReadonlyArray<{ file: string; svg: string; size: number }> = [
  { file: 'icon-192.png', svg: roundedIcon, size: 192 },
  { file: 'icon-512.png', svg: roundedIcon, size: 512 },
  { file: 'icon-maskable-512.png', svg: fullIcon, size: 512 },
  { file: 'apple-touch-icon.png', svg: fullIcon, size: 180 },
];

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'icon.svg'), `${roundedIcon.trim()}\n`);
  for (const { file, svg, size } of renders) {
    await sharp(Buffer.from(svg), { density: (72 * size) / 192 })
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toFile(join(outDir, file));
    console.log(`${file} (${size} px)`);
  }
}

await main();

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { APP_ICON, readAppIcon } from './app-icon';

/** The installed app's icons, drawn from the one source picture of the app's mark; run again after changing it. */
const OUT_DIR = join('public', 'icons');
// The maskable icon's margin takes the colour of the source picture's tile.
const THEME = readAppIcon().tileColour;
// A launcher may cut a maskable icon to a circle of 80 % of its width: the mark stays inside it.
const MASKABLE_MARK_SHARE = 0.62;

async function plain(size: number, name: string): Promise<void> {
  await sharp(APP_ICON, { density: 300 }).resize(size, size).png().toFile(join(OUT_DIR, name));
}

async function maskable(size: number, name: string): Promise<void> {
  const markSize = Math.round(size * MASKABLE_MARK_SHARE);
  const mark = await sharp(APP_ICON, { density: 300 }).resize(markSize, markSize).png().toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background: THEME } })
    .composite([{ input: mark, gravity: 'centre' }])
    .png()
    .toFile(join(OUT_DIR, name));
}

mkdirSync(OUT_DIR, { recursive: true });
await plain(192, 'icon-192.png');
await plain(512, 'icon-512.png');
await maskable(512, 'icon-maskable-512.png');
console.log(`icons written to ${OUT_DIR}`);

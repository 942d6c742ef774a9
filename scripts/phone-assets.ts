import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { readAppIcon } from './app-icon';

/**
 * The phone apps' icons and splash screens, drawn from the same picture as the web icons: its tile
 * becomes the background colour and the mark on it the logo, so a new logo is this one command.
 */
const LOGO_SIZE = 1024;

const { picture, tileElement, tileColour: background } = readAppIcon();
const mark = picture.replace(tileElement, '');

// The tool takes its asset folder relative to the project.
const assetDir = mkdtempSync('.phone-assets-');
try {
  await sharp(Buffer.from(mark), { density: 300 }).resize(LOGO_SIZE, LOGO_SIZE).png().toFile(join(assetDir, 'logo.png'));
  const colours = ['--iconBackgroundColor', '--iconBackgroundColorDark', '--splashBackgroundColor', '--splashBackgroundColorDark'];
  execFileSync('capacitor-assets', ['generate', '--android', '--ios', '--assetPath', assetDir, ...colours.flatMap((option) => [option, background])], {
    stdio: 'inherit',
  });
} finally {
  rmSync(assetDir, { recursive: true, force: true });
}

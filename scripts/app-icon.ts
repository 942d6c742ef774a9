import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The one source picture of the app's mark, which the web icons and the phone apps' icons are drawn from. */
export const APP_ICON = join('build', 'app-icon.svg');

/** The source picture, its background tile's element and that tile's colour. */
export function readAppIcon(): { picture: string; tileElement: string; tileColour: string } {
  const picture = readFileSync(APP_ICON, 'utf8');
  const tile = /<rect\b[^>]*\bfill="(#[0-9a-fA-F]{3,8})"[^>]*\/>/.exec(picture);
  if (!tile) throw new Error(`${APP_ICON} has no background tile to take the colour from`);
  const [tileElement, tileColour] = tile;
  return { picture, tileElement, tileColour };
}

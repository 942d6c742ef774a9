import type { Page } from 'playwright-core';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A screenshot as RGBA bytes, row by row, at the page's device pixels. */
export interface Pixels {
  width: number;
  height: number;
  rgba: number[];
}

/** The area of the page as pixels; the page decodes its own screenshot. */
export async function pixelsOf(page: Page, clip: Box): Promise<Pixels> {
  const png = await page.screenshot({ clip });
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0);
    return { width: bitmap.width, height: bitmap.height, rgba: [...context.getImageData(0, 0, bitmap.width, bitmap.height).data] };
  }, png.toString('base64'));
}

/** How far apart two pixels' colours are: the sum of the channels' differences. */
const distance = (a: Pixels, b: Pixels, index: number) =>
  Math.abs(a.rgba[index] - b.rgba[index]) + Math.abs(a.rgba[index + 1] - b.rgba[index + 1]) + Math.abs(a.rgba[index + 2] - b.rgba[index + 2]);

/** Clearly different colours, not the edge shading of one. */
const DIFFERENT = 120;

/** Which pixels are ink: clearly unlike the top-left corner, taken as the background. */
export function inkOf(shot: Pixels): boolean[] {
  const ink: boolean[] = [];
  for (let index = 0; index < shot.rgba.length; index += 4) {
    let sum = 0;
    for (let channel = 0; channel < 3; channel++) sum += Math.abs(shot.rgba[index + channel] - shot.rgba[channel]);
    ink.push(sum >= DIFFERENT);
  }
  return ink;
}

/** The share of the ink of `before` that `after` paints differently. */
export function inkChanged(before: Pixels, after: Pixels): number {
  const ink = inkOf(before);
  let inked = 0;
  let changed = 0;
  ink.forEach((isInk, pixel) => {
    if (!isInk) return;
    inked++;
    if (distance(before, after, pixel * 4) >= DIFFERENT) changed++;
  });
  if (inked === 0) throw new Error('the area holds no ink');
  return changed / inked;
}

/** The ink's weight on the left and on the right half of the area. */
export function inkByHalf(shot: Pixels): { left: number; right: number } {
  const ink = inkOf(shot);
  const halves = { left: 0, right: 0 };
  ink.forEach((isInk, pixel) => {
    if (isInk) halves[pixel % shot.width < shot.width / 2 ? 'left' : 'right']++;
  });
  return halves;
}

/*
 * Checks the arithmetic behind zooming a picture. Each function takes a zoom, a scale with a shift
 * from the centre, and returns the next one, kept within the stage and the allowed scales. They
 * hold no state, so every case is a plain input and output.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ZOOM_RATIO, UNZOOMED, contain, dragged, pinched, toggledAt, zoomAt, type Zoom } from './picture-zoom';

/**
 * At scale 2 the picture stands out by half the stage on each side, so a shift may reach 200
 * across and 400 down.
 */
const STAGE = { x: 400, y: 800 };

describe('zooming a picture', () => {
  it.each<[string, Zoom, Zoom]>([
    ['keeps a shift within the slack of the scale', { scale: 2, x: 100, y: -50 }, { scale: 2, x: 100, y: -50 }],
    ['pulls a shifted picture back over the stage', { scale: 2, x: 500, y: -900 }, { scale: 2, x: 200, y: -400 }],
    ['never shifts an unzoomed picture', { scale: 1, x: 30, y: 30 }, UNZOOMED],
    ['never zooms out past the whole picture', { scale: 0.5, x: 0, y: 0 }, UNZOOMED],
    ['stops at the largest ratio', { scale: 9, x: 0, y: 0 }, { scale: MAX_ZOOM_RATIO, x: 0, y: 0 }],
  ])('%s', (_, zoom, expected) => {
    expect(contain(zoom, STAGE)).toEqual(expected);
  });

  it('keeps the point under the fingers where it was', () => {
    const at = { x: 100, y: -200 };
    // Here the shift must be -100 and 200: -100 + 2 × 100 = 100 and 200 + 2 × -200 = -200.
    const zoom = zoomAt(UNZOOMED, 2, at, STAGE);
    // Unzoomed, the picture's point under `at` is `at`; zoomed, it shows at shift + scale × point.
    expect({ x: zoom.x + zoom.scale * at.x, y: zoom.y + zoom.scale * at.y }).toEqual(at);
    expect(zoom.scale).toBe(2);
  });

  it('zooms in at a double tap and back out at the next', () => {
    const zoomed = toggledAt(UNZOOMED, { x: 0, y: 0 }, STAGE);
    expect(zoomed.scale).toBeGreaterThan(1);
    // The second tap is off centre, yet no shift may remain.
    expect(toggledAt(zoomed, { x: 50, y: 50 }, STAGE)).toEqual(UNZOOMED);
  });

  it.each<[string, number, number]>([
    ['spreading the fingers to twice their distance doubles the scale', 100, 2],
    ['bringing them together never shrinks the picture below its size', 25, 1],
    ['a spread far past the limit stops at the largest ratio', 1000, MAX_ZOOM_RATIO],
  ])('%s', (_, endSpread, scale) => {
    const fingers = (spread: number) =>
      [
        { x: -spread / 2, y: 0 },
        { x: spread / 2, y: 0 },
      ] as const;
    // The scale follows the ratio of the spreads: 100 / 50 gives 2, while 25 / 50 gives 0.5 and is
    // raised to 1.
    expect(pinched(UNZOOMED, fingers(50), fingers(endSpread), STAGE).scale).toBe(scale);
  });

  it('follows two fingers that move together', () => {
    const from = [
      { x: -20, y: 0 },
      { x: 20, y: 0 },
    ] as const;
    const to = [
      { x: 10, y: 40 },
      { x: 50, y: 40 },
    ] as const;
    // The spread stays 40, so the scale holds, and the midpoint moves from 0, 0 to 30, 40, which
    // becomes the shift.
    expect(pinched({ scale: 2, x: 0, y: 0 }, from, to, STAGE)).toEqual({ scale: 2, x: 30, y: 40 });
  });

  it('drags a zoomed picture and leaves an unzoomed one where it is', () => {
    expect(dragged({ scale: 2, x: 0, y: 0 }, { x: 0, y: 0 }, { x: 40, y: -30 }, STAGE)).toEqual({ scale: 2, x: 40, y: -30 });
    expect(dragged(UNZOOMED, { x: 0, y: 0 }, { x: 40, y: -30 }, STAGE)).toEqual(UNZOOMED);
  });
});

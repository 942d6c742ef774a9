import { SNAPSHOT_TAPPED_ATTRIBUTE } from '../platform/first-paint';
import { pictureSource } from '../platform/picture-cache';

/** What a tap on the snapshot is answered with when the live screen has come: the controls that lead on. */
const ANSWERED_TAPS = new Set(['flash-tile', 'special-tile', 'wholesale-picture', 'brand-tile', 'tile-open', 'home-cart', 'menu-button', 'fab-cart']);

/** The source address of the picture an element shows, whether drawn live (a kept copy) or in a snapshot. */
function pictureOf(element: Element): string | undefined {
  const picture = element.querySelector('img');
  return pictureSource(picture?.getAttribute('data-src') ?? picture?.getAttribute('src'), element.baseURI);
}

/**
 * Answers the tap made on the snapshot before the app was ready: the control at the same place of
 * the live screen is pressed, provided that it shows the same picture (a flash sale may have
 * changed meanwhile: then nothing is opened rather than another item).
 */
export function answerSnapshotTap(snapshot: Element, live: Element): void {
  const tapped = snapshot.querySelector(`[${SNAPSHOT_TAPPED_ATTRIBUTE}]`);
  const name = tapped?.getAttribute('data-test');
  if (!tapped || !name || !ANSWERED_TAPS.has(name)) return;
  const named = (root: Element) => Array.from(root.querySelectorAll('[data-test]')).filter((element) => element.getAttribute('data-test') === name);
  const counterpart = named(live)[named(snapshot).indexOf(tapped)];
  if (counterpart instanceof HTMLElement && pictureOf(counterpart) === pictureOf(tapped)) counterpart.click();
}

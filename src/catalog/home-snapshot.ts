import { inject, onBeforeUnmount, onMounted, watch, type InjectionKey, type Ref } from 'vue';
import { HOME_SNAPSHOT_KEY } from '../core/local-store';
import type { Common } from '../core/common';
import { replaceSnapshot, whenIdle } from '../platform/first-paint';
import type { HomePage, HomeSection } from './home-page';

/** The home screen's first viewport as stored; the page's first-frame script reads this record. */
export interface HomeSnapshot {
  html: string;
  /** When the oldest of the replies it shows was received: it is as fresh as they are. */
  time: number;
  lang: string;
  /** The build that drew it: another build's style sheet does not fit its markup. */
  version: string;
}

/** The version of the running build. Without it no snapshot is kept (the page only shows one of its own build). */
export const BUILD_VERSION: InjectionKey<string> = Symbol('build version');

/** The reply each section of the home screen shows, by the section's `data-test` name. */
const SECTION_OF_TEST: Readonly<Record<string, HomeSection>> = {
  'home-slider': 'slider',
  'home-flash': 'flashitems',
  'home-special': 'specialofferitems',
  'home-wholesale': 'wholesaleitems',
  'home-brands': 'brands',
  'home-selected': 'selectedproducts',
  'home-category': 'itemcategories',
};

/** What a tap on the snapshot is answered with when the live screen has come: the controls that lead on. */
const ANSWERED_TAPS = new Set(['flash-tile', 'special-tile', 'wholesale-picture', 'brand-tile', 'tile-open', 'home-cart', 'menu-button', 'fab-cart']);
const TAPPED_ATTRIBUTE = 'data-tapped';

/** The source address of the picture an element shows, whether drawn live (a kept copy) or in a snapshot. */
function pictureOf(element: Element): string | undefined {
  const picture = element.querySelector('img');
  const source = picture?.getAttribute('data-src') ?? picture?.getAttribute('src');
  return source ? new URL(source, element.baseURI).href : undefined;
}

/**
 * Answers the tap made on the snapshot before the app was ready: the control at the same place of
 * the live screen is pressed, provided that it shows the same picture (a flash sale may have
 * changed meanwhile: then nothing is opened rather than another item).
 */
export function answerSnapshotTap(snapshot: Element, live: Element): void {
  const tapped = snapshot.querySelector(`[${TAPPED_ATTRIBUTE}]`);
  const name = tapped?.getAttribute('data-test');
  if (!tapped || !name || !ANSWERED_TAPS.has(name)) return;
  const named = (root: Element) => Array.from(root.querySelectorAll('[data-test]')).filter((element) => element.getAttribute('data-test') === name);
  const counterpart = named(live)[named(snapshot).indexOf(tapped)];
  if (counterpart instanceof HTMLElement && pictureOf(counterpart) === pictureOf(tapped)) counterpart.click();
}

/** The replies shown by these sections, by their `data-test` names; nothing when one of them shows none. */
function sectionsShown(tests: readonly string[]): HomeSection[] | undefined {
  const sections = tests.map((test): HomeSection | undefined => SECTION_OF_TEST[test]);
  return sections.every((section) => section !== undefined) ? sections : undefined;
}

/** The pictures of the live screen on show that have not come yet. */
function picturesComing(root: Element, view: Window): HTMLImageElement[] {
  return Array.from(root.querySelectorAll('img')).filter((picture) => {
    const box = picture.getBoundingClientRect();
    const onScreen = box.top < view.innerHeight && box.bottom > 0 && box.left < view.innerWidth && box.right > 0;
    return onScreen && (picture.getAttribute('src') === null || !picture.complete);
  });
}

/**
 * Keeps the home screen's first viewport in the device store for the page to show at the next
 * start, each time the screen has settled anew (its sections answered, a language or cart change),
 * in a quiet moment and once its pictures on screen have come; and hands the screen over from the
 * page's snapshot when this view draws the same.
 */
export function useHomeSnapshot(vo: Common, page: HomePage, root: Ref<HTMLElement | null>, settled: () => boolean): void {
  const version = inject(BUILD_VERSION, undefined);
  let cancelIdle: (() => void) | undefined;
  let stopWaiting: (() => void) | undefined;
  let stopHandOver: (() => void) | undefined;

  const keep = async (element: HTMLElement, build: string) => {
    const view = element.ownerDocument.defaultView;
    if (!view) return;
    const coming = picturesComing(element, view);
    if (coming.length > 0) {
      // A picture that fails shows the fallback picture, which loads in its turn.
      for (const picture of coming) picture.addEventListener('load', schedule, { once: true });
      stopWaiting = () => coming.forEach((picture) => picture.removeEventListener('load', schedule));
      return;
    }
    // The sanitiser comes with the capture, after the start: nothing of it is in the first screen's code.
    const { captureHomeSnapshot } = await import('./home-snapshot-capture');
    if (!element.isConnected || !settled()) return;
    const captured = captureHomeSnapshot(element, { width: view.innerWidth, height: view.innerHeight }, element.baseURI);
    const sections = captured && sectionsShown(captured.sections);
    const time = sections && page.replyTime(sections);
    if (!captured || time === undefined) return;
    const snapshot: HomeSnapshot = { html: captured.html, time, lang: vo.lang.getLang(), version: build };
    vo.storage.set(HOME_SNAPSHOT_KEY, snapshot);
  };

  const cancel = () => {
    cancelIdle?.();
    stopWaiting?.();
    cancelIdle = stopWaiting = undefined;
  };

  function schedule(): void {
    cancel();
    if (!version) return;
    cancelIdle = whenIdle(() => {
      cancelIdle = undefined;
      if (root.value && settled()) void keep(root.value, version);
    });
  }

  // Every reply bound to a section, and the cart badge, redraw what the snapshot would show.
  watch(
    () => (settled() ? [page.cartCount(), ...page.sectionContents()] : undefined),
    (state) => (state ? schedule() : cancel()),
    { immediate: true },
  );

  onMounted(() => {
    if (root.value) stopHandOver = replaceSnapshot(root.value, (snapshot) => root.value && answerSnapshotTap(snapshot, root.value));
  });
  onBeforeUnmount(() => {
    cancel();
    stopHandOver?.();
  });
}

import type { Common } from '../core/common';
import { HOME_SNAPSHOT_KEY } from '../core/local-store';
import { pictureCame, picturesOnScreen } from '../platform/first-paint';
import { captureHomeSnapshot } from './home-snapshot-capture';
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

/** The replies shown by these sections, by their `data-test` names; nothing when one of them shows none. */
function sectionsShown(tests: readonly string[]): HomeSection[] | undefined {
  const sections = tests.map((test): HomeSection | undefined => SECTION_OF_TEST[test]);
  return sections.every((section) => section !== undefined) ? sections : undefined;
}

export interface KeptHome {
  vo: Common;
  page: HomePage;
  /** The running build's version, which the snapshot is stamped with. */
  version: string;
}

/**
 * Stores the snapshot of the home screen drawn in `element`, stamped with the time of the replies
 * it shows, the language and the build; nothing when a section it shows has no reply kept. While
 * pictures on screen are still coming, waits instead: `again` is called when one has come, and the
 * returned function stops that wait.
 */
export function keepHomeSnapshot(element: HTMLElement, { vo, page, version }: KeptHome, again: () => void): (() => void) | undefined {
  const view = element.ownerDocument.defaultView;
  if (!view) return undefined;
  const coming = picturesOnScreen(element, view).filter((picture) => !pictureCame(picture));
  if (coming.length > 0) {
    // A picture that fails shows the fallback picture, which loads in its turn.
    for (const picture of coming) picture.addEventListener('load', again, { once: true });
    return () => coming.forEach((picture) => picture.removeEventListener('load', again));
  }
  const captured = captureHomeSnapshot(element, { width: view.innerWidth, height: view.innerHeight }, element.baseURI);
  const sections = captured && sectionsShown(captured.sections);
  const time = sections && page.replyTime(sections);
  if (!captured || time === undefined) return undefined;
  const snapshot: HomeSnapshot = { html: captured.html, time, lang: vo.lang.getLang(), version };
  vo.storage.set(HOME_SNAPSHOT_KEY, snapshot);
  return undefined;
}

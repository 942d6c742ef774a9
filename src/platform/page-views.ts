import type { ShownScreen, TrackerQueue } from '../core/page-view-tracker';

/** Where page views come from and go to: the host page's tracker queue and the screens on show. */
export interface PageViewSource {
  findQueue(): TrackerQueue | undefined;
  /** Calls back each time a screen has finished loading, until the returned stop is called. */
  onScreenLoaded(handler: () => void): () => void;
  shownScreens(): ShownScreen[];
}

const SCREEN_ID = /(?:^|\s)(page-[\w-]+)/;

/**
 * A screen's place in the stack: the navigation stack orders the host element it draws the
 * screen into, so the highest order along the screen's page elements counts.
 */
function stackOrder(win: Window, element: HTMLElement): number {
  let order = 0;
  for (let node: HTMLElement | null = element; node; node = node.parentElement?.closest<HTMLElement>('.ion-page') ?? null) {
    const own = Number.parseInt(win.getComputedStyle(node).zIndex, 10);
    if (!Number.isNaN(own)) order = Math.max(order, own);
  }
  return order;
}

/** Screens are the toolkit's page elements; each carries its identifier as a "page-..." class. */
export function webPageViewSource(win: Window & { _paq?: unknown }): PageViewSource {
  return {
    findQueue: () => {
      const queue = win._paq;
      return queue && typeof (queue as TrackerQueue).push === 'function' ? (queue as TrackerQueue) : undefined;
    },
    // The toolkit fires its page events on the screen without bubbling: only a capturing listener hears them here.
    onScreenLoaded: (handler) => {
      win.document.addEventListener('ionViewDidEnter', handler, true);
      return () => win.document.removeEventListener('ionViewDidEnter', handler, true);
    },
    shownScreens: () =>
      [...win.document.querySelectorAll<HTMLElement>('.ion-page')].flatMap((element) => {
        const id = SCREEN_ID.exec(element.className)?.[1];
        if (!id || element.closest('.ion-page-hidden')) return [];
        return [{ id, stackOrder: stackOrder(win, element), title: element.querySelector('ion-title')?.textContent ?? undefined }];
      }),
  };
}

import type { ShownScreen, TrackerQueue } from '../core/page-view-tracker';

/** Where page views come from and go to: the host page's tracker queue and the screens on show. */
export interface PageViewSource {
  findQueue(): TrackerQueue | undefined;
  /** Calls back each time a screen has finished loading. */
  onScreenLoaded(handler: () => void): void;
  shownScreens(): ShownScreen[];
}

const SCREEN_ID = /(?:^|\s)(page-[\w-]+)/;

/** Screens are the toolkit's page elements; each carries its identifier as a "page-..." class. */
export function webPageViewSource(win: Window & { _paq?: unknown }): PageViewSource {
  return {
    findQueue: () => {
      const queue = win._paq;
      return queue && typeof (queue as TrackerQueue).push === 'function' ? (queue as TrackerQueue) : undefined;
    },
    onScreenLoaded: (handler) => win.document.addEventListener('ionViewDidEnter', handler),
    shownScreens: () =>
      [...win.document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')].flatMap((element) => {
        const id = SCREEN_ID.exec(element.className)?.[1];
        if (!id) return [];
        const order = Number.parseInt(win.getComputedStyle(element).zIndex, 10);
        return [{ id, stackOrder: Number.isNaN(order) ? 0 : order, title: element.querySelector('ion-title')?.textContent ?? undefined }];
      }),
  };
}

/** The 2000 ms after which every pull-to-refresh indicator closes, whatever the reply. */
export const REFRESH_CLOSE_MS = 2000;

/** What a screen needs of the toolkit's refresher and infinite-scroll events: ending their wait. */
export interface WaitingControl {
  complete(): void;
}

/** Closes the pull indicator after the fixed delay; the reply does not shorten or extend it. */
export function closeRefresherLater(refresher: WaitingControl): void {
  setTimeout(() => refresher.complete(), REFRESH_CLOSE_MS);
}

/** What the page sends a waiting version of the worker to let it take over. */
export const SKIP_WAITING = 'velmora:skip-waiting';

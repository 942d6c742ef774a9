/** What the page sends a waiting version of the worker to let it take over. */
export const SKIP_WAITING = 'velmora:skip-waiting';

/** The worker's cache of the store's pictures, which the page empties with its own picture cache. */
export const WORKER_PICTURES_CACHE = 'velmora-worker-pictures';

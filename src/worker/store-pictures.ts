import { apiEndPointFrom } from '../core/app-config';

// The store's pictures by their extension: the page's picture cache fetches them with no destination of their own.
const PICTURE_PATH = /\.(jpe?g|png|gif|webp|avif|svg|bmp)$/i;

/** The origin of the store's server, read as the app reads its endpoint; the worker sits in the app's folder. */
export function storeOrigin(endpoint: string | undefined, workerLocation: string): string {
  return new URL(apiEndPointFrom({ VITE_API_ENDPOINT: endpoint }, workerLocation), workerLocation).origin;
}

/** A picture of the store's server. Only GETs reach this question: the store's protocol (POST) is never answered by the worker. */
export function isStorePicture(url: URL, destination: string, store: string): boolean {
  return url.origin === store && (destination === 'image' || PICTURE_PATH.test(url.pathname));
}

/**
 * The visits Lighthouse measures: a first start (empty device store), a first visit with only the
 * language saved, and a visit returning within the hour, after one earlier load in the same
 * profile (device store with its cached replies, picture cache and HTTP cache kept). None of them
 * has the offline worker, like the bench's other figures unless they name it.
 */
export const VISITS = ['first start', 'first visit', 'returning visit'] as const;
export type Visit = (typeof VISITS)[number];

/** The taps timed to their next paint on the settled home screen. */
export const TAPS = ['add to cart', 'open an item', 'open the cart'] as const;
export type Tap = (typeof TAPS)[number];

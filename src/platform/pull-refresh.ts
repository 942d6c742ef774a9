/** How far the finger moves down before a release refreshes, as the toolkit's `pullMin`. */
export const PULL_THRESHOLD_PX = 60;
/** The spinner follows the finger no further than this. */
export const PULL_MAX_PX = 120;
/** Movement below this does not yet tell a pull from a sideways swipe or a tap. */
export const PULL_SLOP_PX = 10;

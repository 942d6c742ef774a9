/**
 * The outside hosts the app talks to when its build names none. The page policy of the build
 * allows the same ones, so the two cannot drift apart.
 */
export const SHIPPED_HOSTS = {
  VITE_MAPS_HOST: 'https://maps.googleapis.com',
  VITE_MAPS_STATIC_HOST: 'https://maps.gstatic.com',
  /** A public flag service that serves 32-pixel flags by lower-case country code. */
  VITE_FLAG_BASE: 'https://flagcdn.com/32x24/',
  /** The tracker is told pseudo addresses on this host. */
  VITE_TRACKER_HOST: 'app.velmora.local',
} as const;

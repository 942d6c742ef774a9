import type { Screen } from '../platform/navigation';

/**
 * The screens that catalogue screens open, filled in by the modules that define them. A screen
 * that is not registered yet is simply not opened, and no module imports another's view
 * directly, which would make their views import each other.
 */
export const catalogScreens: { item?: Screen; cart?: Screen; items?: Screen; search?: Screen } = {};

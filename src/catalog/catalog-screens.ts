import type { Screen } from '../platform/navigation';
import ItemPageView from './ItemPage.vue';

/**
 * The screens that catalogue screens open, filled in by the modules that define them. A screen
 * that is not registered yet is simply not opened, and no module imports another's view
 * directly, which would make their views import each other. The item screen, which nearly every
 * catalogue screen opens, is registered here.
 */
export const catalogScreens: { item?: Screen; cart?: Screen; items?: Screen; search?: Screen } = { item: ItemPageView };

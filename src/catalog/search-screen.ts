import { catalogScreens } from './catalog-screens';
import SearchPageView from './SearchPage.vue';

// Registered apart from search-page.ts, which the view imports: there the view would not be defined yet.
catalogScreens.search = SearchPageView;

export { SearchPageView };

import { lazyScreen } from './platform/lazy-screen';

/**
 * Every screen but the home screen, each fetched when first opened, so start-up loads only the
 * home screen's code. Screens open each other through this table, never by importing a view.
 */
export const screens = {
  item: lazyScreen('ItemPage', () => import('./catalog/ItemPage.vue')),
  items: lazyScreen('ItemsPage', () => import('./catalog/ItemsPage.vue')),
  categories: lazyScreen('CategoriesPage', () => import('./catalog/CategoriesPage.vue')),
  search: lazyScreen('SearchPage', () => import('./catalog/SearchPage.vue')),
  results: lazyScreen('ResultsPage', () => import('./catalog/ResultsPage.vue')),
  cart: lazyScreen('CartPage', () => import('./shopping/CartPage.vue')),
  payOrder: lazyScreen('PayOrderPage', () => import('./shopping/PayOrderPage.vue')),
  orders: lazyScreen('OrdersPage', () => import('./shopping/OrdersPage.vue')),
  order: lazyScreen('OrderPage', () => import('./shopping/OrderPage.vue')),
  favorites: lazyScreen('FavoritesPage', () => import('./shopping/FavoritesPage.vue')),
  balance: lazyScreen('BalancePage', () => import('./shopping/BalancePage.vue')),
  login: lazyScreen('LoginPage', () => import('./accounts/LoginPage.vue')),
  register: lazyScreen('RegisterPage', () => import('./accounts/RegisterPage.vue')),
  registerConfirm: lazyScreen('RegisterConfirmPage', () => import('./accounts/RegisterConfirmPage.vue')),
  forgotPassword: lazyScreen('ForgotPasswordPage', () => import('./accounts/ForgotPasswordPage.vue')),
  profile: lazyScreen('ProfilePage', () => import('./accounts/ProfilePage.vue')),
  locationSelect: lazyScreen('LocationSelectPage', () => import('./device/LocationSelectPage.vue')),
  noGps: lazyScreen('NoGpsPage', () => import('./device/NoGpsPage.vue')),
  about: lazyScreen('AboutPage', () => import('./info/AboutPage.vue')),
  contact: lazyScreen('ContactPage', () => import('./info/ContactPage.vue')),
  developer: lazyScreen('DeveloperPage', () => import('./info/DeveloperPage.vue')),
  settings: lazyScreen('SettingsPage', () => import('./info/SettingsPage.vue')),
  terms: lazyScreen('TermsPage', () => import('./info/TermsPage.vue')),
  intro: lazyScreen('IntroPage', () => import('./info/IntroPage.vue')),
};

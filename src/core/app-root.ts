import CategoriesPage from '../catalog/CategoriesPage.vue';
import HomePage from '../catalog/HomePage.vue';
import LoginPage from '../accounts/LoginPage.vue';
import ProfilePage from '../accounts/ProfilePage.vue';
import { catalogScreens } from '../catalog/catalog-screens';
import { SearchPageView } from '../catalog/search-screen';
import FavoritesPage from '../shopping/FavoritesPage.vue';
import CartPage from '../shopping/CartPage.vue';
import OrdersPage from '../shopping/OrdersPage.vue';
import BalancePage from '../shopping/BalancePage.vue';
import AboutPage from '../info/AboutPage.vue';
import ContactPage from '../info/ContactPage.vue';
import DeveloperPage from '../info/DeveloperPage.vue';
import SettingsPage from '../info/SettingsPage.vue';
import type { Screen } from '../platform/navigation';
import { buildAppConfig, type BuildSettings } from './app-config';
import type { Common } from './common';

/** One row of the side menu. */
export interface MenuEntry {
  title: string;
  component: Screen;
  icon: string;
  /** The screen replaces the whole stack. */
  root?: boolean;
  /** Hidden while no member record is held. */
  memberOnly?: boolean;
}

/** What the shell needs of the device once its platform is ready. */
export interface ShellDevice {
  platformReady: Promise<void>;
  hideSplash(): void;
}

/** The shell: the one navigation stack, the side menu and the end of start-up. */
export class AppRoot {
  readonly rootPage: Screen = HomePage;
  pages: MenuEntry[] = [];

  constructor(
    private readonly vo: Common,
    private readonly device: ShellDevice,
    private readonly buildSettings: BuildSettings,
    private readonly servedFrom: string,
  ) {
    this.initializeApp();
  }

  initializeApp(): void {
    this.vo.init(buildAppConfig(HomePage, this.buildSettings, this.servedFrom));
    this.pages = [
      { title: 'Home', component: HomePage, icon: 'ios-home-outline', root: true },
      { title: 'SEARCH_TITLE', component: SearchPageView, icon: 'ios-search-outline' },
      { title: 'Categories', component: CategoriesPage, icon: 'ios-apps-outline' },
      { title: 'Orders', component: OrdersPage, icon: 'ios-basket-outline', memberOnly: true },
      { title: 'Favorites', component: FavoritesPage, icon: 'ios-star-half-outline' },
      { title: 'About Us', component: AboutPage, icon: 'ios-information-circle-outline' },
      { title: 'Balance', component: BalancePage, icon: 'ios-cash-outline' },
      { title: 'Developer', component: DeveloperPage, icon: 'ios-code-outline' },
      { title: 'Contact Us', component: ContactPage, icon: 'ios-people-outline' },
      { title: 'Settings', component: SettingsPage, icon: 'ios-settings-outline' },
    ];
    catalogScreens.cart = CartPage;
    void this.device.platformReady.then(() => {
      this.vo.cart.cartpage = CartPage;
      this.device.hideSplash();
      this.vo.menu.swipeGesture(false);
      this.vo.shopSettings.loadSettings();
    });
  }

  /** The rows the menu shows now: member-only rows wait for a member record. */
  visiblePages(): MenuEntry[] {
    const member = this.vo.session.user;
    return this.pages.filter((entry) => !entry.memberOnly || member);
  }

  openPage(entry: MenuEntry): void {
    if (entry.root) this.vo.ui.setRoot(entry.component);
    else this.vo.ui.push(entry.component);
  }

  /** Clears the whole device store: member, cart, favourites, language choice and cached replies. */
  logout(): void {
    this.vo.session.clear();
    this.vo.storage.clear();
    this.vo.ui.setRoot(LoginPage);
  }

  goToProfile(): void {
    this.vo.ui.push(this.vo.session.isGuest() ? LoginPage : ProfilePage);
  }

  goToLogin(): void {
    this.vo.ui.setRoot(LoginPage);
  }

  shareApp(): void {
    this.vo.helper.shareApp();
  }

  rateApp(): void {
    this.vo.helper.rateApp();
  }

  chooseLanguage(): void {
    this.vo.lang.checkUserLang(true);
  }
}

import HomePage from '../catalog/HomePage.vue';
import { startHomePage } from '../catalog/home-page';
import { screens } from '../screens';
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
    // The root's loads go out now: the navigation draws the home view only much later in a busy start.
    startHomePage(this.vo);
    this.pages = [
      { title: 'Home', component: HomePage, icon: 'ios-home-outline', root: true },
      { title: 'SEARCH_TITLE', component: screens.search, icon: 'ios-search-outline' },
      { title: 'Categories', component: screens.categories, icon: 'ios-apps-outline' },
      { title: 'Orders', component: screens.orders, icon: 'ios-basket-outline', memberOnly: true },
      { title: 'Favorites', component: screens.favorites, icon: 'ios-star-half-outline' },
      { title: 'About Us', component: screens.about, icon: 'ios-information-circle-outline' },
      { title: 'Balance', component: screens.balance, icon: 'ios-cash-outline' },
      { title: 'Developer', component: screens.developer, icon: 'ios-code-outline' },
      { title: 'Contact Us', component: screens.contact, icon: 'ios-people-outline' },
      { title: 'Settings', component: screens.settings, icon: 'ios-settings-outline' },
    ];
    void this.device.platformReady.then(() => {
      this.vo.cart.cartpage = screens.cart;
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
    this.vo.ui.setRoot(screens.login);
  }

  goToProfile(): void {
    this.vo.ui.push(this.vo.session.isGuest() ? screens.login : screens.profile);
  }

  goToLogin(): void {
    this.vo.ui.setRoot(screens.login);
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

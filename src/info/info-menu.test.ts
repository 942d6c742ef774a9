import { describe, expect, it, vi } from 'vitest';
import { fakeCommon } from '../../tests/fakes/common';
import { AppRoot } from '../core/app-root';
import { MENU_ICONS } from '../core/menu-icons';
import AboutPage from './AboutPage.vue';
import ContactPage from './ContactPage.vue';
import DeveloperPage from './DeveloperPage.vue';
import SettingsPage from './SettingsPage.vue';

/** Every row of the side menu, in the order it shows them. */
const MENU_ORDER = ['Home', 'SEARCH_TITLE', 'Categories', 'Orders', 'Favorites', 'About Us', 'Balance', 'Developer', 'Contact Us', 'Settings'];

function menuRows() {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const app = fakeCommon();
  return new AppRoot(app.vo, { platformReady: new Promise(() => undefined), hideSplash: () => undefined }, {}, 'http://shop.test/').pages;
}

describe('the side menu', () => {
  it('has every row, in the menu order', () => {
    expect(menuRows().map((entry) => entry.title)).toEqual(MENU_ORDER);
  });

  it.each([
    ['About Us', AboutPage, 'ios-information-circle-outline'],
    ['Developer', DeveloperPage, 'ios-code-outline'],
    ['Contact Us', ContactPage, 'ios-people-outline'],
    ['Settings', SettingsPage, 'ios-settings-outline'],
  ])('opens %s on top of the stack, for guests too', (title, component, icon) => {
    const row = menuRows().find((entry) => entry.title === title);
    expect(row).toEqual({ title, component, icon });
    expect(MENU_ICONS[icon]).toBeDefined();
  });
});

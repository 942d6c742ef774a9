import { describe, expect, it, vi } from 'vitest';
import { fakeCommon } from '../../tests/fakes/common';
import { AppRoot } from '../core/app-root';
import { MENU_ICONS } from '../core/menu-icons';
import { screens } from '../screens';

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
    ['About Us', screens.about, 'ios-information-circle-outline'],
    ['Developer', screens.developer, 'ios-code-outline'],
    ['Contact Us', screens.contact, 'ios-people-outline'],
    ['Settings', screens.settings, 'ios-settings-outline'],
  ])('opens %s on top of the stack, for guests too', (title, component, icon) => {
    const row = menuRows().find((entry) => entry.title === title);
    expect(row).toEqual({ title, component, icon });
    expect(MENU_ICONS[icon]).toBeDefined();
  });
});

import HomePage from '../catalog/HomePage.vue';
import { keptScreen, syncHistory, type HistoryStack, type StackTop } from '../platform/browser-history';
import type { Screen, ScreenParams } from '../platform/navigation';
import { screens } from '../screens';
import { addressOf, MEMBER_SCREENS, normalAddress, placesAt, type Place, type ScreenName } from './addresses';
import type { Common } from './common';

const SCREENS: Record<ScreenName, Screen> = { home: HomePage, ...screens };
const NAMES = new Map<Screen, ScreenName>(Object.entries(SCREENS).map(([name, screen]) => [screen, name as ScreenName]));

/** The screen on top and its address, for the browser's history; none for a screen without one. */
export function placeOfTop(top: StackTop): { screen: ScreenName; address: string } | undefined {
  const screen = NAMES.get(top.component as Screen);
  if (!screen) return undefined;
  const address = addressOf(screen, top.params);
  return address === undefined ? undefined : { screen, address };
}

/**
 * Opens the screens an address names above the one on show, as a shared link, a refresh or an
 * incoming app link does. A guest is sent to the login screen first, which opens the address once
 * logged in; an address the app does not know says so and stays where it is.
 */
export function openAddress(vo: Common, address: string, kept?: { screen: string; params: ScreenParams }): void {
  const places = withKeptScreen(placesAt(address), address, kept);
  const stack = vo.navigation.active();
  if (!stack) return;
  if (!places) {
    vo.lang.t(['SYS_ERROR', 'SYS_ADDRESS_UNKNOWN'], (texts) => vo.ui.showAlert_OK(texts.SYS_ERROR, texts.SYS_ADDRESS_UNKNOWN));
    return;
  }
  if (places.some((place) => MEMBER_SCREENS.has(place.screen)) && vo.session.isGuest()) {
    void stack.push(SCREENS.login, { closeafter: true, next: address });
    return;
  }
  void places.reduce((opened, place) => opened.then(() => stack.push(SCREENS[place.screen], place.params)), Promise.resolve());
}

/**
 * A refresh finds the screen's own parameters in the tab's history: the screen on top opens with
 * them (a whole item, with the fields its cached reply is kept under) rather than its id alone.
 */
function withKeptScreen(places: Place[] | undefined, address: string, kept: { screen: string; params: ScreenParams } | undefined): Place[] | undefined {
  const top = places?.at(-1);
  if (!places || !top || !kept || kept.screen !== top.screen) return places;
  if (addressOf(top.screen, kept.params) !== normalAddress(address)) return places;
  return [...places.slice(0, -1), { screen: top.screen, params: kept.params }];
}

/** Opens one screen again with the parameters it had, as the browser's Forward does. */
export function reopenScreen(vo: Common, screen: string, params: ScreenParams): void {
  const name = screen as ScreenName;
  if (addressOf(name, params) === undefined) return;
  vo.ui.push(SCREENS[name], params);
}

/**
 * Gives every screen its address in the browser's history, the browser's Back and Forward their
 * meaning, and opens the address the app was started at once its first screen is on show.
 */
export function followAddresses(
  vo: Common,
  stack: HistoryStack,
  back: () => Promise<void>,
  startAddress: string | undefined,
  win: Window = window,
): () => void {
  // Read before the history is taken over: a refreshed tab still holds what its screen showed.
  const kept = keptScreen(win.history.state);
  if (startAddress) {
    const firstShown = () => {
      stack.removeEventListener('ionNavDidChange', firstShown);
      openAddress(vo, startAddress, kept);
    };
    stack.addEventListener('ionNavDidChange', firstShown);
  }
  return syncHistory(stack, { placeOf: placeOfTop, back, reopen: (screen, params) => reopenScreen(vo, screen, params) }, win);
}

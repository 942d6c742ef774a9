import type { Common } from '../core/common';
import { CACHE_KEY_PREFIX } from '../core/local-store';
import { ReactiveScreen } from '../core/reactive-screen';
import { UNKNOWN_APP_INFO } from '../device/app-helper';

const CACHE_CLEARED_TEXT = 'CACHE_CLEARED';
const CACHE_CLEARED_NOTICE_MS = 2000;

/** The version this build was made as; absent outside a build. */
const BUILT_VERSION = import.meta.env.VITE_APP_VERSION ?? UNKNOWN_APP_INFO;

/** Empties the app's caches on the device and shows the installed version. */
export class SettingsPage extends ReactiveScreen {
  cacheremoved = false;
  /** As the device reported it when the screen opened; where none reports one (a browser), the build's own. */
  readonly version: string;

  constructor(
    private readonly vo: Common,
    builtVersion = BUILT_VERSION,
  ) {
    super();
    this.version = vo.helper.app_version === UNKNOWN_APP_INFO ? builtVersion : vo.helper.app_version;
  }

  /** Only cached replies go: the member, the cart, the favourites and the language stay. */
  clearCache(): void {
    const cached = this.vo.storage.keys().filter((key) => key.startsWith(CACHE_KEY_PREFIX));
    this.vo.storage.remove(cached);
    this.vo.pictures.clear().catch((error: unknown) => console.warn('the picture cache could not be emptied', error));
    this.cacheremoved = true;
    this.vo.lang.t(CACHE_CLEARED_TEXT, (text) => this.vo.ui.showNotice(text, CACHE_CLEARED_NOTICE_MS));
  }
}

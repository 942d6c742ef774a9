import type { Common } from '../core/common';
import { goHome } from '../core/home-route';
import { capacitorAppInfo, runsOnDevice, webAppInfo, type AppInfo } from '../platform/app-info';

/** Shown when location is refused and the watcher requires it: try again, or end the app. */
export class NoGpsPage {
  readonly canExit: boolean;

  constructor(
    private readonly vo: Common,
    private readonly app: AppInfo,
  ) {
    // iOS apps may not end themselves.
    this.canExit = app.platform !== 'ios';
  }

  goHome(): void {
    goHome(this.vo);
  }

  exitApp(): void {
    this.app.exit();
  }
}

/** The installed app inside the packaged app; a browser's, which cannot be ended, otherwise. */
export function deviceAppInfo(): AppInfo {
  return runsOnDevice() ? capacitorAppInfo() : webAppInfo;
}

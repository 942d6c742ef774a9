import type { Locator, Page, Request } from 'playwright-core';
import { loadersGone } from '../tests/e2e/app-steps';
import type { Lang } from './catalogue';

/** A fault of the app seen by the script: it ends the run, since the script no longer knows where the app is. */
export class AppFault extends Error {}

/** Beyond this the loader or a request is taken as stuck. */
export const STUCK_MS = 10_000;
/** A tap on a control that is there but covered (a notice over it) is retried this long. */
const TAP_MS = 8_000;
/** Ionic's page transitions and menu animation end within this. */
const TRANSITION_MS = 350;
/** A tap's own work (a redraw, a stored change) is done within this unless it sent a request. */
const QUIET_MS = 60;
/** No request for this long counts as the network being idle: a reply's follow-up requests start well within it. */
const IDLE_MS = 100;
/** How far a pull drags the finger down: past the refresh threshold. */
const PULL_DRAG_PX = 150;

export interface TopScreen {
  /** The screen's class, e.g. "page-home". */
  kind: string;
  /** A number the script gives each screen element, so a screen can be told from a later one of the same kind. */
  id: number;
  /** Opened from a flash-sale tile: the item screen then adds under the offer, which the script leaves alone. */
  flash: boolean;
  depth: number;
}

/** Watches the page's requests and drives it the way a shopper's taps would. */
export class Driver {
  private inFlight = 0;
  private lastIdle = Date.now();

  constructor(readonly page: Page) {
    // Only the store's calls count: pictures keep loading in the background and change no state.
    const isCall = (request: Request) => /\/(?:api|sysapi)\//.test(new URL(request.url()).pathname);
    const started = (request: Request) => {
      if (isCall(request)) this.inFlight++;
    };
    const ended = (request: Request) => {
      if (!isCall(request)) return;
      this.inFlight = Math.max(0, this.inFlight - 1);
      if (this.inFlight === 0) this.lastIdle = Date.now();
    };
    page.on('request', started);
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  }

  async lang(): Promise<Lang> {
    return (await this.page.locator('html').getAttribute('lang')) === 'en' ? 'en' : 'ar';
  }

  /** The screen on top of the navigation stack, numbered on first sight. */
  async top(): Promise<TopScreen> {
    const found = await this.page.evaluate(() => {
      const screens = [...document.querySelectorAll<HTMLElement>('ion-nav#main > .ion-page')];
      const top = screens.at(-1);
      if (!top) return undefined;
      const counter = window as unknown as { soakScreens?: number };
      if (!top.dataset.soakId) top.dataset.soakId = String((counter.soakScreens = (counter.soakScreens ?? 0) + 1));
      // Each screen sits in a host element of the stack; the screen's own element names it.
      const named = [top, ...top.children].flatMap((element) => [...element.classList]);
      const kind = named.find((name) => name.startsWith('page-')) ?? 'unknown';
      return { kind, id: Number(top.dataset.soakId), flash: top.dataset.soakFlash === '1', depth: screens.length };
    });
    if (!found) throw new AppFault('no screen on the navigation stack');
    return found;
  }

  /** Marks the top screen as opened from a flash-sale tile. */
  async markFlash(): Promise<void> {
    await this.page.evaluate(() => {
      const top = [...document.querySelectorAll<HTMLElement>('ion-nav#main > .ion-page')].at(-1);
      if (top) top.dataset.soakFlash = '1';
    });
  }

  /** The top screen's element. */
  screen(): Locator {
    return this.page.locator('ion-nav#main > .ion-page').last();
  }

  /** Waits until no loader shows, no request is under way and the screens have stopped moving. */
  async settle(moved = false): Promise<void> {
    const start = Date.now();
    await this.page.waitForTimeout(moved ? TRANSITION_MS : QUIET_MS);
    while (this.inFlight > 0 || Date.now() - this.lastIdle < IDLE_MS) {
      if (Date.now() - start > STUCK_MS) throw new AppFault(`a request was still under way after ${STUCK_MS} ms`);
      await this.page.waitForTimeout(50);
    }
    // Any loader counts, one leaving as another arrives too: a locator would refuse two at once.
    try {
      await loadersGone(this.page, STUCK_MS);
    } catch {
      const left = await this.page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement & { presented?: boolean }>('ion-loading')].map((loader) => `presented=${loader.presented}`),
      );
      throw new AppFault(`the loader still showed after ${STUCK_MS} ms (${left.join(', ')})`);
    }
  }

  /** Taps a control; a control that never takes the tap is a fault. */
  async tap(target: Locator, what: string): Promise<void> {
    try {
      await target.click({ timeout: TAP_MS });
    } catch (error) {
      throw new AppFault(`could not tap ${what}: ${(error as Error).message.split('\n')[0]}`);
    }
  }

  /**
   * Waits until the top screen is a different element of the given kind (or, without a kind, any
   * other element). A pushed screen is on the stack as its transition starts; one uncovered by
   * going back is on top only once the transition has ended (`moving` false).
   */
  async waitForNewTop(before: TopScreen, kind?: string, moving = true): Promise<TopScreen> {
    const start = Date.now();
    for (;;) {
      const now = await this.top();
      if (now.id !== before.id && (!kind || now.kind === kind)) {
        await this.settle(moving);
        return this.top();
      }
      if (Date.now() - start > STUCK_MS) throw new AppFault(`${kind ?? 'a new screen'} did not open within ${STUCK_MS} ms (top: ${now.kind})`);
      await this.page.waitForTimeout(50);
    }
  }

  async alertOpen(): Promise<boolean> {
    return (await this.page.locator('ion-alert').count()) > 0;
  }

  async alertText(): Promise<string> {
    const alert = this.page.locator('ion-alert').last();
    return (
      (await alert
        .locator('.alert-title')
        .textContent()
        .catch(() => '')) +
      ' ' +
      (await alert
        .locator('.alert-message')
        .textContent()
        .catch(() => ''))
    ).trim();
  }

  /** Taps the n-th button of the open dialog (0 is "yes" in a yes/no dialog) and waits for it to close. */
  async answerAlert(index: number): Promise<void> {
    const last = this.page.locator('ion-alert').last();
    try {
      await last.waitFor({ state: 'visible', timeout: STUCK_MS });
    } catch {
      throw new AppFault('no dialog showed');
    }
    // By its own id: the next dialog may already be opening as this one closes.
    const alert = this.page.locator(`ion-alert#${await last.getAttribute('id')}`);
    await this.tap(alert.locator('button.alert-button').nth(index), `dialog button ${index}`);
    try {
      await alert.waitFor({ state: 'detached', timeout: STUCK_MS });
    } catch {
      throw new AppFault(`the dialog stayed open after button ${index}`);
    }
  }

  async menuOpen(): Promise<boolean> {
    return (await this.page.locator('ion-menu.show-menu').count()) > 0;
  }

  /** Opens the side menu with the top screen's menu button, or the menu itself on a screen without one. */
  async openMenu(): Promise<void> {
    // The home screen draws its own menu button; the other screens have the toolkit's.
    const button = this.screen().locator('[data-test="menu-button"], ion-menu-button');
    if ((await button.count()) > 0 && (await button.first().isVisible())) await this.tap(button.first(), 'the menu button');
    else await this.page.evaluate(() => document.querySelector('ion-menu')?.open());
    try {
      await this.page.locator('ion-menu.show-menu').waitFor({ timeout: STUCK_MS });
    } catch {
      throw new AppFault('the side menu did not open');
    }
  }

  /** Pulls the area down from its top with the mouse, past the refresh threshold; a pull while its spinner turns is ignored. */
  async pullDown(area: Locator): Promise<void> {
    if ((await area.locator('xpath=..').locator('[data-test="pull-spinner"].pull-refreshing').count()) > 0) return;
    await area.evaluate((scroller) => scroller.scrollTo({ top: 0 }));
    const box = await area.boundingBox();
    if (!box) throw new AppFault('the pull area is not on screen');
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x, y + PULL_DRAG_PX, { steps: 10 });
    await this.page.mouse.up();
  }

  /** Texts of the controls matching the selector on the top screen. */
  async texts(selector: string): Promise<string[]> {
    return (await this.screen().locator(selector).allTextContents()).map((text) => text.trim());
  }
}

/*
 * Turns whatever screen is on top into a list of weighted actions, each holding a closure that
 * performs it later. `actions` looks at the live page to see which controls exist, so the list
 * fits the moment it was built and goes stale once the screen changes. A closure that leads to
 * another screen reads the top before its tap and then waits for a new one, while one that touches
 * the cart or favourites taps first and then makes the same change in the model. Wrong counts are
 * collected in `mismatches`, and the run goes on; controls that fail to respond throw. Every
 * choice made here draws from the one shared `Random`, so the order of draws is part of what makes
 * a run repeatable.
 */
import type { Locator } from 'playwright-core';
import type { Catalogue, Lang } from './catalogue';
import { AppFault, type Driver, type TopScreen } from './driver';
import type { ShopperModel } from './model';
import type { Random } from './random';

/**
 * `as const` keeps the literal strings, so `ActionKind` is derived from this list and a kind added
 * here is at once accepted by the type.
 */
export const ACTION_KINDS = ['browse', 'back', 'cart add', 'cart remove', 'cart quantity', 'favourite', 'search', 'language', 'refresh', 'menu'] as const;
export type ActionKind = (typeof ACTION_KINDS)[number];

/**
 * The weight counts relative to the other actions offered with it: with weights 3, 3 and 1, the
 * last has one chance in seven under `Random.weighted`. Building an action performs nothing; the
 * taps happen when `run` is called.
 */
export interface Action {
  name: string;
  kind: ActionKind;
  weight: number;
  run(): Promise<void>;
}

/** The item screen stops its plus at exactly this count. */
const ITEM_PLUS_STOP = 10;
/** The "added" notice shows 4000 ms; the script taps it only well within that, so it is not leaving as it is tapped. */
const NOTICE_TAP_MS = 2500;
/** Menu rows that lead into the account screens, which this soak leaves out. */
const MENU_LEFT_OUT = new Set(['menu-login', 'menu-logout']);

const PRODUCT_TILES = '[data-test="product-tile"]';
/** The store's answer when a guest opens the balance: its error dialog is the app's right reply. */
const GUEST_BALANCE_REPLIES = ['Please log in first', 'الرجاء تسجيل الدخول أولاً'];

/**
 * The scripted shopper: offers the actions the top screen allows, and keeps the model of the
 * cart and favourites in step with what each tap should have done. A check that fails goes into
 * `mismatches`; a control that does not answer is an `AppFault`.
 */
export class Shopper {
  /**
   * Failed checks are appended rather than thrown, so one wrong count does not end the action that
   * found it.
   */
  readonly mismatches: string[] = [];
  /** What the last action chose inside itself (the menu row), for the log. */
  detail = '';
  /** The kind the last action turned out to be (the menu's Language row is a language switch). */
  kindOverride: ActionKind | undefined;
  /** When the script last caused an "added" notice; 0 once its button was tapped. */
  private noticeAt = 0;
  /** Tile adds whose count is one of several; the run settles them from the device store. */
  pendingAdd: { id: number; choices: number[] } | undefined;

  /**
   * The model and the random source are handed in and shared, not copied: a change made to the
   * model here is visible to whoever else holds it, and a draw made elsewhere shifts the choices
   * made here.
   */
  constructor(
    private readonly driver: Driver,
    private readonly catalogue: Catalogue,
    private readonly model: ShopperModel,
    private readonly random: Random,
  ) {}

  /** Closes the dialog the balance screen shows a guest; false for any other dialog, which the run reports. */
  async closeExpectedDialog(): Promise<boolean> {
    const top = await this.driver.top();
    // A missing alert or a failed read gives the empty string, which is not among the expected
    // replies, so the method then answers false instead of throwing.
    const message =
      (
        await this.driver.page
          .locator('ion-alert .alert-message')
          .last()
          .textContent()
          .catch(() => '')
      )?.trim() ?? '';
    // Both must hold: the same words over another screen, or other words over the balance screen,
    // leave the dialog open and untouched.
    if (top.kind !== 'page-balance' || !GUEST_BALANCE_REPLIES.includes(message)) return false;
    await this.driver.answerAlert(0);
    return true;
  }

  /**
   * Actions common to all screens come first, then those of the screen's own kind. Nothing is
   * tapped here, and the menu row is in every list, so the result is not empty even on a screen
   * kind without actions of its own.
   */
  async actions(top: TopScreen): Promise<Action[]> {
    const list: Action[] = [this.menuAction()];
    const back = this.driver.screen().locator('ion-back-button');
    // Presence in the page is not enough, since the toolkit can keep a back button in the markup
    // while hiding it; it has to be visible as well.
    if ((await back.count()) > 0 && (await back.first().isVisible())) list.push({ name: 'back', kind: 'back', weight: 3, run: () => this.back() });
    if ((await this.driver.screen().locator('ion-refresher, [data-test="pull-refresh"]').count()) > 0)
      list.push({ name: 'pull to refresh', kind: 'refresh', weight: 1, run: () => this.refresh() });
    // A `noticeAt` of 0 makes the difference huge and so fails this test without a separate flag.
    // A notice caused at 10000 is offered until 12499. The button is counted too, because another
    // notice may have replaced it by then.
    if (Date.now() - this.noticeAt < NOTICE_TAP_MS && (await this.noticeButton().count()) > 0)
      list.push({ name: 'notice: go to the cart', kind: 'browse', weight: 1, run: () => this.noticeToCart() });
    // The values are functions, so just the entry for the top screen queries the page. A kind
    // missing from the table yields undefined, which the fallback turns into no extra actions.
    const screenActions: Record<string, () => Promise<Action[]>> = {
      'page-home': () => this.homeActions(),
      'page-categories': () => this.categoryActions(),
      'page-items': () => this.itemsActions(),
      'page-item': () => this.itemActions(top),
      'page-cart': () => this.cartActions(),
      'page-favorites': () => this.favoritesActions(),
      'page-search': () => this.searchActions(),
      'page-results': () => this.resultsActions(),
    };
    list.push(...((await screenActions[top.kind]?.()) ?? []));
    return list;
  }

  /**
   * The cart button and search box are offered without a check, so a missing cart button surfaces
   * as a fault when tapped. Pictures and brands are counted first and left out when there are
   * none.
   */
  private async homeActions(): Promise<Action[]> {
    const screen = this.driver.screen();
    const list: Action[] = [
      {
        name: 'home: open the cart',
        kind: 'browse',
        weight: 1,
        run: () => this.openFrom(screen.locator('[data-test="home-cart"]'), 'the cart button', 'page-cart'),
      },
      { name: 'home: search box', kind: 'search', weight: 3, run: () => this.homeSearch() },
    ];
    list.push(
      ...(await this.tileActions(screen.locator(PRODUCT_TILES), 'home', { open: 'tile-open', cart: 'tile-cart', star: 'tile-star', name: '.tile-name' })),
    );
    // The last field says whether the opened item must be marked as a flash offer. The carousel
    // selector is narrowed to the selected slide, so a picture on a slide out of view is not
    // chosen.
    const pictures: [string, string, boolean][] = [
      ['[data-test="flash-tile"]', 'a flash sale', true],
      ['[data-test="special-tile"]', 'a special offer', false],
      ['.carousel-slide.is-selected [data-test="wholesale-picture"]', 'a wholesale item', false],
    ];
    for (const [selector, what, flash] of pictures) {
      const tiles = screen.locator(selector);
      if ((await tiles.count()) > 0) list.push({ name: `home: open ${what}`, kind: 'browse', weight: 1, run: () => this.openItemFrom(tiles, what, flash) });
    }
    const brands = screen.locator('[data-test="brand-tile"]');
    if ((await brands.count()) > 0)
      list.push({ name: 'home: open a brand', kind: 'browse', weight: 2, run: () => this.openFrom(brands, 'a brand', 'page-items') });
    return list;
  }

  /**
   * No screen kind is demanded after the tap, so any new screen counts as the category having
   * opened.
   */
  private async categoryActions(): Promise<Action[]> {
    const tiles = this.driver.screen().locator('[data-test="category-tile"]');
    if ((await tiles.count()) === 0) return [];
    return [{ name: 'categories: open one', kind: 'browse', weight: 6, run: () => this.openFrom(tiles, 'a category', undefined) }];
  }

  private async itemsActions(): Promise<Action[]> {
    const screen = this.driver.screen();
    return [
      {
        name: 'items: open the cart',
        kind: 'browse',
        weight: 1,
        run: () => this.openFrom(screen.locator('[data-test="items-cart"]'), 'the cart button', 'page-cart'),
      },
      {
        name: 'items: open the filter',
        kind: 'search',
        weight: 1,
        run: () => this.openFrom(screen.locator('[data-test="items-search"]'), 'the filter button', 'page-search'),
      },
      { name: 'items: scroll to the end', kind: 'browse', weight: 1, run: () => this.scrollToEnd() },
      ...(await this.tileActions(screen.locator('[data-test="item-tile"]'), 'items', {
        open: 'item-picture',
        cart: 'item-add-to-cart',
        star: 'item-toggle-fav',
        name: '.tile-name',
      })),
    ];
  }

  /**
   * The related tiles are independent of the item shown, so they are offered even when the item
   * itself cannot be tracked; the count and add actions need its id and come after that check.
   */
  private async itemActions(top: TopScreen): Promise<Action[]> {
    const screen = this.driver.screen();
    const list: Action[] = [
      {
        name: 'item: open the cart',
        kind: 'browse',
        weight: 1,
        run: () => this.openFrom(screen.locator('[data-test="item-cart"]'), 'the cart button', 'page-cart'),
      },
    ];
    list.push(
      ...(await this.tileActions(screen.locator(`[data-test="bought-strip"] ${PRODUCT_TILES}, [data-test="visited-strip"] ${PRODUCT_TILES}`), 'related', {
        open: 'tile-open',
        cart: 'tile-cart',
        star: 'tile-star',
        name: '.tile-name',
      })),
    );
    // Under a flash-sale offer the cart asks the server and counts differently; such an item is only looked at.
    const id = top.flash ? undefined : this.catalogue.idOf(await this.driver.lang(), (await screen.locator('[data-test="item-name"]').textContent()) ?? '');
    // Reached for a flash offer and for a name the catalogue cannot resolve. Without an id no
    // model line could be kept in step, so the list stops at the cart button and related tiles.
    if (id === undefined) return list;
    list.push(
      { name: 'item: plus', kind: 'cart quantity', weight: 2, run: () => this.itemCount(id, 'plus') },
      { name: 'item: minus', kind: 'cart quantity', weight: 2, run: () => this.itemCount(id, 'minus') },
    );
    // The element name in the selector keeps this to the toolkit button itself, whose `disabled`
    // property is read on the live element. A disabled button is left out, because tapping it
    // would add nothing while the model gained a line.
    const add = screen.locator('ion-button[data-test="item-add-to-cart"]');
    if ((await add.count()) > 0 && !(await add.evaluate((button: HTMLIonButtonElement) => button.disabled))) {
      list.push({ name: 'item: add to cart', kind: 'cart add', weight: 3, run: () => this.itemAdd(id, add) });
    }
    return list;
  }

  private async cartActions(): Promise<Action[]> {
    const screen = this.driver.screen();
    const lines = screen.locator('[data-test="cart-line"]');
    const count = await lines.count();
    // An empty cart has no lines to change, so the way home is the sole action of its own, and
    // even that depends on the button being there.
    if (count === 0) {
      const home = screen.locator('[data-test="cart-go-home"]');
      return (await home.count()) > 0 ? [{ name: 'cart: go home', kind: 'browse', weight: 1, run: () => this.openFrom(home, 'go home', 'page-home') }] : [];
    }
    return [
      { name: 'cart: plus', kind: 'cart quantity', weight: 3, run: () => this.cartLine('plus') },
      { name: 'cart: minus', kind: 'cart quantity', weight: 3, run: () => this.cartLine('minus') },
      { name: 'cart: delete', kind: 'cart remove', weight: 3, run: () => this.cartLine('delete') },
      { name: 'cart: confirm buy as a guest', kind: 'cart add', weight: 1, run: () => this.guestBuy() },
    ];
  }

  private async favoritesActions(): Promise<Action[]> {
    const screen = this.driver.screen();
    const cards = screen.locator('[data-test="favorite-card"]');
    const list: Action[] = [
      {
        name: 'favourites: open the cart',
        kind: 'browse',
        weight: 1,
        run: () => this.openFrom(screen.locator('[data-test="favorites-cart"]'), 'the cart button', 'page-cart'),
      },
    ];
    // Without cards the tile actions have nothing to work on, so the list ends with the cart
    // button and, where shown, the way home.
    if ((await cards.count()) === 0) {
      const home = screen.locator('[data-test="favorites-go-home"]');
      if ((await home.count()) > 0)
        list.push({ name: 'favourites: go home', kind: 'browse', weight: 1, run: () => this.openFrom(home, 'go home', 'page-home') });
      return list;
    }
    list.push(
      ...(await this.tileActions(cards, 'favourites', {
        open: 'favorite-open',
        cart: 'favorite-add',
        star: 'favorite-star',
        name: '[data-test="favorite-name"]',
      })),
    );
    return list;
  }

  private async searchActions(): Promise<Action[]> {
    return [{ name: 'filter: search for a word', kind: 'search', weight: 4, run: () => this.filterSearch() }];
  }

  private async resultsActions(): Promise<Action[]> {
    const cells = this.driver.screen().locator('[data-test="result-cell"]');
    if ((await cells.count()) === 0) return [];
    return [{ name: 'results: open one', kind: 'browse', weight: 4, run: () => this.openItemFrom(cells, 'a result', false) }];
  }

  /** Open, add to cart and star on tiles that show an item name the catalogue knows. */
  private async tileActions(tiles: Locator, where: string, parts: { open: string; cart: string; star: string; name: string }): Promise<Action[]> {
    // Works for any tile layout: `parts` gives the `data-test` names of the controls and a
    // selector for the name inside each tile. Names are turned into ids in the language shown, so
    // the language is read before the lookup.
    const count = await tiles.count();
    if (count === 0) return [];
    const lang = await this.driver.lang();
    // One call reads all names together, in page order, so position in the array equals the tile's
    // position. A tile without a name element gives an empty string instead of shifting the ones
    // after it.
    const names = await tiles.evaluateAll(
      (elements, selector) => elements.map((element) => element.querySelector(selector)?.textContent?.trim() ?? ''),
      parts.name,
    );
    // The index is stored before filtering because the taps use it with `nth`. If the second of
    // three tiles is unknown, the known ones keep indexes 0 and 2; renumbering them would tap the
    // wrong tile.
    const known = names
      .map((name, index) => ({ index, id: this.catalogue.idOf(lang, name) }))
      .filter((tile): tile is { index: number; id: number } => tile.id !== undefined);
    // Opening needs no id, so it is offered for the whole set, unknown and sold-out tiles
    // included.
    const list: Action[] = [
      {
        name: `${where}: open a tile`,
        kind: 'browse',
        weight: 3,
        run: () => this.openItemFrom(tiles.locator(`[data-test="${parts.open}"]`), `a ${where} tile`, false),
      },
    ];
    if (known.length === 0) return list;
    // Sold-out items are barred from the cart action alone; their stars can still be tapped, as
    // that action picks from `known`.
    const buyable = known.filter((tile) => !this.catalogue.soldOut.has(tile.id));
    if (buyable.length > 0) {
      list.push({
        name: `${where}: tile to cart`,
        kind: 'cart add',
        weight: 3,
        run: async () => {
          const tile = this.random.pick(buyable);
          this.detail = `item ${tile.id}`;
          // No choices means the item is already a line, and the model then stays as it is. With a
          // minimum of 1 and no deleted line the result is [1], added at once; if a line was
          // deleted at 4 it is [1, 4], and the add waits in `pendingAdd`.
          const choices = this.model.tileAddChoices(tile.id);
          await this.driver.tap(tiles.nth(tile.index).locator(`[data-test="${parts.cart}"]`), `the cart button of a ${where} tile`);
          this.noticeAt = Date.now();
          if (choices.length === 1) this.model.add(tile.id, choices[0]);
          else if (choices.length > 1) this.pendingAdd = { id: tile.id, choices };
        },
      });
    }
    list.push({
      name: `${where}: tile star`,
      kind: 'favourite',
      weight: 3,
      run: async () => {
        const tile = this.random.pick(known);
        this.detail = `item ${tile.id}`;
        await this.driver.tap(tiles.nth(tile.index).locator(`[data-test="${parts.star}"]`), `the star of a ${where} tile`);
        // Its notice takes the place of the "added" one, whose button is then gone.
        this.noticeAt = 0;
        // Placed after the tap, so a tap that throws leaves the expected favourites unchanged.
        this.model.toggleFav(tile.id);
      },
    });
    return list;
  }

  /**
   * Which row is tapped is decided inside `run`, since the rows are read once the menu is open;
   * that is why the list shows one entry for them all.
   */
  private menuAction(): Action {
    return {
      name: 'menu row',
      kind: 'menu',
      weight: 3,
      run: async () => {
        await this.driver.openMenu();
        const rows = await this.driver.page
          .locator('ion-menu [data-test^="menu-"]')
          .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-test') ?? ''));
        const row = this.random.pick(rows.filter((name) => !MENU_LEFT_OUT.has(name)));
        this.detail = row;
        // Read with the menu open but before the tap, so the wait has the old screen to compare
        // with.
        const before = await this.driver.top();
        await this.driver.tap(this.driver.page.locator(`ion-menu [data-test="${row}"]`), `the menu row ${row}`);
        // A row that opens a screen closes the menu first, so the new screen is the sign of both.
        if (row !== 'menu-language' && row !== 'menu-share' && row !== 'menu-rate') return void (await this.driver.waitForNewTop(before));
        // The selector includes the `show-menu` class, so the wait ends when no menu carries that
        // class; the menu element itself may remain in the page.
        await this.driver.page
          .locator('ion-menu.show-menu')
          .waitFor({ state: 'detached', timeout: 5000 })
          .catch(() => {
            throw new AppFault(`the menu stayed open after ${row}`);
          });
        if (row === 'menu-language') {
          // Set before the prompt is handled, so the action already counts as a language switch if
          // `chooseLanguage` throws.
          this.kindOverride = 'language';
          await this.chooseLanguage();
        }
      },
    };
  }

  /**
   * Three waits follow one another: prompt shown, prompt gone, page turned. Each has its own fault
   * text, which tells at which step the switch stopped.
   */
  private async chooseLanguage(): Promise<void> {
    const prompt = this.driver.page.locator('ion-alert');
    await prompt.waitFor({ state: 'visible', timeout: 5000 }).catch(() => {
      throw new AppFault('the language prompt did not show');
    });
    // A draw of 0.3 gives English and the first radio button, 0.7 Arabic and the second. The
    // language in use may be drawn again.
    const lang: Lang = this.random.next() < 0.5 ? 'en' : 'ar';
    await this.driver.tap(prompt.locator('button.alert-radio-button').nth(lang === 'en' ? 0 : 1), `the language ${lang}`);
    await prompt.waitFor({ state: 'detached', timeout: 5000 }).catch(() => {
      throw new AppFault('the language prompt did not close');
    });
    // The function runs in the page and cannot see local variables, so the language is passed in
    // as its argument. If the page already has that language, the wait ends at once.
    await this.driver.page
      .waitForFunction((code) => document.documentElement.lang === code, lang, { timeout: 5000 })
      .catch(() => {
        throw new AppFault(`the page did not turn to ${lang}`);
      });
  }

  /**
   * No kind is expected, because the screen underneath depends on how the shopper got here.
   */
  private async back(): Promise<void> {
    const before = await this.driver.top();
    await this.driver.tap(this.driver.screen().locator('ion-back-button').first(), 'the back button');
    await this.driver.waitForNewTop(before, undefined, false);
  }

  /** The toolkit's refresher, released: the screen gets the same event a pull gives it. */
  /** A real pull where the screen draws its own (the home screen), else the toolkit refresher's end-of-pull event. */
  private async refresh(): Promise<void> {
    const own = this.driver.screen().locator('[data-test="pull-refresh"]');
    if ((await own.count()) > 0) return this.driver.pullDown(own);
    // The event carries a `complete` that does nothing, so a handler that calls it as after a real
    // pull finds a function there.
    await this.driver
      .screen()
      .locator('ion-refresher')
      .evaluate((refresher: HTMLElement) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: { complete: () => undefined } })));
  }

  /** Taps a random one of the controls and waits for a new screen of the kind (any kind without one). */
  private async openFrom(target: Locator, what: string, kind: string | undefined): Promise<void> {
    const count = await target.count();
    // Checked ahead of `below`, which throws a plain `RangeError` for 0; this way a missing
    // control is reported as a fault that names it.
    if (count === 0) throw new AppFault(`no ${what} to tap`);
    // The old top must be read before the tap; read afterwards, it could already be the new
    // screen, and the wait would then look for yet another one.
    const before = await this.driver.top();
    await this.driver.tap(target.nth(this.random.below(count)), what);
    await this.driver.waitForNewTop(before, kind);
  }

  /**
   * The flash mark is set after the wait, once the item screen has arrived; set earlier, the
   * screen being left would still be on top.
   */
  private async openItemFrom(target: Locator, what: string, flash: boolean): Promise<void> {
    await this.openFrom(target, what, 'page-item');
    if (flash) await this.driver.markFlash();
  }

  /** The "go to cart" button of the "added" notice; the favourites notice has none. */
  private noticeButton(): Locator {
    // Searched in the whole page rather than in the current screen, because the toolkit's notices
    // lie outside the screen that caused them.
    return this.driver.page.locator('ion-toast button.toast-button');
  }

  private async noticeToCart(): Promise<void> {
    const before = await this.driver.top();
    // Cleared before the tap, so the same notice is not offered a second time even if the tap
    // fails.
    this.noticeAt = 0;
    await this.driver.tap(this.noticeButton().last(), 'the notice button');
    await this.driver.waitForNewTop(before, 'page-cart');
  }

  private async homeSearch(): Promise<void> {
    const screen = this.driver.screen();
    const input = screen.locator('[data-test="home-search"] input');
    const word = this.random.pick(this.catalogue.words(await this.driver.lang()));
    // Takes at least two characters and at most the whole word: for five letters `below(4)` gives
    // 0 to 3, hence a query of 2 to 5. The catalogue's words must have two characters or more,
    // since a single one would call `below(0)`, which throws.
    const query = word.slice(0, 2 + this.random.below(word.length - 1));
    await input.fill(query);
    const overlay = screen.locator('[data-test="search-overlay"]');
    await overlay.waitFor({ timeout: 5000 }).catch(() => {
      throw new AppFault(`no search overlay for "${query}"`);
    });
    // The rows are counted after the page has settled, as the overlay can be there before its
    // results.
    await this.driver.settle();
    const rows = overlay.locator('[data-test="search-row"]');
    // The second draw happens just when there are rows, so the number of draws depends on the
    // results. About half the time a row is opened; otherwise the box is emptied, which must close
    // the overlay before the action ends.
    if ((await rows.count()) > 0 && this.random.next() < 0.5) return this.openItemFrom(rows, 'a search row', false);
    await input.fill('');
    await overlay.waitFor({ state: 'detached', timeout: 5000 }).catch(() => {
      throw new AppFault('the search overlay stayed after the box was emptied');
    });
  }

  private async filterSearch(): Promise<void> {
    const screen = this.driver.screen();
    const words = this.catalogue.words(await this.driver.lang());
    // Four times in five a word is used, otherwise the field is emptied. `fill` replaces the old
    // text, so a word from an earlier search does not linger.
    await screen.locator('[data-test="search-s"] input').fill(this.random.next() < 0.8 ? this.random.pick(words) : '');
    await this.openFrom(screen.locator('[data-test="search-submit"]'), 'the search button', 'page-results');
  }

  private async scrollToEnd(): Promise<void> {
    await this.driver
      .screen()
      .locator('ion-content')
      .evaluate(async (content: HTMLIonContentElement) => {
        // Going to the top first makes the scroll cover the full length even if the list already
        // stood at its end. A duration of 0 jumps without animation.
        await content.scrollToTop(0);
        await content.scrollToBottom(0);
      });
  }

  /**
   * Text that is not a number becomes NaN, which differs from every count, so it shows up as a
   * mismatch in the callers' comparisons.
   */
  private async shownCount(): Promise<number> {
    return Number((await this.driver.screen().locator('[data-test="item-count"]').textContent())?.trim());
  }

  /** Plus or minus on the item screen: within the cart it changes the line, outside only the count shown. */
  private async itemCount(id: number, button: 'plus' | 'minus'): Promise<void> {
    const shown = await this.shownCount();
    const line = this.model.line(id);
    this.detail = `item ${id} at ${shown}`;
    // Compared before the tap, so a difference left by an earlier action is reported as such and
    // not blamed on this button.
    if (line && shown !== line.count) this.mismatches.push(`item ${id}: the item screen shows ${shown}, the cart line has ${line.count}`);
    await this.driver.tap(this.driver.screen().locator(`[data-test="count-${button}"]`), `the item ${button}`);
    let expected: number;
    if (button === 'plus') {
      // `line` is the model's own object, so `line.count` on the next line already holds the
      // increased value. A line at 4 expects 5, one at its maximum of 8 stays 8, and at 10 the
      // model is left alone. Outside the cart, 4 expects 5 and 10 stays 10.
      if (shown !== ITEM_PLUS_STOP && line) this.model.increase(id);
      expected = line ? line.count : shown === ITEM_PLUS_STOP ? shown : shown + 1;
    } else {
      // The model has its own lower bound: with a minimum of 3, a line at 3 stays 3 although the
      // shown count is above 1. Outside the cart the count goes down to 1 whatever the item's
      // minimum.
      if (shown > 1 && line) this.model.decrease(id);
      expected = line ? line.count : shown > 1 ? shown - 1 : shown;
    }
    await this.driver.settle();
    const after = await this.shownCount();
    if (after !== expected) this.mismatches.push(`item ${id}: ${button} from ${shown} shows ${after}, expected ${expected}`);
  }

  private async itemAdd(id: number, add: Locator): Promise<void> {
    // Read before the tap, as this is the count being added. The model clamps it, so 1 shown for
    // an item with a minimum of 3 becomes a line of 3, and it ignores the add when the item is
    // already a line.
    const shown = await this.shownCount();
    this.detail = `item ${id} × ${shown}`;
    await this.driver.tap(add, 'add to cart');
    this.noticeAt = Date.now();
    this.model.add(id, shown);
  }

  /** Plus, minus or delete (answered yes or no) on a random cart line; the badge of the line must follow. */
  private async cartLine(change: 'plus' | 'minus' | 'delete'): Promise<void> {
    const lines = this.driver.screen().locator('[data-test="cart-line"]');
    const names = await this.driver.texts('[data-test="cart-line"] .line-name');
    // One index serves both the name and the line to tap, which relies on each line having one
    // name, in the same order. An empty list makes `below` throw.
    const index = this.random.below(names.length);
    const id = this.catalogue.idOf(await this.driver.lang(), names[index]);
    if (id === undefined) throw new AppFault(`a cart line shows "${names[index]}", which names no single item`);
    const line = lines.nth(index);
    if (change === 'delete') {
      await this.driver.tap(line.locator('[data-test="cart-line-delete"]'), 'delete');
      // Seven in ten deletions are confirmed with the first answer. A declined one leaves the
      // model alone; a confirmed one makes it remember the line's count, which later widens
      // `tileAddChoices` for that item.
      const yes = this.random.next() < 0.7;
      this.detail = `item ${id}, ${yes ? 'yes' : 'no'}`;
      await this.driver.answerAlert(yes ? 0 : 1);
      if (yes) this.model.remove(id);
      return;
    }
    this.detail = `item ${id}`;
    await this.driver.tap(line.locator(`[data-test="cart-line-${change}"]`), `the line ${change}`);
    if (change === 'plus') this.model.increase(id);
    else this.model.decrease(id);
    await this.driver.settle();
    const shown = Number((await line.locator('[data-test="cart-line-count"]').textContent())?.trim());
    // If the model has no such line, the expected count is undefined and differs from any number
    // shown, so a line the script did not expect is reported too.
    const expected = this.model.line(id)?.count;
    if (shown !== expected) this.mismatches.push(`cart line ${id}: ${change} shows ${shown}, expected ${expected}`);
  }

  /** A guest confirms the purchase: offered the login screen, declines it; nothing is sent and the cart stays. */
  private async guestBuy(): Promise<void> {
    // The two answers must come in this order: the first dialog is accepted, which leads to the
    // login offer, and that one is declined. The model is not touched, so a cart emptied by this
    // would show as a difference from the store.
    await this.driver.tap(this.driver.screen().locator('[data-test="cart-buy"]'), 'Confirm Buy');
    await this.driver.answerAlert(0);
    await this.driver.answerAlert(1);
  }
}

import { isRecord } from '../core/api';
import { itemLink } from '../core/addresses';
import type { Common } from '../core/common';
import { ReactiveScreen } from '../core/reactive-screen';
import type { SocialApp } from '../platform/share';
import { CART_CHANGED_EVENT, type Cart } from '../shopping/cart-service';
import { inGroups, markMembership, placeholderSlide, type Brand, type Category, type Item, type Slide } from './catalog-records';
import { REFRESH_CLOSE_MS, type WaitingControl } from './pull-controls';
import { screens } from '../screens';

export const HOME_CATEGORIES_QUERY = { showathome: 1, itemslimit: 10, withitems: 1 };
export const SPECIAL_OFFERS_QUERY = { limit: 9, specialoffer: 1 };
export const WHOLESALE_QUERY = { limit: 9, wholesale: 1 };
/** Search input is taken once typing has paused this long. */
export const SEARCH_DEBOUNCE_MS = 500;
export const SEARCH_LIMIT = 12;
export const SEARCH_SHOWN = 5;
/** Both carousels change slides in this time; the wholesale one advances by itself at this interval. */
export const CAROUSEL_SPEED_MS = 500;
export const WHOLESALE_AUTOPLAY_MS = 5000;

export type HomeCarousel = 'slider' | 'wholesale';

/** The fields of the home sections, in the order the screen shows them. */
export const HOME_SECTIONS = ['slider', 'flashitems', 'specialofferitems', 'wholesaleitems', 'brands', 'selectedproducts', 'itemcategories'] as const;
export type HomeSection = (typeof HOME_SECTIONS)[number];
/** The flash sales hold their place while they are awaited, so the sections below need not wait for them. */
const PLACE_HELD: HomeSection = 'flashitems';

/** A home screen started with the app and not taken by a view by then is ended: its view never came. */
export const PARKED_HOME_LIFETIME_MS = 30_000;

export interface HomeOpening {
  /** Started ahead of its view: the menu swipe waits for the view, since the shell locks it at start. */
  parked?: boolean;
}

/** The records of a reply's list: a list that is missing or not a list holds none, and entries that are not records are dropped. */
export function recordsOf<T extends object>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((entry): entry is T => isRecord(entry)) : [];
}

/** Groups of three consecutive items; no items give one empty group, so the section's test stays one rule. */
export function groupWholesale(items: readonly Item[]): Item[][] {
  const groups = inGroups(items);
  return groups.length > 0 ? groups : [[]];
}

/**
 * The home screen: banner carousel, flash sales, special offers, wholesale, brands, selected
 * products and the home categories, with a search box over them. Server lists are held as sent
 * and read through the guarded accessors, so a reply of the wrong shape only hides its section.
 */
export class HomePage extends ReactiveScreen {
  slider: unknown = [placeholderSlide()];
  flashitems: unknown = [];
  specialofferitems: unknown = [];
  wholesaleitems: unknown = [];
  wholesaleitemsgrouped: Item[][] = [];
  brands: unknown = [];
  selectedproducts: unknown = [];
  itemcategories: unknown = undefined;
  searchtext = '';
  searchitems: unknown = undefined;
  showsearchoverlay = false;
  /** No `items` until the cart is read: the badge shows 0 then. */
  cart: Partial<Cart> = {};
  /** Looping of each carousel, switched on by its first slide change. */
  looping: Record<HomeCarousel, boolean> = { slider: false, wholesale: false };
  /** Whether the session let the shopper in when the screen opened. */
  opened = false;
  /** Sections whose first answer (a cached copy, a reply or a failure) has not come yet. */
  awaiting: HomeSection[] = [...HOME_SECTIONS];
  /** The language the sections were last loaded in; a change event for the same language loads nothing. */
  private loadedLang = '';
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private searchRequest = 0;

  constructor(
    private readonly vo: Common,
    { parked = false }: HomeOpening = {},
  ) {
    super();
    this.keep(() => clearTimeout(this.searchTimer));
    this.open(parked);
  }

  private open(parked: boolean): void {
    if (!this.vo.session.verifySession()) return;
    this.opened = true;
    if (!parked) this.allowMenuSwipe();
    this.keep(
      this.vo.events.subscribe(CART_CHANGED_EVENT, (cart) => {
        this.cart = isRecord(cart) ? (cart as Partial<Cart>) : {};
        // A cleared cart leaves its old lines marked; the selected tiles follow the cart instead.
        for (const item of this.selectedProducts()) item.isincart = this.vo.cart.exist(item);
      }),
    );
    this.fetchData();
    this.keep(
      this.vo.lang.onLangChange((code) => {
        if (code !== this.loadedLang) this.fetchData();
      }),
    );
  }

  /** The side menu opens with a swipe on this screen, once the session let the shopper in. */
  allowMenuSwipe(): void {
    if (this.opened) this.vo.menu.swipeGesture(true);
  }

  /** Issues the seven loads without waiting; cached copies fill their sections at once. */
  fetchData(useCache = true): void {
    const { api } = this.vo;
    this.loadedLang = this.vo.lang.getLang();
    const refresh = { useCache };
    const mark = () => markMembership(this.selectedProducts(), this.vo.favorites, this.vo.cart);
    const group = () => {
      this.wholesaleitemsgrouped = groupWholesale(recordsOf<Item>(this.wholesaleitems));
    };
    // The first banner is the largest picture of the first frame: fetched now, long before the view draws it.
    const fetchFirstBanner = () => this.vo.pictures.preload(this.slides()[0]?.image);
    /** Every answer of a section's load, whatever it is, first settles the section's place on screen. */
    const load = (section: HomeSection, method: string, params: Record<string, unknown> | undefined, handle: (() => void) | undefined, options: object) => {
      const answered = () => this.answered(section);
      const handled = () => {
        answered();
        handle?.();
      };
      api.content(this, section, method, params, handled, handled, answered, options);
    };
    load('flashitems', 'GetFlashSales', undefined, undefined, { showAlerts: false, showLoader: false, useCache: false });
    load('slider', 'getslider', undefined, fetchFirstBanner, refresh);
    load('brands', 'getbrands', undefined, undefined, refresh);
    load('selectedproducts', 'getselectedproducts', undefined, mark, refresh);
    load('itemcategories', 'getitemcategories', { ...HOME_CATEGORIES_QUERY }, undefined, refresh);
    load('specialofferitems', 'getitems', { ...SPECIAL_OFFERS_QUERY }, undefined, refresh);
    load('wholesaleitems', 'getitems', { ...WHOLESALE_QUERY }, group, refresh);
    this.cart = this.vo.cart.getCart();
  }

  private answered(section: HomeSection): void {
    if (this.awaiting.includes(section)) this.awaiting = this.awaiting.filter((other) => other !== section);
  }

  /**
   * Whether a section may be drawn: every section above it has had its first answer, so nothing
   * can still arrive above it and push it down the screen as the shopper reads it.
   */
  settledAbove(section: HomeSection): boolean {
    const at = HOME_SECTIONS.indexOf(section);
    return !this.awaiting.some((other) => other !== PLACE_HELD && HOME_SECTIONS.indexOf(other) < at);
  }

  /** The flash sales are still awaited: their place is held. */
  flashAwaited(): boolean {
    return this.awaiting.includes(PLACE_HELD);
  }

  /** Pull to refresh: every load goes to the server; the indicator closes after a fixed delay. */
  doRefresh(refresher: WaitingControl): void {
    this.fetchData(false);
    const timer = setTimeout(() => refresher.complete(), REFRESH_CLOSE_MS);
    this.keep(() => clearTimeout(timer));
  }

  /** Each carousel loops only after its first slide change, so it opens on its first slide. */
  changeSlides(carousel: HomeCarousel): void {
    this.looping[carousel] = true;
  }

  /** The search bar's input: the text now, the search once typing has paused. */
  typed(text: string | null | undefined): void {
    this.searchtext = text ?? '';
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = undefined;
      this.onSearch();
    }, SEARCH_DEBOUNCE_MS);
  }

  onSearch(): void {
    this.showsearchoverlay = this.searchtext !== '';
    if (!this.showsearchoverlay) return;
    // Replies may come back out of order; only the latest search fills the overlay.
    const mine = ++this.searchRequest;
    const holder: { found?: unknown } = {};
    const take = () => {
      if (mine === this.searchRequest) this.searchitems = holder.found;
    };
    this.vo.api.content(holder, 'found', 'getitems', { s: this.searchtext, limit: SEARCH_LIMIT }, take, take, undefined, {
      showLoader: false,
      showAlerts: false,
    });
  }

  onSearchCancel(): void {
    clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    this.showsearchoverlay = false;
  }

  /** A search row: opens the item and hides the overlay. */
  openFound(item: Item): void {
    this.showsearchoverlay = false;
    this.gotoItem(item);
  }

  gotoItem(item: Item): void {
    this.vo.ui.push(screens.item, item);
  }

  goToBrands(brand: Brand): void {
    this.vo.ui.push(screens.items, { brand });
  }

  goToCart(): void {
    this.vo.ui.push(screens.cart);
  }

  /** On becoming the active screen: the cart may have changed while another screen was on top. */
  readCart(): void {
    this.cart = this.vo.cart.getCart();
  }

  shareApp(channel?: SocialApp): void {
    this.vo.helper.shareApp(channel);
  }

  shareItem(item: Item): void {
    this.vo.sharing.shareItem(item, undefined, itemLink(this.vo.shopSettings.web_origin, item));
  }

  addToCart(item: Item): void {
    this.vo.cart.addToCart(item);
  }

  toggleFav(item: Item): void {
    this.vo.favorites.toggleFav(item);
  }

  slides(): Slide[] {
    return recordsOf<Slide>(this.slider);
  }

  flashSales(): Item[] {
    return recordsOf<Item>(this.flashitems);
  }

  specialOffers(): Item[] {
    return recordsOf<Item>(this.specialofferitems);
  }

  /** The wholesale slides, or none while the first group is empty. */
  wholesaleGroups(): Item[][] {
    const groups = Array.isArray(this.wholesaleitemsgrouped) ? this.wholesaleitemsgrouped : [];
    return groups[0]?.length ? groups : [];
  }

  brandList(): Brand[] {
    return recordsOf<Brand>(this.brands);
  }

  selectedProducts(): Item[] {
    return recordsOf<Item>(this.selectedproducts);
  }

  /** The home categories that have items, each with its items; the others show nothing. */
  homeCategories(): { category: Category; items: Item[] }[] {
    return recordsOf<Category>(this.itemcategories)
      .map((category) => ({ category, items: recordsOf<Item>(category.items) }))
      .filter((entry) => entry.items.length > 0);
  }

  searchRows(): Item[] {
    return recordsOf<Item>(this.searchitems).slice(0, SEARCH_SHOWN);
  }

  cartCount(): number {
    return Array.isArray(this.cart.items) ? this.cart.items.length : 0;
  }
}

interface ParkedHome {
  page: HomePage;
  expiry: ReturnType<typeof setTimeout>;
}

/** The home screen each facade started with the app, until a view takes it. */
const parkedHomes = new WeakMap<Common, ParkedHome>();

/**
 * Starts the first home screen's loads with the app, long before the navigation has drawn its view.
 * The first home view takes it over; one never taken ends after a while, with its subscriptions.
 */
export function startHomePage(vo: Common): void {
  endParked(vo);
  const page = new HomePage(vo, { parked: true });
  const expiry = setTimeout(() => endParked(vo), PARKED_HOME_LIFETIME_MS);
  parkedHomes.set(vo, { page, expiry });
}

/** The screen for a home view that is opening: the one started with the app the first time, a new one after. */
export function openHomePage(vo: Common): HomePage {
  const parked = parkedHomes.get(vo);
  if (!parked) return new HomePage(vo);
  parkedHomes.delete(vo);
  clearTimeout(parked.expiry);
  parked.page.allowMenuSwipe();
  return parked.page;
}

function endParked(vo: Common): void {
  const parked = parkedHomes.get(vo);
  if (!parked) return;
  parkedHomes.delete(vo);
  clearTimeout(parked.expiry);
  parked.page.destroy();
}

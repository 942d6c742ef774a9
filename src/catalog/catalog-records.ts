import { isRecord } from '../core/api';
import { toNumber } from '../core/local-store';

/** Identifiers arrive as numbers or texts; they are kept and compared as sent. */
export type RecordId = number | string;
/** Prices and quantities arrive as numbers or numeric texts. */
export type NumericValue = number | string;

/** A record with a display name (brand, model, unit); other fields travel along. */
export interface NamedRecord {
  id?: RecordId;
  name?: string;
  [field: string]: unknown;
}

export interface ItemColor {
  name?: string;
  imageurl?: string;
  fullimage?: string;
  /** Set on the one colour the shopper chose on the item screen. */
  selected?: boolean;
  [field: string]: unknown;
}

/** One product as the server sends it; fields the app does not read pass through into the cart and the order. */
export interface Item {
  id: RecordId;
  name?: string;
  name_ar?: string;
  descr?: string | null;
  price?: NumericValue | null;
  oldprice?: NumericValue | null;
  discount?: NumericValue | null;
  flashsale?: RecordId | null;
  flashsale_price?: NumericValue | null;
  flashsale_expiry?: string | null;
  dollar?: unknown;
  image?: string | null;
  fullimage?: string | null;
  image1?: string | null;
  image2?: string | null;
  image3?: string | null;
  image4?: string | null;
  colors?: ItemColor[] | null;
  mark?: NamedRecord | null;
  model?: NamedRecord | null;
  unit?: NamedRecord | null;
  code?: string | null;
  year_manufacture?: string | number | null;
  memberrate?: number | string | null;
  /** After the cart's normalisation: a number, or '' when the item has none. */
  minqty?: NumericValue | null;
  maxqty?: NumericValue | null;
  quantity?: unknown;
  status?: string | null;
  shop_id?: unknown;
  ignorecoupon?: unknown;
  // Fields the app writes.
  isfav?: boolean;
  /** Truthy while in the cart: true, or the number of cart lines with the item's id. */
  isincart?: boolean | number;
  /** After the cart's normalisation: a number, or '' when none was chosen. */
  count?: NumericValue | null;
  total?: number;
  [field: string]: unknown;
}

/** The item's colours, leaving out entries that are not records. */
export function itemColors(item: Item): ItemColor[] {
  return Array.isArray(item.colors) ? item.colors.filter((color): color is ItemColor => isRecord(color)) : [];
}

/** The colour the shopper chose on the item screen: the entry of `colors` marked selected, or none. */
export function chosenColor(item: Item): ItemColor | undefined {
  return itemColors(item).find((color) => color.selected === true);
}

export interface Category {
  id?: RecordId;
  name?: string;
  image?: string;
  subcats?: Category[] | null;
  items?: Item[] | null;
  [field: string]: unknown;
}

export interface Brand {
  id?: RecordId;
  name?: string;
  image?: string;
  [field: string]: unknown;
}

export interface Slide {
  image?: string;
  caption?: string;
  [field: string]: unknown;
}

/** The search filter's model and unit choices. */
export type ModelRecord = NamedRecord;
export type UnitRecord = NamedRecord;

/** The home carousel's one slide until the first reply. */
export function placeholderSlide(): Slide {
  return { image: '', caption: '' };
}

export const DEFAULT_MIN_QTY = 1;
export const DEFAULT_MAX_QTY = 999999;
export const WHOLESALE_GROUP_SIZE = 3;
/** The server's way of saying "no picture" in a picture field. */
const NO_PICTURE_TEXT = 'null';

/** Present and not empty: neither missing, null nor the empty text. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export type Stock = 'out' | 'available' | undefined;

export const OUT_OF_STOCK_TEXT = 'Out of Stock';
/** The key ends in two spaces; the language files have no entry for it, so it shows as written. */
export const AVAILABLE_TEXT = 'available  ';

/** The units in stock as sent, when they are a number or a numeric text. */
function stockQuantity(item: Item): number | undefined {
  const sent = item.quantity;
  if ((typeof sent !== 'number' && typeof sent !== 'string') || !isPresent(sent)) return undefined;
  const quantity = toNumber(sent);
  return Number.isNaN(quantity) ? undefined : quantity;
}

/** Out of stock at 0 (number or text), available above it, nothing when missing, negative or unreadable. */
export function stockOf(item: Item): Stock {
  const quantity = stockQuantity(item);
  if (quantity === undefined) return undefined;
  if (quantity > 0) return 'available';
  return quantity === 0 ? 'out' : undefined;
}

/** No unit left to sell: the stock is 0 or below. An item that does not say is not held back. */
export function isSoldOut(item: Item): boolean {
  const quantity = stockQuantity(item);
  return quantity !== undefined && quantity <= 0;
}

/**
 * An amount as a number for arithmetic: numbers and numeric texts count at their value, missing
 * or empty values as 0. A value that is not a number at all also counts as 0, so one bad field
 * cannot turn the whole total into NaN (which the store would also keep as null).
 */
export function toAmount(value: unknown): number {
  const amount = toNumber(value);
  return Number.isFinite(amount) ? amount : 0;
}

/** Loose equality of identifiers as the server sends them: the number 12 and the text "12" match. */
export function sameIdLoosely(a: unknown, b: unknown): boolean {
  if (typeof a === 'object' && a !== null) return a === b;
  if (typeof b === 'object' && b !== null) return false;
  // Deliberately loose: ids and shop fields are compared as the server's own client compares them.
  return a == b;
}

/** Present and non-empty `flashsale` marks an item sold under a flash sale. */
export function isFlashSale(item: Item): boolean {
  return isPresent(item.flashsale);
}

/** The price a total counts for one unit: the flash-sale price under a flash sale, else the price. */
export function unitPrice(item: Item): number {
  return toAmount(isFlashSale(item) ? item.flashsale_price : item.price);
}

/** What a price shows: the amount charged and, when set, the earlier price struck before it. */
export interface ShownPrice {
  amount: unknown;
  struck?: unknown;
}

/**
 * An item's price as every screen shows it, the one the cart charges: under a flash sale the
 * offer's price with the price struck, otherwise the price with a non-empty `oldprice` struck.
 */
export function shownPrice(item: Item): ShownPrice {
  if (isFlashSale(item)) return { amount: item.flashsale_price, struck: item.price };
  return isPresent(item.oldprice) ? { amount: item.price, struck: item.oldprice } : { amount: item.price };
}

function isPicture(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== NO_PICTURE_TEXT;
}

/**
 * The item screen's pictures in order, skipping the absent, the empty and the text "null". The
 * chosen colour's own picture, where it has one, takes the place of `fullimage`, so the shopper
 * sees the colour they picked rather than the item's general picture.
 */
export function itemPictures(item: Item): string[] {
  const colorPicture = chosenColor(item)?.fullimage;
  const pictures = [isPicture(colorPicture) ? colorPicture : item.fullimage, item.image1, item.image2, item.image3, item.image4];
  return pictures.filter(isPicture);
}

/** The smallest count that may be ordered: a missing or zero `minqty` counts as 1. */
export function minQuantity(item: Item): number {
  return toAmount(item.minqty) || DEFAULT_MIN_QTY;
}

/** The largest count that may be ordered: a missing or zero `maxqty` counts as 999999. */
export function maxQuantity(item: Item): number {
  return toAmount(item.maxqty) || DEFAULT_MAX_QTY;
}

/** Consecutive groups of `size` entries; the last group holds what is left. */
export function inGroups<T>(list: readonly T[], size = WHOLESALE_GROUP_SIZE): T[][] {
  const groups: T[][] = [];
  for (let start = 0; start < list.length; start += size) groups.push(list.slice(start, start + size));
  return groups;
}

/** A category with children opens another categories screen; one without opens its item list. */
export function hasSubcats(category: Category): boolean {
  return Array.isArray(category.subcats) && category.subcats.length > 0;
}

/** Before a list is shown: sets `isfav` and `isincart` on each item, in place, from the two services' tests. */
export function markMembership(items: readonly Item[], favorites: { isFav(item: Item): boolean }, cart: { exist(item: Item): number }): void {
  for (const item of items) {
    item.isfav = favorites.isFav(item);
    item.isincart = cart.exist(item);
  }
}

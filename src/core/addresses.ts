import type { ScreenParams } from '../platform/navigation';

/** The screens by the names of the app's screen table, and home. */
export type ScreenName =
  | 'home'
  | 'item'
  | 'items'
  | 'categories'
  | 'search'
  | 'results'
  | 'cart'
  | 'payOrder'
  | 'orders'
  | 'order'
  | 'favorites'
  | 'balance'
  | 'login'
  | 'register'
  | 'registerConfirm'
  | 'forgotPassword'
  | 'profile'
  | 'locationSelect'
  | 'noGps'
  | 'about'
  | 'contact'
  | 'developer'
  | 'settings'
  | 'terms'
  | 'intro';

/** One screen to open, with the parameters it is built from. */
export interface Place {
  screen: ScreenName;
  params: ScreenParams;
}

/** The filter fields of the search results, in the order the address names them. */
const FILTER_FIELDS = ['s', 'code', 'category_id', 'brand_id', 'unit_id', 'year_model', 'model_id'] as const;

/** Screens whose content belongs to a member: a guest who opens their address logs in first. */
export const MEMBER_SCREENS: ReadonlySet<ScreenName> = new Set(['orders', 'order', 'payOrder', 'balance', 'profile']);

/** Screens with an address of one fixed word (modals and the no-GPS notice have none). */
const FIXED: Partial<Record<ScreenName, string>> = {
  home: '',
  search: 'search',
  cart: 'cart',
  orders: 'orders',
  favorites: 'favorites',
  balance: 'balance',
  login: 'login',
  register: 'register',
  registerConfirm: 'register/confirm',
  forgotPassword: 'forgot-password',
  profile: 'profile',
  about: 'about',
  contact: 'contact',
  developer: 'developer',
  settings: 'settings',
  terms: 'terms',
  intro: 'intro',
};

/** An id as an address segment: digits and letters only, so an address always reads back as the same id. */
function idSegment(record: unknown): string | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const id = (record as { id?: unknown }).id;
  if (typeof id !== 'number' && typeof id !== 'string') return undefined;
  const text = String(id).trim();
  return /^[\w-]{1,40}$/.test(text) ? text : undefined;
}

/** The id of an address segment, a number where it is one, as the store's records carry it. */
function idOf(segment: string): number | string {
  return /^\d{1,15}$/.test(segment) ? Number(segment) : segment;
}

function filterQuery(params: ScreenParams): string {
  const query = new URLSearchParams();
  for (const field of FILTER_FIELDS) {
    const value = params[field];
    if ((typeof value === 'string' && value !== '') || typeof value === 'number') query.set(field, String(value));
  }
  const text = query.toString();
  return text ? `?${text}` : '';
}

/**
 * The address of a screen, relative to the app's base: its name, then its subject. None for a
 * screen without one, or whose subject has no id to name.
 */
export function addressOf(name: ScreenName, params: ScreenParams = {}): string | undefined {
  const fixed = FIXED[name];
  if (fixed !== undefined) return fixed;
  const withId = (prefix: string, record: unknown, suffix = '') => {
    const id = idSegment(record);
    return id === undefined ? undefined : `${prefix}/${id}${suffix}`;
  };
  switch (name) {
    case 'item':
      return withId('item', params);
    case 'categories':
      return params.category === undefined ? 'categories' : withId('categories', params.category);
    case 'items':
      return params.brand !== undefined ? withId('brand', params.brand) : withId('category', params.category);
    case 'results':
      return `results${filterQuery(params)}`;
    case 'order':
      return withId('order', params.order);
    case 'payOrder':
      return withId('order', params.order, '/pay');
    default:
      return undefined;
  }
}

/** The first word of an address that names its subject by id. */
const SUBJECT_KINDS = ['item', 'categories', 'category', 'brand', 'order'] as const;
const SUBJECT_ADDRESS = new RegExp(`^(${SUBJECT_KINDS.join('|')})/([\\w-]{1,40})(/pay)?$`);

/** The paths of every address, in the router's form: a subject's id is `:id`. */
export const ADDRESS_PATHS: readonly string[] = [
  ...Object.values(FIXED).filter((address) => address !== ''),
  'categories',
  'results',
  ...SUBJECT_KINDS.map((kind) => `${kind}/:id`),
  'order/:id/pay',
];

/** An address as the table reads it: its path without slashes at either end, then its query. */
export function normalAddress(address: string): string {
  const [path, query] = address.split('?', 2);
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  return query === undefined ? trimmed : `${trimmed}?${query}`;
}

const FIXED_BY_ADDRESS = new Map(Object.entries(FIXED).map(([name, address]) => [address, name as ScreenName]));

/**
 * The screens an address opens above home, bottom first: one for most, the orders list below an
 * order so its record comes with the list. None for an address the app does not know.
 */
export function placesAt(address: string): Place[] | undefined {
  const [path, queryPart = ''] = normalAddress(address).split('?', 2);
  const fixed = FIXED_BY_ADDRESS.get(path);
  if (fixed === 'home') return [];
  if (fixed) return [{ screen: fixed, params: {} }];
  if (path === 'categories') return [{ screen: 'categories', params: {} }];
  if (path === 'results') {
    const query = new URLSearchParams(queryPart);
    const params: ScreenParams = {};
    for (const field of FILTER_FIELDS) {
      const value = query.get(field);
      if (value !== null && value !== '') params[field] = field === 's' || field === 'code' || field === 'year_model' ? value : idOf(value);
    }
    return [{ screen: 'results', params }];
  }
  const found = SUBJECT_ADDRESS.exec(path);
  if (!found) return undefined;
  const [, kind, segment, pay] = found;
  const id = idOf(segment);
  if (pay && kind !== 'order') return undefined;
  switch (kind) {
    case 'item':
      return [{ screen: 'item', params: { id } }];
    case 'categories':
      return [{ screen: 'categories', params: { category: { id } } }];
    case 'category':
      return [{ screen: 'items', params: { category: { id } } }];
    case 'brand':
      return [{ screen: 'items', params: { brand: { id } } }];
    default:
      return [
        { screen: 'orders', params: {} },
        { screen: pay ? 'payOrder' : 'order', params: { order: { id } } },
      ];
  }
}

/** The app's page names its files relative to its own base; at a screen's address it must name the app's root. */
const RELATIVE_BASE = '<base href="./" />';

/** The app's page as served at a screen's address: its base is the app's root path. */
export function pageAtAddress(html: string, rootPath: string): string {
  return html.replace(RELATIVE_BASE, `<base href="${rootPath}" />`);
}

/** The address of a page of the app, relative to its base; none for a page outside it. */
export function addressInApp(url: string, base: string): string | undefined {
  const page = new URL(url, base);
  const root = new URL('.', base);
  if (page.origin !== root.origin || !page.pathname.startsWith(root.pathname)) return undefined;
  return decodeURI(page.pathname.slice(root.pathname.length)) + page.search;
}

/** The address an incoming link names on the store's web host, whose root the app's pages start at. */
export function linkAddress(url: string): string | undefined {
  try {
    return addressInApp(url, new URL('/', url).href);
  } catch {
    return undefined;
  }
}

/** The item's own address on the store's web origin, for a shared message; empty while the store names none. */
export function itemLink(origin: string | undefined, item: ScreenParams): string {
  const address = addressOf('item', item);
  return origin && address !== undefined ? new URL(address, origin).href : '';
}

/**
 * The screen a tapped push message names: an address or a link on the store's web host as `url`,
 * else an `item_id` or an `order_id`. None when it names no screen.
 */
export function notificationAddress(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { url, item_id: item, order_id: order } = data as Record<string, unknown>;
  if (typeof url === 'string' && url.trim() !== '') return /^https?:/i.test(url) ? linkAddress(url) : normalAddress(url.trim());
  const isId = (id: unknown) => typeof id === 'number' || typeof id === 'string';
  return (isId(item) ? addressOf('item', { id: item }) : undefined) ?? (isId(order) ? addressOf('order', { order: { id: order } }) : undefined);
}

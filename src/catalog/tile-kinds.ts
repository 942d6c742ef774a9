/** The screens' product tiles: one look, with the parts and the icons each screen gives its tiles. */

export type TileIcon = 'share' | 'cart' | 'star';
export type TilePart = 'picture' | 'name' | 'price';
export type TileKind = 'strip' | 'related' | 'list' | 'favorite' | 'result';

/** The `data-test` marks of a tile's parts; a part without one has none. */
export interface TileTests {
  tile: string;
  open?: string;
  name?: string;
  price: string;
  share?: string;
  cart?: string;
  star?: string;
}

export interface TileLook {
  icons: readonly TileIcon[];
  /** The parts that open the item, or the whole tile as one button. */
  opens: readonly TilePart[] | 'whole tile';
  /** Whether the cart icon lights while the item is in the cart. */
  cartLights: boolean;
  /** Whether the price stands under the label "Price", in a badge. */
  labelledPrice: boolean;
  /** The lines the name may take before it is cut. */
  nameLines: 1 | 2;
  /** Whether the star comes before the picture, on the picture's corner. */
  starFirst: boolean;
  tests: TileTests;
}

const HOME_TESTS: TileTests = { tile: 'product-tile', open: 'tile-open', price: 'tile-price', share: 'tile-share', cart: 'tile-cart', star: 'tile-star' };

export const TILE_LOOKS: Readonly<Record<TileKind, TileLook>> = {
  /** The home screen's strips. */
  strip: { icons: ['share', 'cart', 'star'], opens: ['picture'], cartLights: true, labelledPrice: false, nameLines: 2, starFirst: false, tests: HOME_TESTS },
  /** The item screen's strips of related items. */
  related: {
    icons: ['share', 'cart', 'star'],
    opens: ['picture', 'name'],
    cartLights: false,
    labelledPrice: true,
    nameLines: 2,
    starFirst: false,
    tests: { ...HOME_TESTS, name: 'tile-name' },
  },
  /** The item list of a category or a brand. */
  list: {
    icons: ['cart', 'star'],
    opens: ['picture'],
    cartLights: true,
    labelledPrice: false,
    nameLines: 1,
    starFirst: false,
    tests: { tile: 'item-tile', open: 'item-picture', price: 'item-price', cart: 'item-add-to-cart', star: 'item-toggle-fav' },
  },
  /** The favourites, whose cart button is the screen's own "Add". */
  favorite: {
    icons: ['star'],
    opens: ['picture', 'name', 'price'],
    cartLights: false,
    labelledPrice: false,
    nameLines: 1,
    starFirst: true,
    tests: { tile: 'favorite-card', open: 'favorite-open', name: 'favorite-name', price: 'favorite-price', star: 'favorite-star' },
  },
  /** The search results: the whole cell opens the item. */
  result: {
    icons: [],
    opens: 'whole tile',
    cartLights: false,
    labelledPrice: false,
    nameLines: 2,
    starFirst: false,
    tests: { tile: 'result-cell', name: 'result-name', price: 'result-price' },
  },
};

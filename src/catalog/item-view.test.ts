// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogWorld, settle, type CatalogScript } from '../../tests/fakes/catalog-world';
import { readPrice } from '../../tests/price-reading';
import { VO } from '../core/vo';
import { PICTURE_CACHE } from '../platform/picture-cache';
import type { Item } from './catalog-records';
import { screens } from '../screens';
import ItemPage from './ItemPage.vue';
import { heldReply, jsonReply } from '../../tests/fakes/scripted-transport';

// The page puts work off to a frame and a timer, so `render` has to move the clock by hand; it
// must be faked before the page is mounted.
beforeEach(() => vi.useFakeTimers());
// Real timers return after each test, so the fake clock does not outlive the test that needed it.
afterEach(() => vi.useRealTimers());

// An empty Arabic table: the app reads both at start, and a missing one is a warning.
const TABLES = {
  en: {
    Mark: 'Mark',
    Model: 'Model',
    Code: 'Code',
    SAR: 'SAR',
    'Add to Cart': 'Add to Cart',
    IN_THE_CART: 'In the cart',
    ANY_COLOR: 'Any colour',
    YOUR_RATING: 'Your rating',
  },
  ar: {},
};
/**
 * Three picture fields name a file and `image1` holds the text 'null', yet the slide test expects
 * two slides: not every field gets a slide of its own. The price is a text on purpose and shows as
 * "9 SAR".
 */
const PLAIN: Item = { id: 5, name: 'Red Lentils 1 kg', price: '9', image: 'l.svg', fullimage: 'l-full.svg', image1: 'null', image2: 'l-2.svg' };

/**
 * `opened` is the record the page is opened with and `reply` is what `getitem` answers; they are
 * separate because the price tests need them to differ. `related` replaces scripted answers and
 * `stored` fills the device storage before the page starts.
 */
async function render(reply: Item, related: Partial<CatalogScript> = {}, stored: Record<string, unknown> = {}, opened: Item = PLAIN) {
  const world = await catalogWorld(stored, TABLES);
  // `related` is spread last so that a test's own answer wins over the empty default of the same
  // name.
  world.serve({ getitem: { data: reply }, getboughtitems: { data: [] }, getvisiteditems: { data: [] }, rateitem: { error: false }, ...related });
  const view = mount(ItemPage, {
    // The navigation data arrives as the record's own fields.
    attrs: { ...opened },
    global: { provide: { [VO as symbol]: world.vo, [PICTURE_CACHE as symbol]: world.pictures }, stubs: { IonBackButton: true } },
  });
  // The item's reply has to land before the strips are counted, or a count of 0 would only mean
  // that nothing had arrived yet.
  await settle();
  // Counted before the clock is moved; after the 50 ms below, the strips may be there and the
  // number would say nothing about the first frame.
  const stripsBeforeFirstFrame = view.findAll('.related').length;
  // A frame and the timer after it: the related strips follow the first frame.
  await vi.advanceTimersByTimeAsync(50);
  // Whatever the timers started gets to finish here, so tests can read the strips without waiting
  // again.
  await settle();
  return { world, view, stripsBeforeFirstFrame };
}

const exists = (view: Awaited<ReturnType<typeof render>>['view'], test: string) => view.find(`[data-test="${test}"]`).exists();

describe('the item view', () => {
  it('keeps the record off the page element and shows one slide per present picture', async () => {
    const { view } = await render(PLAIN);
    // Vue puts undeclared attributes on the root element by default. The record arrives as
    // attributes, so without the page's own handling `price` would show up here.
    expect(view.find('.page-item').attributes()).not.toHaveProperty('price');
    expect(view.findAll('[data-test="item-picture-slide"]')).toHaveLength(2);
    expect(view.find('[data-test="item-name"]').text()).toBe('Red Lentils 1 kg');
  });

  it('leaves out the colour row and every attribute box the item has no value for', async () => {
    // `code` is an empty text, while `model` and `year` are not sent at all: both kinds of absence
    // must hide the box.
    const { view } = await render({ ...PLAIN, mark: { name: 'Wahat' }, code: '' });
    expect(exists(view, 'color-row')).toBe(false);
    expect(exists(view, 'item-mark')).toBe(true);
    for (const box of ['item-model', 'item-code', 'item-year']) expect(exists(view, box)).toBe(false);
    // Unlike the boxes, the unit element stays on the page and is merely empty; `text()` would
    // throw if it were missing.
    expect(view.find('[data-test="item-unit"]').text()).toBe('');
  });

  it('outlines the first cell until a colour is chosen, then only that colour; "-" outlines the first cell again', async () => {
    // Two colours make three cells, because the "-" cell comes first.
    const { view } = await render({ ...PLAIN, colors: [{ name: 'Red' }, { name: 'Green' }] });
    const outlined = () => view.findAll('.color-cell').map((cell) => cell.classes('chosen'));
    expect(outlined()).toEqual([true, false, false]);
    // Index 2 is Green: 0 is "-" and 1 is Red. Awaiting the trigger lets Vue redraw before the
    // classes are read.
    await view.findAll('[data-test="color-choose"]')[2].trigger('click');
    expect(outlined()).toEqual([false, false, true]);
    await view.findAll('[data-test="color-choose"]')[0].trigger('click');
    expect(outlined()).toEqual([true, false, false]);
  });

  it('names every chip: the first one "Any colour", each colour by its name', async () => {
    const { view } = await render({ ...PLAIN, colors: [{ name: 'Red' }, { name: 'Green' }] });
    expect(view.findAll('[data-test="color-choose"]').map((chip) => chip.text())).toEqual(['Any colour', 'Red', 'Green']);
  });

  it('shows a chosen colour\'s own picture first in the carousel, and the item\'s again for "Any colour"', async () => {
    const colors = [{ name: 'Red', fullimage: 'red-full.svg' }, { name: 'Green' }];
    const { view, world } = await render({ ...PLAIN, colors });
    const firstSlide = async (picture: string) => {
      await settle();
      world.pictures.answer(picture, `shown:${picture}`);
      await settle();
      return view.find('[data-test="item-picture-slide"] img').attributes('src');
    };
    const chips = () => view.findAll('[data-test="color-choose"]');
    expect(await firstSlide('l-full.svg')).toBe('shown:l-full.svg');
    await chips()[1].trigger('click');
    expect(await firstSlide('red-full.svg')).toBe('shown:red-full.svg');
    expect(view.findAll('[data-test="item-picture-slide"]')).toHaveLength(2);
    // Green has no picture of its own: the item's stands.
    await chips()[2].trigger('click');
    expect(await firstSlide('l-full.svg')).toBe('shown:l-full.svg');
    await chips()[1].trigger('click');
    await chips()[0].trigger('click');
    expect(await firstSlide('l-full.svg')).toBe('shown:l-full.svg');
  });

  it('shows only the strip that has items, after the first frame', async () => {
    // Only the visited list gets a record; the bought list keeps the empty default from `render`,
    // so one strip must show and the other must not.
    const { view, stripsBeforeFirstFrame } = await render(PLAIN, { getvisiteditems: { data: [{ id: 8, name: 'Freekeh', price: 21 }] } });
    expect(stripsBeforeFirstFrame).toBe(0);
    expect(exists(view, 'bought-strip')).toBe(false);
    expect(view.find('[data-test="visited-strip"]').text()).toContain('Freekeh');
  });

  it('disables "Add to Cart" once the item is in the cart, and then says so on the button', async () => {
    const { view } = await render(PLAIN);
    const button = () => view.find('[data-test="item-add-to-cart"]');
    // The toolkit's button takes `disabled` as a property of the element.
    const disabled = () => (button().element as HTMLIonButtonElement).disabled;
    expect([disabled(), button().text()]).toEqual([false, 'Add to Cart']);
    await button().trigger('click');
    expect([disabled(), button().text()]).toEqual([true, 'In the cart']);
  });

  it('says "In the cart" on a button opened for an item the cart holds, and "Add to Cart" once it is taken out', async () => {
    const { view, world } = await render(PLAIN, {}, { VO_CART: { items: [{ ...PLAIN, count: 2 }], total: 18 } });
    const button = () => view.find('[data-test="item-add-to-cart"]');
    expect(button().text()).toBe('In the cart');
    world.vo.cart.deleteFromCart(world.vo.cart.find(PLAIN)!);
    await settle();
    expect(button().text()).toBe('Add to Cart');
  });

  it('shows a rating sent as a text, ignores a tap on the star on show, and sends a new one', async () => {
    // The rating comes as the text '3' and must light three stars just as a number would.
    const { view, world } = await render({ ...PLAIN, memberrate: '3' });
    const lit = () => view.findAll('[data-test="star"]').map((star) => star.classes('lit'));
    expect(lit()).toEqual([true, true, true, false, false]);
    // Index 2 is the third star, the one already on show, so this tap must send nothing.
    await view.findAll('[data-test="star"]')[2].trigger('click');
    await settle();
    expect(world.sentTo('rateitem')).toEqual([]);
    await view.findAll('[data-test="star"]')[4].trigger('click');
    await settle();
    expect(lit()).toEqual([true, true, true, true, true]);
    // The whole list is compared: one request in total, with the rate as the number 5 for the star
    // at index 4.
    expect(world.sentTo('rateitem')).toEqual([{ id: 5, rate: 5, vo: 1 }]);
  });

  it.each([
    ['no rating', undefined, [false, false, false, false, false]],
    ['a rating sent as a text', '3', [false, false, true, false, false]],
    ['a rating below the half', 2.4, [false, true, false, false, false]],
    ['a half star, which shows the full star', 4.5, [false, false, false, false, true]],
  ])('says what the stars mean, and which one is chosen, for %s', async (_case, memberrate, checked) => {
    const { view } = await render({ ...PLAIN, memberrate });
    const group = view.find('[data-test="item-rating"]');
    const stars = view.findAll('[data-test="star"]');
    expect([group.attributes('role'), group.attributes('aria-label')]).toEqual(['radiogroup', 'Your rating']);
    expect(view.find('.rating-row').text()).toContain('Your rating');
    expect(stars.map((star) => [star.attributes('role'), star.attributes('aria-label')])).toEqual(['1', '2', '3', '4', '5'].map((name) => ['radio', name]));
    expect(stars.map((star) => star.attributes('aria-checked') === 'true')).toEqual(checked);
    // The lit stars reach the chosen one.
    expect(stars.map((star) => star.classes('lit')).lastIndexOf(true)).toBe(checked.indexOf(true));
  });

  it('lights the tapped stars, and unlights them again when the server refuses the rating', async () => {
    const refusal = heldReply();
    const { view, world } = await render({ ...PLAIN, memberrate: 1 }, { rateitem: () => refusal.reply });
    const lit = () => view.findAll('[data-test="star"]').map((star) => star.classes('lit'));
    await view.findAll('[data-test="star"]')[3].trigger('click');
    expect(lit()).toEqual([true, true, true, true, false]);
    refusal.release(jsonReply({ error: true, msg: 'Please log in first' }));
    await settle();
    expect(world.core.dialogs.only().request.text).toBe('Please log in first');
    expect(lit()).toEqual([true, false, false, false, false]);
  });
});

describe('the floating buttons and related tiles', () => {
  it('share the item on show through the chosen app, or the share sheet', async () => {
    // The comma in the name shows that the first line of the message carries the name whole.
    const { view, world } = await render({ ...PLAIN, name: 'Red Lentils 1 kg, fresh' });
    // Only this one app is installed, so the Facebook tap below has to take the other path.
    world.device.share.installed.add('whatsapp');
    await view.find('[data-test="share-whatsapp"]').trigger('click');
    await view.find('[data-test="share-facebook"]').trigger('click');
    await view.find('[data-test="share-sheet"]').trigger('click');
    await settle();
    expect(world.device.share.direct.map((shared) => [shared.app, shared.request.message.split('\n')[0]])).toEqual([['whatsapp', 'Red Lentils 1 kg, fresh']]);
    // Facebook is not on the device: the share sheet instead, then the generic share.
    expect(world.device.share.sheets.map((sheet) => sheet.message.split('\n')[0])).toEqual(['Red Lentils 1 kg, fresh', 'Red Lentils 1 kg, fresh']);
  });

  it('open the cart screen on top, once per tap', async () => {
    const { view, world } = await render(PLAIN);
    await view.find('[data-test="item-cart"]').trigger('click');
    await settle();
    expect(world.pushed()).toEqual([{ screen: screens.cart, params: undefined }]);
    // A second tap must push a second cart screen; a guard that stayed set after the first tap
    // would leave one entry here.
    await view.find('[data-test="item-cart"]').trigger('click');
    await settle();
    expect(world.pushed().map((entry) => entry.screen)).toEqual([screens.cart, screens.cart]);
  });

  it.each(['tile-open', 'tile-name'])('open the item screen with the related record whose %s is tapped', async (part) => {
    const freekeh: Item = { id: 8, name: 'Freekeh', price: 21 };
    const { view, world } = await render(PLAIN, { getboughtitems: { data: [{ id: 9, name: 'Burghul', price: 8.5 }, freekeh] } });
    // Index 1 is Freekeh, the second record, so a handler that took the first one regardless would
    // fail.
    await view.findAll(`[data-test="bought-strip"] [data-test="${part}"]`)[1].trigger('click');
    await settle();
    expect(world.pushed()).toHaveLength(1);
    expect(world.pushed()[0].screen).toBe(screens.item);
    // A loose match: the pushed record may carry extra fields, such as marks, beside the ones the
    // server sent.
    expect(world.pushed()[0].params).toMatchObject(freekeh);
  });

  it('show a related price under "Price" with its old price struck, and a cart icon that never lights', async () => {
    const related = { id: 9, name: 'Burghul', price: 8.499999999999998, oldprice: 12, isincart: true };
    const { view } = await render(PLAIN, { getboughtitems: { data: [related] } });
    const tile = view.find('[data-test="bought-strip"] [data-test="product-tile"]');
    expect(tile.find('.tile-price-label').text()).toBe('Price');
    expect(readPrice(tile.find('.tile-badge'))).toEqual({ struck: '12.00 SAR', shown: '8.50 SAR', saving: 'You save 3.50 SAR' });
    expect(tile.find('[data-test="tile-cart"]').classes()).not.toContain('lit');
  });

  it('share, add and star the related record, and light its star only as the server marked it', async () => {
    // Records 9 and 10 are both stored favourites, but the reply marks only 9. The star of 10 must
    // therefore stay unlit, which shows that the tile follows the reply and not the stored list.
    const { view, world } = await render(
      PLAIN,
      {
        getboughtitems: {
          data: [
            { id: 8, name: 'Freekeh', price: 21 },
            { id: 9, name: 'Burghul', price: 8.5, isfav: true },
            { id: 10, name: 'Rice', price: 4 },
          ],
        },
      },
      { VO_FAVS: [{ id: 9 }, { id: 10 }] },
    );
    const tiles = () => view.findAll('[data-test="bought-strip"] [data-test="product-tile"]');
    expect(tiles().map((tile) => tile.find('[data-test="tile-star"]').attributes('aria-pressed'))).toEqual(['false', 'true', 'false']);
    await tiles()[0].find('[data-test="tile-share"]').trigger('click');
    await tiles()[0].find('[data-test="tile-cart"]').trigger('click');
    await tiles()[0].find('[data-test="tile-star"]').trigger('click');
    await settle();
    expect(world.device.share.sheets.map((sheet) => sheet.message.split('\n')[0])).toEqual(['Freekeh']);
    expect(world.vo.cart.getCart().items.map((line) => line.id)).toEqual([8]);
    // `sort()` without a comparer orders numbers as texts, so 10 comes before 8 and 9. Record 8
    // joined the two stored favourites through its star.
    expect(
      world.vo.favorites
        .getFavs()
        .map((fav) => fav.id)
        .sort(),
    ).toEqual([10, 8, 9]);
  });
});

describe("the item's own price and stock", () => {
  // The expiry lies far ahead so that the offer is still running whenever the tests run.
  const FLASH = { flashsale: 3, flashsale_price: 33.75, flashsale_expiry: '2099-01-01T00:00:00.000Z' };
  // Reads the raw `textContent` because `text()` trims, and the stock label is expected with its
  // trailing spaces. `undefined` stands for an element that is absent, as opposed to one that is
  // empty.
  const text = (view: Awaited<ReturnType<typeof render>>['view'], test: string) => {
    const found = view.find(`[data-test="${test}"]`);
    return found.exists() ? found.element.textContent : undefined;
  };

  it.each([
    ['a price in stock', PLAIN, { ...PLAIN, price: '9', quantity: 12 }, [undefined, '9.00 SAR', false, 'available  ']],
    ['an old price, stock sent as a text', PLAIN, { ...PLAIN, price: 45, oldprice: 55, quantity: '3' }, ['55.00 SAR', '45.00 SAR', false, 'available  ']],
    ['an empty old price and no stock field', PLAIN, { ...PLAIN, price: 26.849999999999998, oldprice: '' }, [undefined, '26.85 SAR', false, undefined]],
    ['opened from a flash tile', { ...PLAIN, ...FLASH }, { ...PLAIN, price: 45, oldprice: 55, quantity: 4 }, ['45.00 SAR', '33.75 SAR', true, 'available  ']],
    ['an offer in the reply only, not in the record it was opened from', PLAIN, { ...PLAIN, ...FLASH, price: 45 }, [undefined, '45.00 SAR', false, undefined]],
    ['sold out', PLAIN, { ...PLAIN, quantity: 0 }, [undefined, '9.00 SAR', false, 'Out of Stock']],
    ['below zero', PLAIN, { ...PLAIN, quantity: -2 }, [undefined, '9.00 SAR', false, 'Out of Stock']],
  ])('%s: shows the struck price, the price, the countdown and the stock state', async (_case, opened, reply, expected) => {
    const { view } = await render(reply, {}, {}, opened);
    const countdown = view.find('[data-test="item-countdown"]');
    const { struck, shown } = readPrice(view.find('[data-test="item-price"]'));
    expect([struck, shown, countdown.exists(), text(view, 'item-stock')]).toEqual(expected);
    if (countdown.exists()) expect(countdown.text()).toMatch(/\d/);
  });

  it.each([
    ['in stock', 12, ['vm-chip--in-stock']],
    ['in stock, sent as a text', '3', ['vm-chip--in-stock']],
    ['sold out', 0, ['vm-chip--sold-out']],
    ['below zero', -2, ['vm-chip--sold-out']],
    ['silent on its stock', undefined, undefined],
  ])('%s (quantity %s): shows the stock state on the chip %s', async (_case, quantity, chips) => {
    const { view } = await render({ ...PLAIN, quantity });
    const stock = view.find('[data-test="item-stock"]');
    expect(stock.exists() ? stock.classes().filter((name) => name.startsWith('vm-chip--')) : undefined).toEqual(chips);
  });

  // Zero, the text '0' and a negative quantity all block the sale; a missing quantity does not,
  // because the server may say nothing about stock.
  it.each([
    ['sold out', 0, true, 0],
    ['sold out, sent as a text', '0', true, 0],
    ['below zero', -1, true, 0],
    ['in stock', 5, false, 1],
    ['silent on its stock', undefined, false, 1],
  ])('%s (quantity %s): "Add to Cart" disabled is %s and a tap puts %i lines in the cart', async (_case, quantity, disabled, lines) => {
    const { world, view } = await render({ ...PLAIN, quantity });
    const button = view.find('[data-test="item-add-to-cart"]');
    expect((button.element as HTMLIonButtonElement).disabled).toBe(disabled);
    await button.trigger('click');
    await settle();
    // Counting cart lines checks what the tap did, not just how the button looked.
    expect(world.vo.cart.getCart().items).toHaveLength(lines);
  });
});

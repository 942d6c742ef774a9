/*
 * Calls the settings, page and claim endpoints by path on a test store and checks what comes back:
 * successful calls through data, refusals through error and msg. Each test builds its own store.
 * The claim test also opens the database itself and hands it to the store, because it has to read
 * back rows that the reply does not contain.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open';
import { testStore } from '../test-support';

describe('content methods', () => {
  it('gives the shop settings the app derives its own from', async () => {
    const store = testStore();
    const { data } = await store.call('/api/getsettings', {});
    // Matching is strict about type, so the numbers 1, 0 and 0.15 here would not match strings;
    // further settings in the reply are allowed. The tax rate is a fraction, not a percentage.
    expect(data).toMatchObject({ currency: 'SAR', support_delivery_location: 1, hide_address_text_in_cart: 0, vat: 0.15 });
    expect(typeof data.delivery_cost).toBe('number');
    expect(typeof data.free_delivery_amount).toBe('number');
  });

  it.each([
    ['en', 'About Velmora', 'online store'],
    ['ar', 'عن فيلمورا', 'متجر إلكتروني'],
  ])('gives the about page in %s', async (lang, title, phrase) => {
    const store = testStore();
    const { data } = await store.call('/api/getpage', { id: 'aboutus' }, { lang });
    expect(data.title).toBe(title);
    expect(data.content).toContain(phrase);
    expect(data.content).toMatch(/^<h3>/);
  });

  it('refuses an unknown page', async () => {
    const store = testStore();
    expect(await store.call('/api/getpage', { id: 'secrets' })).toMatchObject({ error: true, msg: 'This page does not exist' });
  });

  it('stores a claim from a guest with null name and mobile, and links a member who sends one', async () => {
    const db = openDatabase(':memory:');
    const store = testStore({ db });
    const guest = await store.call('/api/postclaim', { fullname: null, mobile: null, title: 'Delivery', content: 'When?', vo: 1 });
    expect(guest).toMatchObject({ error: false, msg: 'Your message was sent' });
    // The second claim carries a login token, and the member_id of 1 expected below can only come
    // from that token, since the body holds no id.
    await store.call('/api/postclaim', { fullname: 'Demo', mobile: '966500000001', title: 'Hi', content: 'Thanks' }, { token: await store.demoToken() });
    expect(db.prepare('SELECT member_id, fullname, title FROM claims ORDER BY id').all()).toEqual([
      { member_id: null, fullname: null, title: 'Delivery' },
      { member_id: 1, fullname: 'Demo', title: 'Hi' },
    ]);
  });

  // Three spaces are refused with the same kind of message as an empty title, so blank text counts
  // as missing even though its raw length meets the minimum of 1.
  it.each([
    ['no title', { title: '', content: 'x' }, 'Please fill in "Message title"'],
    ['no text', { title: 'x', content: '   ' }, 'Please fill in "Message text"'],
    ['a title of the wrong type', { title: ['x'], content: 'x' }, 'The value of "Message title" has a wrong type'],
  ])('refuses a claim with %s', async (_case, data, msg) => {
    const store = testStore();
    expect(await store.call('/api/postclaim', data)).toMatchObject({ error: true, msg });
  });
});

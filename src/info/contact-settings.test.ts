import { describe, expect, it } from 'vitest';
import { makerContacts, SHIPPED_CONTACTS, SHIPPED_MAKER, storeContacts } from './contact-settings';

describe("the store's contacts", () => {
  it('without settings are the shipped ones, as dialling and mail links', () => {
    expect(storeContacts({})).toEqual({
      landline: { number: SHIPPED_CONTACTS.landline, href: `tel:${SHIPPED_CONTACTS.landline}` },
      mobiles: SHIPPED_CONTACTS.mobiles.map((number) => ({ number, href: `tel:+${number}` })),
      email: SHIPPED_CONTACTS.email,
      emailHref: `mailto:${SHIPPED_CONTACTS.email}`,
    });
  });

  it('take the build settings, dialling only digits and the international "+"', () => {
    const contacts = storeContacts({
      VITE_STORE_LANDLINE: ' 013 812-0000 ',
      VITE_STORE_MOBILE_1: '+966 55 111 2222',
      VITE_STORE_MOBILE_2: '966553334444',
      VITE_STORE_EMAIL: 'care@shop.test',
    });
    expect(contacts.landline).toEqual({ number: '013 812-0000', href: 'tel:0138120000' });
    expect(contacts.mobiles).toEqual([
      { number: '966 55 111 2222', href: 'tel:+966551112222' },
      { number: '966553334444', href: 'tel:+966553334444' },
    ]);
    expect(contacts.emailHref).toBe('mailto:care@shop.test');
  });

  it.each([
    ['empty', '   '],
    ['not an address', 'care'],
    ['an address with a query that would fill the mail', 'care@shop.test?body=hi'],
  ])('use the shipped e-mail when the setting is %s', (_, email) => {
    expect(storeContacts({ VITE_STORE_EMAIL: email }).emailHref).toBe(`mailto:${SHIPPED_CONTACTS.email}`);
  });
});

describe("the maker's contacts", () => {
  it('take the build settings', () => {
    expect(makerContacts({ VITE_MAKER_SITE: 'https://maker.test/app', VITE_MAKER_EMAIL: 'hello@maker.test' })).toEqual({
      site: 'https://maker.test/app',
      email: 'hello@maker.test',
      emailHref: 'mailto:hello@maker.test',
    });
  });

  it.each([
    ['missing', undefined],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['not an address', 'korvane'],
  ])('use the shipped site when the setting is %s', (_, site) => {
    expect(makerContacts({ VITE_MAKER_SITE: site }).site).toBe(SHIPPED_MAKER.site);
  });
});

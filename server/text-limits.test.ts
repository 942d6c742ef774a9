/*
 * Checks that the server enforces the limits in TEXT_LIMITS, which it shares with the app's source
 * folder. Each row of cases describes one text field of one request, and send builds that request
 * with a text of a chosen length. The same rows run twice, one character past the limit and
 * exactly at it, so a limit that is off by one in either direction shows up. Two further tests
 * cover several long fields in one form.
 */
import { describe, expect, it } from 'vitest';
import { TEXT_LIMITS } from '../src/core/text-limits';
import { testStore, type TestStore } from './test-support';

const PASSWORD = 'secret12';
const REGISTRATION = { fullname: 'Sara Ahmed', mobile: '966551234567', email: 'sara@example.com', password: PASSWORD, confirmpassword: PASSWORD };

/** A text of exactly `length` characters that is still a valid value of its kind. */
const filler = (length: number, tail = '') => 'a'.repeat(length - tail.length) + tail;

interface LimitCase {
  path: string;
  /**
   * The other fields of the request, valid where the route needs them, so that the length of the
   * tested field is what gets it refused.
   */
  data: Record<string, unknown>;
  field: string;
  limit: number;
  /**
   * The field's name as the error message shows it, which must follow the language of the request.
   */
  label: { en: string; ar: string };
  /** The valid value of that length. */
  value?: (length: number) => string;
  /**
   * Set when the route needs a logged-in member; send then logs the demo member in first.
   */
  member?: boolean;
}

const cases: [string, LimitCase][] = [
  [
    'the registration name',
    { path: '/sysapi/register', data: REGISTRATION, field: 'fullname', limit: TEXT_LIMITS.fullname, label: { en: 'Full name', ar: 'الاسم الكامل' } },
  ],
  [
    'the registration e-mail',
    {
      path: '/sysapi/register',
      data: REGISTRATION,
      field: 'email',
      limit: TEXT_LIMITS.email,
      label: { en: 'E-mail', ar: 'البريد الإلكتروني' },
      value: (n) => filler(n, '@example.com'),
    },
  ],
  [
    'the registration address',
    { path: '/sysapi/register', data: REGISTRATION, field: 'address', limit: TEXT_LIMITS.address, label: { en: 'Address', ar: 'العنوان' } },
  ],
  [
    'the login name',
    {
      path: '/sysapi/login',
      data: { mobile: '966500000001', password: PASSWORD },
      field: 'mobile',
      limit: TEXT_LIMITS.login,
      label: { en: 'Mobile', ar: 'الجوال' },
    },
  ],
  [
    'the login password',
    {
      path: '/sysapi/login',
      data: { mobile: '966500000001', password: PASSWORD },
      field: 'password',
      limit: TEXT_LIMITS.password,
      label: { en: 'Password', ar: 'كلمة المرور' },
    },
  ],
  ['the recovery number', { path: '/sysapi/forgotpassword', data: {}, field: 'mobile', limit: TEXT_LIMITS.mobile, label: { en: 'Mobile', ar: 'الجوال' } }],
  [
    'the recovery code',
    {
      path: '/sysapi/changepassword',
      data: { mobile: '966500000001', new: PASSWORD, confirm: PASSWORD },
      field: 'token',
      limit: TEXT_LIMITS.code,
      label: { en: 'Code', ar: 'الرمز' },
    },
  ],
  [
    'the profile address',
    { path: '/sysapi/updateProfile', data: {}, field: 'address', limit: TEXT_LIMITS.address, label: { en: 'Address', ar: 'العنوان' }, member: true },
  ],
  [
    'the message title',
    { path: '/api/postclaim', data: { content: 'Hello' }, field: 'title', limit: TEXT_LIMITS.title, label: { en: 'Message title', ar: 'عنوان الرسالة' } },
  ],
  [
    'the message text',
    { path: '/api/postclaim', data: { title: 'Hello' }, field: 'content', limit: TEXT_LIMITS.content, label: { en: 'Message text', ar: 'نص الرسالة' } },
  ],
  ['the coupon', { path: '/api/validateCoupon', data: {}, field: 'couponno', limit: TEXT_LIMITS.coupon, label: { en: 'Discount coupon', ar: 'كوبون الخصم' } }],
  [
    'the product name searched for',
    { path: '/api/getitems', data: {}, field: 's', limit: TEXT_LIMITS.search, label: { en: 'Product name', ar: 'اسم المنتج' } },
  ],
];

async function send(store: TestStore, c: LimitCase, length: number, lang: 'ar' | 'en') {
  const token = c.member ? await store.demoToken() : null;
  const value = (c.value ?? filler)(length);
  // The tested field is written after the spread so that it replaces a valid value already in
  // data, such as the fullname in REGISTRATION.
  return store.call(c.path, { ...c.data, [c.field]: value }, { token, lang });
}

describe('texts longer than the store takes', () => {
  it.each(cases)('refuses %s one character past its limit, naming the limit in either language', async (_name, c) => {
    const store = testStore();
    // The message must quote the limit itself, not the length that was sent.
    expect(await send(store, c, c.limit + 1, 'en')).toMatchObject({ error: true, msg: `"${c.label.en}" can have at most ${c.limit} characters` });
    expect(await send(store, c, c.limit + 1, 'ar')).toMatchObject({ error: true, msg: `يجب ألا يتجاوز عدد أحرف "${c.label.ar}" ${c.limit}` });
  });

  it.each(cases)('takes %s at its limit as far as its length goes', async (_name, c) => {
    const store = testStore();
    const reply = await send(store, c, c.limit, 'en');
    // The request may still fail for another reason, such as an unknown login or coupon, so only a
    // complaint about length counts as a failure here.
    expect(reply.msg ?? '').not.toMatch(/at most|length/);
  });

  it('reports the first field of the form that is too long, as the fields come', async () => {
    const store = testStore();
    // Both fullname and address are one character too long, yet the reply names only the name:
    // checking stops at the first bad field.
    const reply = await store.call('/sysapi/register', {
      ...REGISTRATION,
      fullname: filler(TEXT_LIMITS.fullname + 1),
      address: filler(TEXT_LIMITS.address + 1),
    });
    expect(reply.msg).toBe(`"Full name" can have at most ${TEXT_LIMITS.fullname} characters`);
  });

  it('sends a message of the longest title and text', async () => {
    const store = testStore();
    // Unlike the table, which tests one field at a time, this sends both at their limits together
    // and expects the message to be accepted.
    const reply = await store.call('/api/postclaim', { title: filler(TEXT_LIMITS.title), content: filler(TEXT_LIMITS.content) });
    expect(reply.error).toBe(false);
  });
});

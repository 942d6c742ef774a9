import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { testStore, type TestStore } from '../test-support';

/** The currency label the app shows in this language, from its own translation table. */
const appCurrency = (lang: 'ar' | 'en') =>
  (JSON.parse(readFileSync(new URL(`../../public/assets/i18n/${lang}.json`, import.meta.url), 'utf8')) as Record<string, string>).SAR;

async function placedOrder(store: TestStore, token: string, info: Record<string, unknown> = {}) {
  const item = (await store.call('/api/getitem', { id: 2 })).data;
  const reply = await store.call('/api/buy', { cart: { items: [{ ...item, count: 1 }] }, info }, { token });
  return reply.order as { id: number; total: number };
}

function form(fields: Record<string, string>) {
  return { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() };
}

describe('money on the pages', () => {
  it.each(['ar', 'en'] as const)('in %s reads as in the app: two decimals and the currency label the app shows', async (lang) => {
    const store = testStore();
    const token = await store.demoToken();
    const order = await placedOrder(store, token);
    const payment = await store.app.inject({ method: 'GET', url: `/api/payorder/?orderid=${order.id}&logintoken=${token}&lang=${lang}` });
    const topUp = await store.app.inject({ method: 'GET', url: `/sysapi/addbalance?logintoken=${encodeURIComponent(token)}&lang=${lang}` });
    expect(payment.body).toContain(`<td class="n">${order.total.toFixed(2)} ${appCurrency(lang)}</td>`);
    expect(topUp.body).toContain(`<strong>500.00 ${appCurrency(lang)}</strong>`);
  });
});

describe('payment page', () => {
  it('shows the order in the language of the address, right to left for Arabic, with a pay form posting the token', async () => {
    const store = testStore();
    const token = await store.demoToken();
    const order = await placedOrder(store, token);
    const res = await store.app.inject({ method: 'GET', url: `/api/payorder/?orderid=${order.id}&logintoken=${token}&lang=ar` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('<html lang="ar" dir="rtl">');
    expect(res.body).toContain('حبوب قهوة محمصة');
    expect(res.body).toContain(order.total.toFixed(2));
    expect(res.body).toMatch(/<form method="post" action="\/api\/payorder\/pay">/);
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    const en = await store.app.inject({ method: 'GET', url: `/api/payorder/?orderid=${order.id}&logintoken=${token}&lang=en` });
    expect(en.body).toContain('<html lang="en" dir="ltr">');
    expect(en.body).toContain('Roasted Coffee Beans');
  });

  it('does not mark the order paid by merely being shown', async () => {
    const store = testStore();
    const token = await store.demoToken();
    const order = await placedOrder(store, token);
    await store.app.inject({ method: 'GET', url: `/api/payorder/?orderid=${order.id}&logintoken=${token}&lang=en` });
    expect((await store.call('/api/getorders', {}, { token })).data[0].paid).toBe(0);
  });

  it('marks the order paid on the POST and tells the app frame to close, to the app origin only', async () => {
    const store = testStore({ appOrigin: 'http://app.example:8100' });
    const token = await store.demoToken();
    const order = await placedOrder(store, token);
    const res = await store.app.inject({ method: 'POST', url: '/api/payorder/pay', ...form({ orderid: String(order.id), logintoken: token, lang: 'en' }) });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`window.parent.postMessage({action:'close'}, "http://app.example:8100");`);
    const nonce = /script-src 'nonce-([^']+)'/.exec(String(res.headers['content-security-policy']))?.[1];
    expect(res.body).toContain(`<script nonce="${nonce}">`);
    expect(res.headers['content-security-policy']).toContain('frame-ancestors');
    expect((await store.call('/api/getorders', {}, { token })).data[0].paid).toBe(1);
  });

  it("posts to the page's own origin when no app origin is set", async () => {
    const store = testStore();
    const token = await store.demoToken();
    const order = await placedOrder(store, token);
    const res = await store.app.inject({
      method: 'POST',
      url: '/api/payorder/pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:8100' },
      payload: new URLSearchParams({ orderid: String(order.id), logintoken: token, lang: 'en' }).toString(),
    });
    expect(res.body).toContain(`postMessage({action:'close'}, "http://localhost:8100")`);
  });

  it.each([
    ['an unknown token', (_t: string, _o: number) => ({ orderid: String(_o), logintoken: 'forged' })],
    ['no token', (_t: string, _o: number) => ({ orderid: String(_o) })],
    ['an unknown order', (t: string) => ({ orderid: '999', logintoken: t })],
    ['an order id that is not a number', (t: string) => ({ orderid: '1 OR 1=1', logintoken: t })],
  ])('refuses %s, showing and paying nothing', async (_case, fields) => {
    const store = testStore();
    const token = await store.demoToken();
    const order = await placedOrder(store, token);
    const query = new URLSearchParams({ ...fields(token, order.id), lang: 'en' });
    const shown = await store.app.inject({ method: 'GET', url: `/api/payorder/?${query}` });
    expect(shown.statusCode).toBe(403);
    expect(shown.body).not.toContain('Roasted Coffee');
    const paid = await store.app.inject({ method: 'POST', url: '/api/payorder/pay', ...form(Object.fromEntries(query)) });
    expect(paid.statusCode).toBe(403);
    expect((await store.call('/api/getorders', {}, { token })).data[0].paid).toBe(0);
  });

  it("refuses someone else's order", async () => {
    const store = testStore();
    const order = await placedOrder(store, await store.demoToken());
    const other = await store.member();
    const res = await store.app.inject({ method: 'POST', url: '/api/payorder/pay', ...form({ orderid: String(order.id), logintoken: other, lang: 'en' }) });
    expect(res.statusCode).toBe(403);
  });

  it('escapes what members typed', async () => {
    const store = testStore();
    const token = await store.demoToken();
    await store.call('/sysapi/updateProfile', { fullname: '<script>alert(1)</script>' }, { token });
    const order = await placedOrder(store, token);
    const res = await store.app.inject({ method: 'GET', url: `/api/payorder/?orderid=${order.id}&logintoken=${token}&lang=en` });
    expect(res.body).not.toContain('<script>alert(1)</script>');
    expect(res.body).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
  });

  const cancel = (store: TestStore, token: string, id: number) => store.call('/api/UpdateOrderStatus', { id, status_id: 5 }, { token });
  it.each([
    ['a cancelled order', {}, cancel, 'cancelled and cannot be paid'],
    ['an order paid in cash on delivery', { paymethod: 'cash' }, undefined, 'paid in cash on delivery'],
  ])('does not take payment for %s, and leads back to the app', async (_, info, afterwards, note) => {
    const store = testStore();
    const token = await store.demoToken();
    const order = await placedOrder(store, token, info);
    await afterwards?.(store, token, order.id);
    const shown = await store.app.inject({ method: 'GET', url: `/api/payorder/?orderid=${order.id}&logintoken=${token}&lang=en` });
    expect(shown.body).toContain(note);
    expect(shown.body).not.toContain('<form');
    const res = await store.app.inject({ method: 'POST', url: '/api/payorder/pay', ...form({ orderid: String(order.id), logintoken: token, lang: 'en' }) });
    expect(res.body).toContain(note);
    expect(res.body).toContain('id="back"');
    expect((await store.call('/api/getorders', {}, { token })).data[0].paid).toBe(0);
  });
});

describe('top-up page', () => {
  it('shows the balance and tops it up on the POST', async () => {
    const store = testStore();
    const token = await store.demoToken();
    const page = await store.app.inject({ method: 'GET', url: `/sysapi/addbalance?logintoken=${encodeURIComponent(token)}&lang=ar` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('dir="rtl"');
    expect(page.body).toContain('500.00');
    const res = await store.app.inject({ method: 'POST', url: '/sysapi/addbalance/topup', ...form({ logintoken: token, lang: 'en', amount: '75.5' }) });
    expect(res.body).toContain('575.50');
    expect((await store.call('/sysapi/getuserbalance', {}, { token })).balance).toBe(575.5);
  });

  it('adds top-ups with halalas to the halala', async () => {
    const store = testStore();
    const token = await store.demoToken();
    for (const amount of ['1.1', '1.1', '1.1']) {
      await store.app.inject({ method: 'POST', url: '/sysapi/addbalance/topup', ...form({ logintoken: token, lang: 'en', amount }) });
    }
    expect((await store.call('/sysapi/getuserbalance', {}, { token })).balance).toBe(503.3);
    const page = await store.app.inject({ method: 'GET', url: `/sysapi/addbalance?logintoken=${encodeURIComponent(token)}&lang=en` });
    expect(page.body).toContain('503.30 SAR');
  });

  it.each(['0', '0.99', '-20', '5000.01', '1e3', '12.345', 'abc', ''])('refuses the amount "%s"', async (amount) => {
    const store = testStore();
    const token = await store.demoToken();
    const res = await store.app.inject({ method: 'POST', url: '/sysapi/addbalance/topup', ...form({ logintoken: token, lang: 'en', amount }) });
    expect(res.statusCode).toBe(400);
    expect((await store.call('/sysapi/getuserbalance', {}, { token })).balance).toBe(500);
  });

  it('refuses an unknown token', async () => {
    const store = testStore();
    expect((await store.app.inject({ method: 'GET', url: '/sysapi/addbalance?logintoken=forged&lang=en' })).statusCode).toBe(403);
    const res = await store.app.inject({ method: 'POST', url: '/sysapi/addbalance/topup', ...form({ logintoken: 'forged', amount: '100' }) });
    expect(res.statusCode).toBe(403);
  });
});

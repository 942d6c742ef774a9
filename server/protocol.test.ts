import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db/open';
import { publicMethod, Refusal, registerProtocol, type Reply } from './protocol';
import { testStore } from './test-support';
import { record } from './validate';

describe('wire protocol', () => {
  it('answers the envelope whichever order the body fields come in', async () => {
    const { app } = testStore();
    const orders = ['{"data":{"id":"aboutus"},"logintoken":null,"lang":"en"}', '{"data":{"id":"aboutus"},"lang":"en","logintoken":null}'];
    for (const payload of orders) {
      const res = await app.inject({ method: 'POST', url: '/api/getpage', headers: { 'content-type': 'application/json' }, payload });
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(Object.keys(body).slice(0, 3)).toEqual(['error', 'msg', 'data']);
      expect(body).toMatchObject({ error: false, data: { id: 'aboutus', title: 'About Velmora' } });
    }
  });

  it.each([
    ['an unknown method', '/api/nosuchmethod'],
    ['a sysapi method on api', '/api/login'],
    ['an api method on sysapi', '/sysapi/getitems'],
    ['a method in the wrong case', '/api/getflashsales'],
  ])('refuses %s with an error envelope and status 200', async (_case, url) => {
    const { app } = testStore();
    const res = await app.inject({ method: 'POST', url, payload: { data: {}, logintoken: null, lang: 'en' } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error: true, msg: 'This request is not supported', data: null });
  });

  it('writes messages in Arabic unless the request asks for English', async () => {
    const store = testStore();
    const ar = await store.call('/api/getorders', {}, { lang: 'ar' });
    const missing = await store.call('/api/getorders', {}, { lang: 'fr' });
    const en = await store.call('/api/getorders', {}, { lang: 'en' });
    expect(ar.msg).toBe('الرجاء تسجيل الدخول أولاً');
    expect(missing.msg).toBe(ar.msg);
    expect(en.msg).toBe('Please log in first');
  });

  it('tells a missing token from an unknown one for a member method', async () => {
    const store = testStore();
    expect(await store.call('/sysapi/getmember', {}, { token: null })).toMatchObject({ error: true, msg: 'Please log in first' });
    expect(await store.call('/sysapi/getmember', {}, { token: 'forged' })).toMatchObject({
      error: true,
      msg: 'Your session has ended, please log in again',
    });
  });

  it('answers a body that is not JSON with 400 and an error envelope, never a stack trace', async () => {
    const { app } = testStore();
    const res = await app.inject({ method: 'POST', url: '/api/getitems?lang=en', headers: { 'content-type': 'application/json' }, payload: '{"data":' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: true, msg: 'The request could not be read', data: null });
  });

  it('answers a body above the limit with an error envelope', async () => {
    const { app } = testStore();
    const res = await app.inject({
      method: 'POST',
      url: '/api/postclaim?lang=en',
      payload: { data: { title: 'x', content: 'y'.repeat(4 * 1024 * 1024) }, logintoken: null, lang: 'en' },
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ error: true, msg: 'The request is too large' });
  });

  it.each([
    ['a record that is not an object', '[1,2]'],
    ['a bare number', '42'],
  ])('refuses %s as body', async (_case, payload) => {
    const { app } = testStore();
    const res = await app.inject({ method: 'POST', url: '/api/getitems', headers: { 'content-type': 'application/json' }, payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ error: true });
  });

  it('lets the app call from another origin', async () => {
    const { app } = testStore();
    const pre = await app.inject({ method: 'OPTIONS', url: '/api/getitems', headers: { origin: 'http://localhost:5173' } });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('*');
    expect(pre.headers['access-control-allow-headers']).toContain('content-type');
  });
});

describe('bad input', () => {
  it.each([
    ['a wrong type', { id: { nested: 1 }, rate: 3 }, 'The value of "id" has a wrong type'],
    ['a missing field', { rate: 3 }, 'Please fill in "id"'],
    ['a text that is not a number', { id: 'abc', rate: 3 }, 'The value of "id" has a wrong type'],
    ['a negative id', { id: -4, rate: 3 }, 'The value of "id" is out of range'],
    ['a rating out of range', { id: 1, rate: 9 }, 'The value of "Rating" is out of range'],
    ['an unknown id', { id: 99999, rate: 3 }, 'This item does not exist'],
  ])('answers %s with a clear message and changes nothing', async (_case, data, msg) => {
    const store = testStore();
    const token = await store.demoToken();
    const reply = await store.call('/api/rateitem', data, { token });
    expect(reply).toMatchObject({ error: true, msg });
    const item = await store.call('/api/getitem', { id: 1 }, { token });
    expect(item.data.memberrate).toBe(0);
  });

  it('accepts ids as numbers and as numeric texts', async () => {
    const store = testStore();
    const asNumber = await store.call('/api/getitem', { id: 7 });
    const asText = await store.call('/api/getitem', { id: '7' });
    expect(asNumber.error).toBe(false);
    expect(asText.data).toEqual(asNumber.data);
  });
});

describe('data of the wrong shape', () => {
  it('refuses a data list where a record is expected, naming "data"', async () => {
    const { app } = testStore();
    const res = await app.inject({ method: 'POST', url: '/api/getitem', payload: { data: [1], logintoken: null, lang: 'en' } });
    expect(res.json()).toEqual({ error: true, msg: 'The value of "data" has a wrong type', data: null });
  });
});

describe('a method that fails after it wrote', () => {
  const closing: (() => Promise<unknown> | unknown)[] = [];
  afterEach(async () => {
    for (const close of closing.splice(0)) await close();
  });

  const SECRET_DETAIL = 'SQLITE_FULL: database or disk is full at /srv/store.sqlite';

  /** A server with one method that files a claim and then ends as `end` says. */
  function serverWith(end: () => Reply) {
    const db = openDatabase(':memory:');
    const app = Fastify();
    closing.push(
      () => app.close(),
      () => db.close(),
    );
    const fileClaim = publicMethod({ controller: 'api', name: 'fileclaim' }, record(), () => {
      db.prepare("INSERT INTO claims (title, content, created) VALUES ('late parcel', 'still waiting', 0)").run();
      return end();
    });
    registerProtocol(app, { db, now: () => 0, dev: false, print: () => undefined, smsAppHash: '', fallbackOrigin: 'http://localhost' }, [fileClaim]);
    const claims = () => (db.prepare('SELECT COUNT(*) AS n FROM claims').get() as { n: number }).n;
    return { app, claims };
  }

  it.each<[string, () => Reply, number, object, number]>([
    ['keeps the row of a method that answers', () => ({ data: 'filed' }), 200, { error: false, msg: '', data: 'filed' }, 1],
    [
      'takes the row back on a refusal',
      () => {
        throw new Refusal('itemNotFound');
      },
      200,
      { error: true, msg: 'This item does not exist', data: null },
      0,
    ],
    [
      'takes the row back on an unexpected fault, and answers the bare envelope',
      () => {
        throw new Error(SECRET_DETAIL);
      },
      500,
      { error: true, msg: 'Something went wrong, please try again', data: null },
      0,
    ],
  ])('%s', async (_, end, status, envelope, rowsLeft) => {
    const { app, claims } = serverWith(end);
    const res = await app.inject({ method: 'POST', url: '/api/fileclaim', payload: { data: {}, logintoken: null, lang: 'en' } });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toStrictEqual(envelope);
    // Nothing of the fault reaches the client: neither its text nor a stack.
    expect(res.body).not.toContain('SQLITE_FULL');
    expect(res.body).not.toMatch(/\bat \S+ \(/);
    expect(claims()).toBe(rowsLeft);
  });
});

/*
 * Follows the language helper from start-up to lookups, using a fake core whose store, page layout
 * and dialogs can be inspected. Most tests go through start, which repeats the start-up order of
 * default, init and check, and pass in a prepared store when an earlier run matters. The lookup
 * tests then switch languages and compare texts. Translation tables load asynchronously, so a test
 * settles the clock before it relies on a new language.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCore } from '../../tests/fakes/core';
import { MemoryBackingStore } from '../../tests/fakes/memory-backing-store';
import { LocalStore } from './local-store';

/**
 * Moves no time forward, but lets pending promises and zero-delay timers finish.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Starts the language as start-up does: default "ar", init, then the check. */
async function start(backing = new MemoryBackingStore()) {
  // A fresh core is built over the given store, so calling start twice with the same backing plays
  // a restart of the app.
  const core = fakeCore({ backing });
  core.lang.lang = 'ar';
  core.lang.init();
  core.lang.checkUserLang();
  await settle();
  return core;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('first and second start', () => {
  it('first start: Arabic, right to left, "ar" saved, and the prompt with Arabic selected', async () => {
    const core = await start();
    expect([core.layout.direction, core.layout.language]).toEqual(['rtl', 'ar']);
    // The store wraps each value with its type, so the raw item is a small JSON record and not the
    // bare code.
    expect(core.backing.getItem('VO_LANG')).toBe('{"type":"string","value":"ar"}');
    expect(core.backing.getItem('VO_SWITCHRTL')).toBe('{"type":"boolean","value":true}');
    const prompt = core.dialogs.only();
    // The prompt has no buttons, so a language is chosen by picking a row; its title is already in
    // Arabic, the language in use.
    expect(prompt.request).toMatchObject({ title: 'الرجاء تحديد اللغة', text: '', buttons: [] });
    expect(prompt.request.choices!.map((c) => [c.label, c.value, c.checked])).toEqual([
      ['English', 'en', false],
      ['العربية', 'ar', true],
    ]);
  });

  it('choosing English switches to left to right, saves it and closes the prompt', async () => {
    const core = await start();
    core.dialogs.only().pick('en');
    await settle();
    expect(core.layout.direction).toBe('ltr');
    expect(core.backing.getItem('VO_LANG')).toBe('{"type":"string","value":"en"}');
    expect(core.dialogs.openDialogs()).toHaveLength(0);
    expect(core.lang.text('SEARCH_TITLE')).toBe('Filter Products');
  });

  it('second start: the saved language applies and no prompt shows', async () => {
    const backing = new MemoryBackingStore();
    // Written through LocalStore so that the item has the wrapped form the helper reads back.
    new LocalStore(backing).set('VO_LANG', 'en');
    const core = await start(backing);
    expect(core.lang.isLangSaved()).toBe(true);
    expect(core.layout.direction).toBe('ltr');
    expect(core.dialogs.dialogs).toHaveLength(0);
  });

  it('a dismissed prompt leaves the language saved, so it does not return', async () => {
    const backing = new MemoryBackingStore();
    // The first run's prompt is left unanswered; "ar" was already stored when it opened, which is
    // what keeps the second run quiet.
    (await start(backing)).dialogs.only();
    const again = await start(backing);
    expect(again.dialogs.dialogs).toHaveLength(0);
    expect(again.lang.getLang()).toBe('ar');
  });

  it('a forced check always asks, with the choice saved', async () => {
    const backing = new MemoryBackingStore();
    new LocalStore(backing).set('VO_LANG', 'en');
    const core = await start(backing);
    core.lang.checkUserLang(true);
    await settle();
    // No row is marked in a forced prompt, even with "en" saved, unlike the first-start prompt
    // that marks Arabic.
    expect(core.dialogs.only().request.choices!.find((c) => c.checked)).toBeUndefined();
  });

  it.each([
    ['an empty saved code', '', 'ar', true],
    ['a saved false for the direction switch', undefined, 'ar', false],
  ])('with %s', async (_, savedLang, lang, saved) => {
    // An empty saved code still counts as saved but yields the default "ar". In the second row no
    // code is stored beforehand, and isLangSaved still answers false after the start-up check.
    const backing = new MemoryBackingStore();
    const store = new LocalStore(backing);
    if (savedLang !== undefined) store.set('VO_LANG', savedLang);
    store.set('VO_SWITCHRTL', false);
    const core = await start(backing);
    expect(core.lang.getLang()).toBe(lang);
    expect(core.lang.isLangSaved()).toBe(saved);
    // The stored false is overruled: the switch reads true after start, and Arabic is drawn right
    // to left.
    expect(core.lang.config.switchrtl).toBe(true);
    expect(core.layout.direction).toBe('rtl');
  });
});

describe('lookups', () => {
  it.each([
    ['ar', 'Home', 'الرئيسية'],
    ['ar', 'SEARCH_TITLE', 'البحث عن المنتجات'],
    ['en', 'Home', 'Home'],
    ['en', 'SEARCH_TITLE', 'Filter Products'],
    ['ar', 'available  ', 'available  '],
    ['en', 'SYS_OK', 'Ok'],
    ['ar', 'SYS_OK', 'موافق'],
  ])('in %s, %j reads %j', async (code, key, text) => {
    // Each row begins from a completed Arabic start, so the English rows also prove that switching
    // replaces the table in use.
    const core = await start();
    core.lang.setLang(code);
    await settle();
    expect(core.lang.text(key)).toBe(text);
  });

  it('falls back to English for a key the current table lacks', async () => {
    const core = await start();
    expect(core.lang.text('CONFIRM_BUY')).toBe('تأكيد الشراء');
    // Removes the key from the live Arabic table. The next lookup gives the English text at once,
    // so lookups read the tables when called and English is at hand while Arabic is current.
    delete core.translations.tables.get('ar')!.CONFIRM_BUY;
    expect(core.lang.text('CONFIRM_BUY')).toBe('Confirm Buy');
  });

  it('answers a list of keys once, as a record', async () => {
    const core = await start();
    // There is no settle between the switch and the request, so the callback has to wait for
    // English and must not answer early with Arabic.
    core.lang.setLang('en');
    const callback = vi.fn();
    core.lang.t(['SYS_YES', 'SYS_NO'], callback);
    await settle();
    // Comparing the whole call list also proves the callback ran exactly once, with one record for
    // both keys.
    expect(callback.mock.calls).toEqual([[{ SYS_YES: 'Yes', SYS_NO: 'No' }]]);
  });

  it('shows a built-in key as written before the language is set up, and translated once it is', async () => {
    const core = fakeCore();
    // The direct lookup cannot wait, so before init it hands back the key, while the callback form
    // below answers once the texts are ready.
    expect(core.lang.text('SYS_OK')).toBe('SYS_OK');
    core.lang.init();
    const callback = vi.fn();
    core.lang.t('SYS_OK', callback);
    await settle();
    expect(callback).toHaveBeenCalledWith(core.lang.text('SYS_OK'));
    expect(core.lang.text('SYS_OK')).not.toBe('SYS_OK');
  });

  it.each([
    ['no saved language', undefined, 'ar', 'rtl'],
    ['English saved', 'en', 'en', 'ltr'],
  ])('with %s draws the first screen in the language it keeps, before the language step', async (_, saved, lang, direction) => {
    const core = fakeCore();
    if (saved) core.storage.set('VO_LANG', saved);
    core.lang.lang = 'ar';
    core.lang.init();
    // Read before settling: the direction is set inside init, so the first screen does not have to
    // flip once the table arrives.
    expect(core.layout.direction).toBe(direction);
    await settle();
    expect(core.translations.currentLang).toBe(lang);
    // init only reads the saved code. With nothing saved the store still answers undefined,
    // because saving belongs to the later check.
    expect(core.storage.get('VO_LANG')).toBe(saved);
  });

  it('keeps working with keys when a translation file cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // With no tables, "Home" falls back to its key, yet SYS_OK still reads in Arabic, because the
    // built-in texts do not depend on the translation files.
    const core = fakeCore({ tables: {} });
    core.lang.lang = 'ar';
    core.lang.init();
    core.lang.checkUserLang();
    await settle();
    expect(core.lang.text('Home')).toBe('Home');
    expect(core.lang.text('SYS_OK')).toBe('موافق');
  });

  it('tells listeners each time a language becomes current', async () => {
    const core = await start();
    const listener = vi.fn();
    // Added after start has settled, so the initial change to Arabic is not among the recorded
    // calls.
    const stop = core.lang.onLangChange(listener);
    core.lang.setLang('en');
    await settle();
    // Unsubscribes before the switch back to Arabic, so only "en" may be recorded.
    stop();
    core.lang.setLang('ar');
    await settle();
    expect(listener.mock.calls).toEqual([['en']]);
  });
});

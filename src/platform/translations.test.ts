/*
 * Checks how translation tables are loaded, switched and cleaned of unusable entries. Files come
 * from a map through a fake transport, and a held reply lets one test choose the order in which
 * tables arrive. Each case reads the outcome through `text`, where a key without a usable entry
 * comes back as itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { heldReply, ScriptedTransport } from '../../tests/fakes/scripted-transport';
import type { HttpReply } from './http-transport';
import { Translations } from './translations';

function transportWith(files: Record<string, Promise<HttpReply> | HttpReply>) {
  const http = new ScriptedTransport();
  http.get = async (url: string) => files[url] ?? { status: 404, text: '' };
  return http;
}

describe('Translations', () => {
  it('keeps the language asked for last, even when an earlier table arrives later', async () => {
    const slowArabic = heldReply();
    const translations = new Translations(
      transportWith({ './assets/i18n/ar.json': slowArabic.reply, './assets/i18n/en.json': { status: 200, text: '{"Home":"Home!"}' } }),
    );
    const changes = vi.fn();
    translations.onChange(changes);
    // Left unawaited so that both requests are open at once: this one gets ticket 1 and `en` gets
    // ticket 2. When the Arabic table arrives its ticket is stale, so listeners hear of `en` only.
    const arabic = translations.use('ar');
    await translations.use('en');
    slowArabic.release({ status: 200, text: '{"Home":"الرئيسية"}' });
    await arabic;
    expect(translations.currentLang).toBe('en');
    expect(translations.text('Home')).toBe('Home!');
    expect(changes.mock.calls).toEqual([['en']]);
  });

  it.each([
    ['a missing file', { status: 404, text: 'no' }],
    ['a file that is not JSON', { status: 200, text: '{"Home":' }],
    ['a list', { status: 200, text: '["Home"]' }],
  ])('treats %s as an empty table', async (_, reply) => {
    // The first two replies end in a logged warning; the list parses without an error and just
    // yields no entries.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const translations = new Translations(transportWith({ './assets/i18n/ar.json': reply }));
    await translations.use('ar');
    expect(translations.text('Home')).toBe('Home');
  });

  it('keeps only text values of a table', async () => {
    const translations = new Translations(transportWith({ './assets/i18n/ar.json': { status: 200, text: '{"A":"أ","B":5,"C":null}' } }));
    await translations.use('ar');
    expect(['A', 'B', 'C'].map((key) => translations.text(key))).toEqual(['أ', 'B', 'C']);
  });
});

// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { Common } from '../core/common';
import { VO } from '../core/vo';
import ShareFab from './ShareFab.vue';

const ARABIC: Record<string, string> = { Share: 'مشاركة' };
const vo = { lang: { text: (key: string) => ARABIC[key] ?? key } } as unknown as Common;

function render() {
  return mount(ShareFab, { props: { color: 'secondary' }, global: { provide: { [VO as symbol]: vo } } });
}

type View = ReturnType<typeof render>;
const mainButton = (view: View) => view.get('[data-test="share-fab"]');
const unfolded = (view: View) => view.get('.share-fan').classes().includes('fan-open');

describe('the share fan', () => {
  it('is folded at first and unfolds and folds again with its button, named in the current language', async () => {
    const view = render();
    expect(mainButton(view).attributes()).toMatchObject({ 'aria-label': 'مشاركة', 'aria-expanded': 'false' });
    expect(mainButton(view).classes()).toContain('fab-secondary');
    expect(unfolded(view)).toBe(false);
    await mainButton(view).trigger('click');
    expect(unfolded(view)).toBe(true);
    expect(mainButton(view).attributes('aria-expanded')).toBe('true');
    await mainButton(view).trigger('click');
    expect(unfolded(view)).toBe(false);
  });

  it.each([
    ['share-facebook', 'facebook'],
    ['share-twitter', 'twitter'],
    ['share-whatsapp', 'whatsapp'],
    ['share-sheet', undefined],
  ])('%s shares through %s and folds the fan', async (test, channel) => {
    const view = render();
    await mainButton(view).trigger('click');
    await view.get(`[data-test="${test}"]`).trigger('click');
    expect(view.emitted('share')).toEqual([[channel]]);
    expect(unfolded(view)).toBe(false);
  });

  it('folds on Escape without sharing', async () => {
    const view = render();
    await mainButton(view).trigger('click');
    await mainButton(view).trigger('keydown', { key: 'Escape' });
    expect(unfolded(view)).toBe(false);
    expect(view.emitted('share')).toBeUndefined();
  });
});

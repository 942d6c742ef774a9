import { describe, expect, it } from 'vitest';
import { pageName, pageViewCommands, topScreen } from './page-view-tracker';

describe('page views', () => {
  it.each([
    ['page-home', 'home'],
    ['page-vo-login', 'vo-login'],
    ['Page-Item', 'item'],
    ['page-page-x', 'page-x'],
  ])('names the screen %s as %s', (id, name) => {
    expect(pageName(id)).toBe(name);
  });

  it('picks the top-most screen, the first of equally high ones', () => {
    const screens = [
      { id: 'page-home', stackOrder: 100 },
      { id: 'page-item', stackOrder: 101 },
      { id: 'page-cart', stackOrder: 101 },
    ];
    expect(topScreen(screens)?.id).toBe('page-item');
    expect(topScreen([])).toBeUndefined();
  });

  it.each([
    ['its trimmed title', '  Cart  ', 'Cart'],
    ['the page name for an empty title', '   ', 'cart'],
    ['the page name without a title bar', undefined, 'cart'],
  ])('reports the address, then %s, then the view', (_, title, shown) => {
    expect(pageViewCommands({ id: 'page-cart', stackOrder: 1, title }, 'app.velmora.test')).toEqual([
      ['setCustomUrl', 'http://app.velmora.test/cart'],
      ['setDocumentTitle', shown],
      ['trackPageView'],
    ]);
  });
});

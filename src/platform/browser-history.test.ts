import { describe, expect, it, vi } from 'vitest';
import { syncHistory, type HistoryApp, type StackTop } from './browser-history';

const BASE = 'https://shop.example/app/';

/** The browser's history of one tab: entries, the one on show, and popstate after a move, as browsers do. */
class FakeTab extends EventTarget {
  entries: { state: unknown; url: string }[] = [{ state: null, url: BASE }];
  at = 0;
  readonly document = { baseURI: BASE };
  readonly history = {
    get state() {
      return tab.entries[tab.at].state;
    },
    pushState: (state: unknown, _title: string, url?: string) => {
      this.entries.splice(this.at + 1, Infinity, { state, url: url ?? this.entries[this.at].url });
      this.at++;
    },
    replaceState: (state: unknown, _title: string, url?: string) => {
      this.entries[this.at] = { state, url: url ?? this.entries[this.at].url };
    },
    go: (delta: number) => {
      const target = this.at + delta;
      if (target < 0 || target >= this.entries.length) return;
      setTimeout(() => {
        this.at = target;
        this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.entries[target].state }));
      });
    },
  };
  setTimeout = setTimeout;
  clearTimeout = clearTimeout;

  urls(): string[] {
    return this.entries.map((entry) => entry.url.slice(BASE.length));
  }

  here(): string {
    return this.entries[this.at].url.slice(BASE.length);
  }
}
let tab: FakeTab;

/** The navigation stack: screens named by their address, and the change event the toolkit fires. */
class FakeStack extends EventTarget {
  screens: StackTop[] = [{ component: '', params: {} }];
  getLength = async () => this.screens.length;
  getByIndex = async (index: number) => this.screens[index];
  changed(): void {
    this.dispatchEvent(new Event('ionNavDidChange'));
  }
  push(address: string): void {
    this.screens.push({ component: address, params: { address } });
    this.changed();
  }
  pop(): void {
    this.screens.pop();
    this.changed();
  }
}

function fixture(options: { backCloses?: 'screen' | 'nothing' } = {}) {
  tab = new FakeTab();
  const stack = new FakeStack();
  const app: HistoryApp = {
    placeOf: (top) => ({ screen: String(top.component), address: String(top.component) }),
    back: vi.fn(async () => {
      if (options.backCloses !== 'nothing') stack.pop();
    }),
    reopen: vi.fn((screen: string) => stack.push(screen)),
  };
  syncHistory(stack, app, tab as unknown as Window);
  stack.changed();
  return { stack, app };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the browser history beside the screens', () => {
  it('adds an entry at the address of each screen opened', async () => {
    const { stack } = fixture();
    stack.push('categories');
    stack.push('item/3');
    await settle();
    expect(tab.urls()).toEqual(['', 'categories', 'item/3']);
    expect(tab.at).toBe(2);
  });

  it("goes back in history with the app's own Back, keeping the entry for Forward", async () => {
    const { stack } = fixture();
    stack.push('categories');
    stack.push('item/3');
    await settle();
    stack.pop();
    await settle();
    expect([tab.here(), tab.urls()]).toEqual(['categories', ['', 'categories', 'item/3']]);
  });

  it("runs the app's Back for the browser's Back, and reopens the screen for Forward", async () => {
    const { stack, app } = fixture();
    stack.push('cart');
    await settle();
    tab.history.go(-1);
    await settle();
    expect(app.back).toHaveBeenCalledOnce();
    expect([stack.screens.length, tab.here()]).toEqual([1, '']);
    tab.history.go(1);
    await settle();
    expect(app.reopen).toHaveBeenCalledWith('cart', { address: 'cart' });
    expect([stack.screens.length, tab.here(), tab.urls()]).toEqual([2, 'cart', ['', 'cart']]);
  });

  it('puts the entry back when Back left the screen where it was (a modal closed, or an action under way)', async () => {
    const { stack } = fixture({ backCloses: 'nothing' });
    stack.push('cart');
    await settle();
    tab.history.go(-1);
    await settle();
    expect([stack.screens.length, tab.here(), tab.at]).toEqual([2, 'cart', 1]);
  });

  it('comes back to the first entry when the stack is set to a new root from deep down', async () => {
    const { stack } = fixture();
    stack.push('categories');
    stack.push('category/4');
    await settle();
    stack.screens = [{ component: 'login', params: {} }];
    stack.changed();
    await settle();
    expect([tab.at, tab.here()]).toEqual([0, 'login']);
  });

  it("starts from one entry even when the tab's history holds a deeper one from before a refresh", async () => {
    tab = new FakeTab();
    tab.entries = [
      { state: { velmoraDepth: 1 }, url: BASE },
      { state: { velmoraDepth: 2 }, url: `${BASE}item/3` },
    ];
    tab.at = 1;
    const stack = new FakeStack();
    syncHistory(
      stack,
      { placeOf: (top) => ({ screen: 'x', address: String(top.component) }), back: async () => undefined, reopen: () => undefined },
      tab as unknown as Window,
    );
    stack.changed();
    stack.push('item/3');
    await settle();
    expect([tab.at, tab.urls()]).toEqual([2, ['', '', 'item/3']]);
  });

  it('keeps no secret of a screen in the history, which the browser writes to disk', async () => {
    const { stack } = fixture();
    stack.screens.push({ component: 'register/confirm', params: { logininfo: { id: 4, logintoken: 'secret-token', fullname: 'Sara' }, password: 'x' } });
    stack.changed();
    await settle();
    expect(tab.entries[1].state).toEqual({ velmoraDepth: 2, screen: 'register/confirm', params: { logininfo: { id: 4, fullname: 'Sara' } } });
  });
});

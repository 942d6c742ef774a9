/*
 * Checks the stack adapter from `ionNavStack` against a hand-written stack whose moves end only
 * when the test says so. The removal cases start from three entries, optionally with a move under
 * way, and compare what is left after the removal has settled. The push case holds back animation
 * frames in the same manner, so the moment at which the screen is handed over can be observed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ionNavStack } from './ionic-navigation';

/**
 * The toolkit's stack as far as a removal sees it: one move at a time, later ones queued; while
 * a screen slides out its entry is still counted, and it goes only once the move has ended.
 */
class ToolkitNav {
  private moving = false;
  private readonly queued: (() => void)[] = [];
  private readonly listeners: (() => void)[] = [];

  constructor(public views: string[]) {}

  /** Starts a move that leaves these views once `end` is called. */
  startMove(after: string[]): { end: () => void } {
    this.moving = true;
    return {
      // The new views and the cleared flag come before the listeners, so a removal that wakes up
      // reads the length after the move. Emptying the list calls each listener once, although the
      // `once` option is ignored here.
      end: () => {
        this.views = after;
        this.moving = false;
        for (const listener of this.listeners.splice(0)) listener();
        this.queued.shift()?.();
      },
    };
  }

  async removeIndex(index: number, count = 1, options?: { skipIfBusy?: boolean }): Promise<boolean> {
    // Refusing leaves nothing queued, so the caller has to check the index again before it
    // retries.
    if (this.moving && options?.skipIfBusy) return false;
    const remove = () => void this.views.splice(index, count);
    if (this.moving) this.queued.push(remove);
    else remove();
    return true;
  }

  async getLength(): Promise<number> {
    return this.views.length;
  }

  addEventListener(_type: 'ionNavDidChange', listener: () => void): void {
    this.listeners.push(listener);
  }

  setRoot = async () => true;
  push = async () => true;
  pop = async () => true;
  canGoBack = async () => this.views.length > 1;
}

/**
 * A timer runs after the promise callbacks already pending, so awaited steps that need no timer
 * are done by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('removing an entry of the stack', () => {
  it.each([
    { when: 'the stack stands still and a screen lies above it', moveLeaves: undefined, index: 1, left: ['home', 'item B'] },
    { when: 'it is the active screen', moveLeaves: undefined, index: 2, left: ['home', 'item A', 'item B'] },
    { when: 'a Back under way makes it the active screen', moveLeaves: ['home', 'item A'], index: 1, left: ['home', 'item A'] },
    { when: 'a screen slides in above it', moveLeaves: ['home', 'item A', 'item B', 'cart'], index: 1, left: ['home', 'item B', 'cart'] },
  ])('when $when leaves $left', async ({ moveLeaves, index, left }) => {
    const nav = new ToolkitNav(['home', 'item A', 'item B']);
    const move = moveLeaves && nav.startMove(moveLeaves);
    const removed = ionNavStack(nav).removeIndex(index);
    // Lets the removal be refused and start listening before the move ends; ending it sooner would
    // skip the wait under test.
    await settled();
    move?.end();
    await removed;
    expect(nav.views).toEqual(left);
  });
});

describe('pushing a screen', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('builds it only once the frame of the tap has been painted', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('document', { visibilityState: 'visible' });
    const nav = new ToolkitNav(['home']);
    const push = vi.spyOn(nav, 'push');
    // This plain object has no registered loader, so only the held frame delays the push.
    const pushed = ionNavStack(nav).push({ name: 'ItemPage' }, { id: 7 });
    await settled();
    expect(push).not.toHaveBeenCalled();
    for (const frame of frames.splice(0)) frame(0);
    await pushed;
    expect(push).toHaveBeenCalledWith({ name: 'ItemPage' }, { id: 7 });
  });
});

// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Ref } from 'vue';
import { releaseFirstPaint, replaceSnapshot, SNAPSHOT_WAIT_LIMIT_MS, snapshotPainted, useIdleOnce } from './first-paint';

/**
 * The picture here lacks the snapshot class, and no live view is registered for it, so the first
 * screen that enters takes it away.
 */
function pageWithPicture(): { screen: HTMLElement } {
  document.body.innerHTML = '<div id="first-paint"></div><div id="app"><div class="ion-page"></div></div>';
  return { screen: document.querySelector<HTMLElement>('.ion-page')! };
}

describe('the first-frame picture of the page', () => {
  it('stays until a screen has entered, then goes, even though the event does not bubble', () => {
    const { screen } = pageWithPicture();
    releaseFirstPaint(document);
    // The earlier lifecycle event must not release the picture: the screen is not fully in yet.
    screen.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false }));
    expect(document.getElementById('first-paint')).not.toBeNull();
    screen.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    expect(document.getElementById('first-paint')).toBeNull();
  });
});

/**
 * The test DOM computes no layout, so each picture gets a fixed 100 by 100 box. With top 100 it
 * spans 100 to 200 and counts as on screen; with top 2000 it starts below the window's height and
 * does not.
 */
function placeAt(picture: HTMLImageElement, top: number): void {
  picture.getBoundingClientRect = () => ({ top, bottom: top + 100, left: 0, right: 100, width: 100, height: 100, x: 0, y: top, toJSON: () => ({}) });
}

/** The page's snapshot of the home screen with two pictures on screen and one below, over a live home view whose pictures are still coming. */
function snapshotOverLiveHome() {
  document.body.innerHTML = `<div id="first-paint" class="first-paint fp-shot"><div class="page-home"><img src="http://shop.test/a.jpg"><img src="http://shop.test/b.jpg"><img src="http://shop.test/c.jpg"></div></div>
    <div id="app"><div class="ion-page home-screen"><div class="page-home live"></div></div><div class="ion-page item-screen"></div></div>`;
  // Two pictures on screen and one below make the number the live view has to reach 2, not 3.
  document.querySelectorAll<HTMLImageElement>('#first-paint img').forEach((picture, index) => placeAt(picture, index < 2 ? 100 : 2000));
  const live = document.querySelector<HTMLElement>('.live')!;
  const decoded: string[] = [];
  /** Draws a picture in the live view, on screen or below it, loaded or still coming. */
  const draw = ({ top = 100, complete = true } = {}) => {
    const picture = document.createElement('img');
    // The number is the count of children before this one is added, so the addresses run 0, 1, 2,
    // and a removed last picture's number is given out again.
    picture.setAttribute('src', `blob:http://shop.test/${live.children.length}`);
    // `complete` has only a getter on the prototype, so an own property has to shadow it.
    Object.defineProperty(picture, 'complete', { value: complete });
    // Records which pictures are decoded, and in what order, and resolves at once.
    picture.decode = async () => void decoded.push(picture.getAttribute('src')!);
    placeAt(picture, top);
    live.append(picture);
  };
  const handedOver = vi.fn();
  const shown = () => document.getElementById('first-paint') !== null;
  return { live, draw, decoded, handedOver, shown };
}

/** A few frames, and the decoding they waited for. */
const frames = () => vi.advanceTimersByTimeAsync(100);

describe('the snapshot of the home screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stays until the live home has as many pictures on screen, all loaded and decoded, then goes in the next frame and is handed over', async () => {
    const { live, draw, decoded, handedOver, shown } = snapshotOverLiveHome();
    replaceSnapshot(live, handedOver);
    draw();
    draw({ top: 2000 });
    await frames();
    // The live view now has two pictures on screen, as many as wanted, but one has not come, so
    // the check keeps asking for another frame.
    draw({ complete: false });
    await frames();
    expect(shown()).toBe(true);
    // Removing the unfinished picture leaves two children, so its loaded replacement gets number 2
    // again.
    live.lastElementChild!.remove();
    draw();
    await frames();
    expect(shown()).toBe(false);
    // Number 1 lies below the screen: it is neither counted nor decoded.
    expect(decoded).toEqual(['blob:http://shop.test/0', 'blob:http://shop.test/2']);
    expect(handedOver).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: 'first-paint' }));
  });

  it('goes at the wait limit when the live home never draws the same', async () => {
    const { live, handedOver, shown } = snapshotOverLiveHome();
    replaceSnapshot(live, handedOver);
    // The live view has 0 of the 2 wanted pictures, so only the limit can end the wait: at 2999 ms
    // the snapshot is still there, at 3000 ms it is gone.
    await vi.advanceTimersByTimeAsync(SNAPSHOT_WAIT_LIMIT_MS - 1);
    expect(shown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe(false);
    expect(handedOver).toHaveBeenCalledOnce();
  });

  it('stays while the home screen enters, goes when another screen enters over it, and is then not handed over', async () => {
    const { live, draw, handedOver, shown } = snapshotOverLiveHome();
    releaseFirstPaint(document);
    replaceSnapshot(live, handedOver);
    // This screen contains the live view, so the release listener returns early and stays
    // registered for the next event.
    document.querySelector('.home-screen')!.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    expect(shown()).toBe(true);
    // This screen does not contain the live view, so the snapshot is removed although the
    // hand-over is still waiting.
    document.querySelector('.item-screen')!.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    expect(shown()).toBe(false);
    // Two loaded pictures complete the hand-over's condition, yet its end finds the snapshot no
    // longer in the document and does not call back.
    draw();
    draw();
    await vi.advanceTimersByTimeAsync(SNAPSHOT_WAIT_LIMIT_MS);
    expect(handedOver).not.toHaveBeenCalled();
  });

  it('goes without being handed over when the live home leaves first', async () => {
    const { live, handedOver, shown } = snapshotOverLiveHome();
    // The returned function is called at once, as a leaving view would: it cancels the frame and
    // the limit and removes the snapshot.
    replaceSnapshot(live, handedOver)();
    expect(shown()).toBe(false);
    await vi.advanceTimersByTimeAsync(SNAPSHOT_WAIT_LIMIT_MS);
    expect(handedOver).not.toHaveBeenCalled();
  });

  it("leaves the page's generic picture to the first screen's entrance", async () => {
    const { live, handedOver } = snapshotOverLiveHome();
    // Without the snapshot class `replaceSnapshot` does nothing at all, so even the wait limit
    // does not remove the picture.
    document.getElementById('first-paint')!.classList.remove('fp-shot');
    replaceSnapshot(live, handedOver);
    await vi.advanceTimersByTimeAsync(SNAPSHOT_WAIT_LIMIT_MS);
    expect(document.getElementById('first-paint')).not.toBeNull();
    expect(handedOver).not.toHaveBeenCalled();
  });
});

describe("the app's start behind the snapshot", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('waits for two painted frames while a snapshot is on show, for none with the generic picture', async () => {
    document.body.innerHTML = '<div id="first-paint" class="first-paint fp-shot"></div>';
    // Frames are collected and run by hand, so the test decides when each one happens.
    const frameCallbacks: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frameCallbacks.push(callback));
    const started = vi.fn();
    void snapshotPainted(document)!.then(started);
    const afterEachFrame: boolean[] = [];
    for (let frame = 0; frame < 3; frame++) {
      // `splice(0)` empties the list first, so a callback registered during this round waits for
      // the next one.
      for (const callback of frameCallbacks.splice(0)) callback(0);
      // Fires the zero-delay timer that each frame callback sets. In round 0 that ends the first
      // wait and requests a second frame; in round 1 it ends the second wait, and the start
      // follows.
      await vi.advanceTimersByTimeAsync(0);
      afterEachFrame.push(started.mock.calls.length > 0);
    }
    expect(afterEachFrame).toEqual([false, true, true]);
    expect(started).toHaveBeenCalledOnce();
    document.getElementById('first-paint')!.classList.remove('fp-shot');
    // Undefined rather than a resolved promise tells the caller that there is nothing to wait for.
    expect(snapshotPainted(document)).toBeUndefined();
  });
});

describe('waiting for a quiet moment', () => {
  it.each([
    ['when the browser reports idle time', true],
    ['at the wait limit when it has no idle reports', false],
  ])('turns true %s', async (_, hasIdle) => {
    vi.useFakeTimers();
    const idle = vi.fn((done: () => void) => setTimeout(done, 50));
    // An undefined global fails the `typeof` check in `whenIdle`, which then falls back to a plain
    // timer of 2000 ms.
    vi.stubGlobal('requestIdleCallback', hasIdle ? idle : undefined);
    vi.stubGlobal('cancelIdleCallback', (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle));
    try {
      let state: Ref<boolean> | undefined;
      // Setup keeps the ref for the expectations and returns the render function; the hook needs a
      // mounted component, as its wait starts in `onMounted`.
      const view = mount(defineComponent({ setup: () => ((state = useIdleOnce()), () => h('div')) }));
      expect(state!.value).toBe(false);
      // With idle reports the state is true at 50 ms; without them it is still false at 1999 ms,
      // and the one millisecond below reaches the limit.
      await vi.advanceTimersByTimeAsync(hasIdle ? 50 : 1999);
      expect(state!.value).toBe(hasIdle);
      await vi.advanceTimersByTimeAsync(1);
      expect(state!.value).toBe(true);
      // Unmounting calls the cancel function, so it has to happen while the stubbed
      // `cancelIdleCallback` is still in place.
      view.unmount();
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});

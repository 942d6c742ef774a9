// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Ref } from 'vue';
import { releaseFirstPaint, useIdleOnce } from './first-paint';

function pageWithPicture(): { screen: HTMLElement } {
  // The screen sits beside the picture, not inside it, so removing the picture leaves the screen
  // in place.
  document.body.innerHTML = '<div id="first-paint"></div><div id="app"><div class="ion-page"></div></div>';
  return { screen: document.querySelector<HTMLElement>('.ion-page')! };
}

describe('the first-frame picture of the page', () => {
  it('stays until a screen has entered, then goes, even though the event does not bubble', () => {
    const { screen } = pageWithPicture();
    releaseFirstPaint(document);
    screen.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false }));
    expect(document.getElementById('first-paint')).not.toBeNull();
    // A listener on the document hears this only in the capture phase, which runs even for events
    // that do not bubble.
    screen.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    expect(document.getElementById('first-paint')).toBeNull();
  });
});

describe('waiting for a quiet moment', () => {
  it.each([
    ['when the browser reports idle time', true],
    ['at the wait limit when it has no idle reports', false],
  ])('turns true %s', async (_, hasIdle) => {
    // The clock must be faked before mounting, since the component starts its timer when mounted.
    vi.useFakeTimers();
    const idle = vi.fn((done: () => void) => setTimeout(done, 50));
    // An undefined global fails the `typeof` check in `useIdleOnce`, which then falls back to a
    // plain timer of 2000 ms.
    vi.stubGlobal('requestIdleCallback', hasIdle ? idle : undefined);
    vi.stubGlobal('cancelIdleCallback', (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle));
    try {
      let state: Ref<boolean> | undefined;
      // The composable registers lifecycle hooks, so it has to run inside a component's setup.
      const view = mount(defineComponent({ setup: () => ((state = useIdleOnce()), () => h('div')) }));
      expect(state!.value).toBe(false);
      // With idle reports the stub fires at 50 ms and the state is true; without them 1999 ms is
      // still one short, and the next single millisecond reaches the limit.
      await vi.advanceTimersByTimeAsync(hasIdle ? 50 : 1999);
      expect(state!.value).toBe(hasIdle);
      await vi.advanceTimersByTimeAsync(1);
      expect(state!.value).toBe(true);
      // Unmounting calls `cancelIdleCallback` when a handle exists, so it comes before the stubs
      // are removed.
      view.unmount();
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

describe('loadIosTransition', () => {
  afterEach(() => {
    vi.doUnmock('./ios-transition-code');
    vi.restoreAllMocks();
    vi.resetModules();
  });

  it("gives the toolkit's iOS page transition", async () => {
    const { iosTransitionAnimation } = await import('@ionic/core/components');
    const { loadIosTransition } = await import('./ios-transition');
    expect(await loadIosTransition()).toBe(iosTransitionAnimation);
  });

  it('gives none, so screens move as on Android, when its code cannot be fetched', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.doMock('./ios-transition-code', () => {
      throw new Error('offline');
    });
    const { loadIosTransition } = await import('./ios-transition');
    expect(await loadIosTransition()).toBeUndefined();
    expect(logged).toHaveBeenCalledWith('the iOS page transition could not be loaded', expect.any(Error));
  });
});

/*
 * Checks which overlay `closeTop` dismisses when several kinds are open, and what it answers when
 * the controllers' code cannot be fetched. `withOpen` builds fake controllers whose `getTop` finds
 * something only for the named kinds; dismissing one adds its name to `closed`, which the tests
 * compare with the expected choice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load-once';
import { toolkitOverlays } from './overlays';
import type { OverlayControllers } from './toolkit/overlay-loader';

const CONTROLLERS = ['loadingController', 'modalController', 'toastController', 'alertController', 'actionSheetController', 'popoverController'] as const;
type Kind = (typeof CONTROLLERS)[number];

/** Controllers where the overlays of the given kinds are open; records which of them closed. */
function withOpen(...open: Kind[]) {
  const closed: Kind[] = [];
  const controllers = Object.fromEntries(
    CONTROLLERS.map((kind) => [
      kind,
      { getTop: () => Promise.resolve(open.includes(kind) ? { dismiss: () => Promise.resolve(closed.push(kind) > 0) } : undefined) },
    ]),
  ) as unknown as OverlayControllers;
  return { closed, controllers };
}

describe('toolkitOverlays.closeTop', () => {
  afterEach(() => vi.restoreAllMocks());

  // Where two or more are open, the expected one is not listed first, so a match shows the lookup
  // order at work, not the order given.
  it.each<[Kind[], Kind | undefined]>([
    [['popoverController', 'toastController', 'loadingController'], 'loadingController'],
    [['alertController', 'modalController'], 'modalController'],
    [['alertController', 'toastController'], 'toastController'],
    [['popoverController', 'actionSheetController'], 'actionSheetController'],
    [['popoverController'], 'popoverController'],
    [[], undefined],
  ])('with %j open closes only %s', async (open, expected) => {
    const { closed, controllers } = withOpen(...open);
    const answer = await toolkitOverlays(() => Promise.resolve(controllers)).closeTop();
    expect(answer).toBe(expected !== undefined);
    // A single entry also proves that the loop stopped after the first dismissal.
    expect(closed).toEqual(expected ? [expected] : []);
  });

  it('answers "none open" while the overlay code cannot be fetched, and fetches it at the next lookup', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { closed, controllers } = withOpen('alertController');
    // One rejection, then success: the second lookup passes only if `loadOnce` calls `load` again
    // after a failure.
    const load = vi.fn<() => Promise<OverlayControllers>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(controllers);
    const overlays = toolkitOverlays(loadOnce(load));

    expect(await overlays.closeTop()).toBe(false);
    expect(logged).toHaveBeenCalledWith('overlays could not be looked up', expect.any(Error));
    expect(await overlays.closeTop()).toBe(true);
    expect(closed).toEqual(['alertController']);
  });
});

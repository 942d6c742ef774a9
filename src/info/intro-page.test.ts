import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screens } from '../screens';
import { INFO_BELOW, INFO_HOME, infoWorld, settleInfo, type InfoWorld } from '../../tests/fakes/info-world';
import { INTRO_DURATION_MS, IntroPage } from './intro-page';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open() {
  const world = await infoWorld();
  const setRoot = vi.spyOn(world.core.navigation.stack!, 'setRoot');
  const page = new IntroPage(world.vo);
  return { world, page, roots: () => setRoot.mock.calls.map(([screen]) => screen) };
}

const after = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const stack = (world: InfoWorld) => world.stack();

describe('the intro screen', () => {
  it('leads to the login screen 7 seconds after it opened, not before', async () => {
    const { world, roots } = await open();
    await after(INTRO_DURATION_MS - 1);
    expect(roots()).toEqual([]);
    expect(stack(world)).toEqual([INFO_HOME, INFO_BELOW]);
    await after(1);
    expect(roots()).toEqual([screens.login]);
    expect(stack(world)).toEqual([screens.login]);
  });

  it.each([
    ['at once', 0],
    ['just before the 7 seconds are over', INTRO_DURATION_MS - 1],
  ])('skipped %s leads to the login screen once, the timer adding nothing', async (_, wait) => {
    const { world, page, roots } = await open();
    await after(wait);
    page.goToHome();
    await settleInfo();
    expect(roots()).toEqual([screens.login]);
    expect(page.timeout).toBeUndefined();
    await after(INTRO_DURATION_MS * 2);
    expect(roots()).toEqual([screens.login]);
    expect(stack(world)).toEqual([screens.login]);
  });

  it('a second tap on skip sets nothing again', async () => {
    const { page, roots } = await open();
    page.goToHome();
    page.goToHome();
    await settleInfo();
    expect(roots()).toEqual([screens.login]);
  });

  it('closed before the 7 seconds, leaves the stack alone', async () => {
    const { world, page, roots } = await open();
    page.destroy();
    await after(INTRO_DURATION_MS * 2);
    expect(roots()).toEqual([]);
    expect(stack(world)).toEqual([INFO_HOME, INFO_BELOW]);
  });
});

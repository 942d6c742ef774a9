// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { WaitingControl } from '../catalog/pull-controls';
import PullToRefresh from './PullToRefresh.vue';
import { PULL_THRESHOLD_PX } from './pull-refresh';

type View = VueWrapper<InstanceType<typeof PullToRefresh>>;

function render(): View {
  return mount(PullToRefresh, { slots: { default: '<div class="tall">content</div>' }, attachTo: document.body });
}

function touch(target: Element, type: 'touchstart' | 'touchmove' | 'touchend', x: number, y: number): void {
  const event = new Event(type, { bubbles: true });
  const point = { clientX: x, clientY: y };
  // A plain Event carries no touch lists, so they are defined on it by hand. On touchend the
  // lifted finger is gone from `touches` and only `changedTouches` still tells where it was.
  Object.defineProperties(event, { touches: { value: type === 'touchend' ? [] : [point] }, changedTouches: { value: [point] } });
  target.dispatchEvent(event);
}

/** A finger put down near the top and moved by (right, down) in a few steps, then lifted. */
async function drag(view: View, right: number, down: number): Promise<void> {
  const scroller = view.get('[data-test="pull-refresh"]').element;
  touch(scroller, 'touchstart', 100, 50);
  // The moves stop at a quarter, half and the whole way. For the sideways case (150 right, 70
  // down) the first one is already 37.5 right against 17.5 down, both beyond PULL_SLOP_PX.
  for (const part of [0.25, 0.5, 1]) touch(scroller, 'touchmove', 100 + right * part, 50 + down * part);
  touch(scroller, 'touchend', 100 + right, 50 + down);
  // Vue patches classes asynchronously, so the spinner can be read only after this tick.
  await nextTick();
}

const spinner = (view: View) => view.get('[data-test="pull-spinner"]').classes();
/**
 * `emitted` gives undefined for an event that never fired; the empty list lets a count of 0 be
 * checked the same way. Each element is one emission's argument list.
 */
const requests = (view: View) => (view.emitted('refresh') ?? []) as [WaitingControl][];

describe('pull to refresh', () => {
  // Columns are the title, expected refreshes, pixels right, pixels down and the starting
  // scrollTop. With a threshold of 60 the pulls are 70 or 50 down, just either side of it.
  it.each([
    ['a pull down past the threshold', 1, 0, PULL_THRESHOLD_PX + 10, 0],
    ['a pull that stops short of the threshold', 0, 0, PULL_THRESHOLD_PX - 10, 0],
    ['a sideways swipe that drifts down', 0, 150, PULL_THRESHOLD_PX + 10, 0],
    ['a push upwards', 0, 0, -(PULL_THRESHOLD_PX + 10), 0],
    ['a pull down while the content is scrolled', 0, 0, PULL_THRESHOLD_PX + 10, 200],
  ])('%s: %i refresh(es)', async (_case, refreshes, right, down, scrolled) => {
    const view = render();
    view.get('[data-test="pull-refresh"]').element.scrollTop = scrolled;
    await drag(view, right, down);
    expect(requests(view)).toHaveLength(refreshes);
    // No case here completes its control, so a counted refresh must still show as refreshing.
    expect(spinner(view)).toContain(refreshes ? 'pull-refreshing' : 'pull-idle');
    // The view is attached to document.body, so without this it would stay there for the next
    // case.
    view.unmount();
  });

  it('keeps the spinner until the control completes, ignoring pulls meanwhile, then takes the next pull', async () => {
    const view = render();
    await drag(view, 0, PULL_THRESHOLD_PX + 30);
    // The first pull's control is still open here, so this one must not add a request.
    await drag(view, 0, PULL_THRESHOLD_PX + 30);
    expect(requests(view)).toHaveLength(1);
    expect(spinner(view)).toContain('pull-refreshing');

    // Takes the first argument of the first emission.
    const [[control]] = requests(view);
    control.complete();
    await nextTick();
    expect(spinner(view)).toContain('pull-idle');

    await drag(view, 0, PULL_THRESHOLD_PX + 30);
    expect(requests(view)).toHaveLength(2);
    // A late second completion of the first pull leaves the second one's spinner turning.
    control.complete();
    await nextTick();
    expect(spinner(view)).toContain('pull-refreshing');
    view.unmount();
  });

  it('follows a mouse drag through the window only while the button is held', async () => {
    const view = render();
    const pointer = (type: string, y: number) => new PointerEvent(type, { bubbles: true, pointerType: 'mouse', button: 0, clientX: 100, clientY: y });
    view.get('[data-test="pull-refresh"]').element.dispatchEvent(pointer('pointerdown', 50));
    window.dispatchEvent(pointer('pointermove', 70));
    // Lands at y 130, 80 below the press at 50 and so past the threshold; the move before it
    // covered only 20.
    window.dispatchEvent(pointer('pointermove', 50 + PULL_THRESHOLD_PX + 20));
    window.dispatchEvent(pointer('pointerup', 50 + PULL_THRESHOLD_PX + 20));
    await nextTick();
    expect(requests(view)).toHaveLength(1);

    // Ends the refresh first, so that a spinner still turning cannot be the reason the later moves
    // are ignored.
    requests(view)[0][0].complete();
    // Moves after the release belong to no pull.
    window.dispatchEvent(pointer('pointermove', 400));
    window.dispatchEvent(pointer('pointerup', 400));
    await nextTick();
    expect(requests(view)).toHaveLength(1);
    expect(spinner(view)).toContain('pull-idle');
    view.unmount();
  });
});

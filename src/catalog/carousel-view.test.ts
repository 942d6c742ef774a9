// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick, ref } from 'vue';
import Carousel from './Carousel.vue';
import ItemPictures from './ItemPictures.vue';

/** The DOM fake lays nothing out: each slide is given the viewport's width, side by side, all of it shown. */
const SLIDE_WIDTH = 300;
const layout: Record<string, (this: HTMLElement) => unknown> = {
  offsetWidth: () => SLIDE_WIDTH,
  // Embla follows drags only in a carousel that is laid out.
  offsetParent: () => document.body,
  offsetLeft(this: HTMLElement) {
    return this.classList.contains('carousel-slide') ? [...(this.parentElement?.children ?? [])].indexOf(this) * SLIDE_WIDTH : 0;
  },
};
/** Embla reads the last slide's margin, which the DOM fake leaves empty. */
const SLIDE_STYLE = 'margin: 0';
const original = Object.fromEntries(Object.keys(layout).map((name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)]));

/** How many times anything read the fake layout. */
let layoutReads = 0;

beforeAll(() => {
  for (const [name, read] of Object.entries(layout)) {
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        layoutReads += 1;
        return read.call(this);
      },
    });
  }
});
afterAll(() => {
  for (const [name, descriptor] of Object.entries(original)) if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const AUTOPLAY_MS = 1000;
/** Well inside a change of 500 ms. */
const GLIDING_MS = 100;
/** Long enough for a change of 500 ms to settle. */
const SETTLE_MS = 1500;

const style = (view: VueWrapper, selector: string) => (view.find(selector).element as HTMLElement).style;

function render(props: { count: number; loop?: boolean; autoplayMs?: number; playing?: boolean; effect?: 'slide' | 'fade' }) {
  const slides = ref(props.count);
  const view = mount(Carousel, {
    props: { slideCount: props.count, speedMs: 500, loop: props.loop ?? false, autoplayMs: props.autoplayMs, playing: props.playing, effect: props.effect },
    slots: {
      default: () =>
        Array.from({ length: slides.value }, (_, index) => h('div', { key: index, class: 'carousel-slide', style: SLIDE_STYLE }, `slide ${index}`)),
    },
    attachTo: document.body,
  });
  const selectedDot = () => view.findAll('.carousel-dot').findIndex((dot) => dot.attributes('aria-current') === 'true');
  const selectedSlide = () => view.findAll('.carousel-slide').findIndex((slide) => slide.classes('is-selected'));
  const changes = () => (view.emitted('changed') ?? []).map(([index]) => index);
  /** Changes the slides and their count together, as a parent does. */
  async function setCount(count: number) {
    slides.value = count;
    await view.setProps({ slideCount: count });
    // Embla sees the new slides through a mutation observer, one task later.
    await vi.advanceTimersByTimeAsync(0);
  }
  return { view, selectedDot, selectedSlide, changes, setCount };
}

describe('the carousel', () => {
  it('has one named dot per slide, follows the slide count, and goes to a tapped dot', async () => {
    const { view, selectedDot, selectedSlide, changes, setCount } = render({ count: 2 });
    expect(view.findAll('.carousel-dot').map((dot) => dot.attributes('aria-label'))).toEqual(['1', '2']);
    expect([selectedDot(), selectedSlide()]).toEqual([0, 0]);
    await setCount(4);
    expect(view.findAll('.carousel-dot')).toHaveLength(4);
    await view.findAll('.carousel-dot')[3].trigger('click');
    expect([selectedDot(), selectedSlide()]).toEqual([3, 3]);
    expect(changes()).toEqual([3]);
    view.unmount();
  });

  it('emits no change at start nor for a tap on the selected dot', async () => {
    const { view, changes } = render({ count: 3 });
    await view.findAll('.carousel-dot')[0].trigger('click');
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(changes()).toEqual([]);
    view.unmount();
  });

  it('keeps a slide that still exists when slides are taken away, and reports the one it falls back to otherwise', async () => {
    const { view, selectedDot, changes, setCount } = render({ count: 4 });
    await view.findAll('.carousel-dot')[3].trigger('click');
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    await setCount(2);
    expect(selectedDot()).toBe(1);
    expect(changes()).toEqual([3, 1]);
    view.unmount();
  });

  it.each(['slide', 'fade'] as const)('with the %s effect, keeps the selected slide when looping is switched on', async (effect) => {
    const { view, selectedDot, selectedSlide, changes } = render({ count: 3, effect });
    await view.findAll('.carousel-dot')[2].trigger('click');
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    await view.setProps({ loop: true });
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect([selectedDot(), selectedSlide()]).toEqual([2, 2]);
    expect(changes()).toEqual([2]);
    view.unmount();
  });

  /** How far the change to the third slide has come, from 0 to 1. */
  const progress = {
    slide: (view: VueWrapper) => Number(/translate3d\((-?[\d.]+)px/.exec(style(view, '.carousel-container').transform)?.[1]) / (-2 * SLIDE_WIDTH),
    fade: (view: VueWrapper) => Number(style(view, '.carousel-slide:nth-child(3)').opacity),
  };

  it.each(['slide', 'fade'] as const)('with the %s effect, finishes the change during which its parent switches looping on', async (effect) => {
    const { view } = render({ count: 3, effect });
    await view.setProps({ onChanged: () => view.setProps({ loop: true }) });
    await view.findAll('.carousel-dot')[2].trigger('click');
    await vi.advanceTimersByTimeAsync(GLIDING_MS);
    expect(progress[effect](view)).toBeGreaterThan(0);
    expect(progress[effect](view)).toBeLessThan(1);
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(progress[effect](view)).toBeCloseTo(1);
    view.unmount();
  });

  it('shows only the selected slide with the fade effect once the change has settled', async () => {
    const { view } = render({ count: 3, effect: 'fade' });
    await view.findAll('.carousel-dot')[1].trigger('click');
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(view.findAll('.carousel-slide').map((slide) => (slide.element as HTMLElement).style.opacity)).toEqual(['0', '1', '0']);
    view.unmount();
  });

  it('advances by itself only while playing, and wraps round from the last slide', async () => {
    const { view, changes } = render({ count: 3, autoplayMs: AUTOPLAY_MS, playing: false });
    await vi.advanceTimersByTimeAsync(3 * AUTOPLAY_MS);
    expect(changes()).toEqual([]);
    await view.setProps({ playing: true });
    await vi.advanceTimersByTimeAsync(3.5 * AUTOPLAY_MS);
    expect(changes()).toEqual([1, 2, 0]);
    await view.setProps({ playing: false });
    await vi.advanceTimersByTimeAsync(3 * AUTOPLAY_MS);
    expect(changes()).toEqual([1, 2, 0]);
    view.unmount();
  });

  /** Every transform the container is given from now on, in order: a glide sets its start, then where Embla landed. */
  function transforms(view: VueWrapper): () => string[] {
    const old: string[] = [];
    const element = view.find('.carousel-container').element as HTMLElement;
    const read = (text: string | null) => /transform:\s*([^;]*)/.exec(text ?? '')?.[1]?.replace(/\s/g, '') ?? '';
    new MutationObserver((records) => old.push(...records.map((record) => read(record.oldValue)))).observe(element, {
      attributeFilter: ['style'],
      attributeOldValue: true,
    });
    return () => [...old, read(element.getAttribute('style'))].filter((value, index, all) => value !== all[index - 1]);
  }

  it('glides an advance of the slide effect on the container from one slide before where Embla jumped to', async () => {
    const { view, changes } = render({ count: 3, autoplayMs: AUTOPLAY_MS, loop: true });
    const container = () => view.find('.carousel-container');
    const seen = transforms(view);
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS + GLIDING_MS);
    // Embla has jumped: the transition, not a frame loop, draws the way there.
    expect([changes(), container().classes('gliding'), seen().slice(-2)]).toEqual([[1], true, ['translate3d(0px,0px,0px)', 'translate3d(-300px,0px,0px)']]);
    // The transition stays on after the glide: taking it off would cost a frame of its own.
    await container().trigger('transitionend');
    expect(container().classes('gliding')).toBe(true);
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS);
    expect([changes(), container().classes('gliding'), seen().slice(-2)]).toEqual([
      [1, 2],
      true,
      ['translate3d(-300px,0px,0px)', 'translate3d(-600px,0px,0px)'],
    ]);
    // A tapped dot is Embla's own change, drawn without the transition.
    await view.findAll('.carousel-dot')[0].trigger('click');
    expect([changes(), container().classes('gliding')]).toEqual([[1, 2, 0], false]);
    view.unmount();
  });

  it.each([true, false])(
    'looping %s, glides from the last slide to the first as to any next one, drawing the first after the last until the carousel next moves',
    async (loop) => {
      const { view, changes } = render({ count: 3, autoplayMs: AUTOPLAY_MS, loop });
      const container = () => view.find('.carousel-container');
      const firstSlide = () => view.findAll('.carousel-slide')[0].element as HTMLElement;
      await vi.advanceTimersByTimeAsync(2 * AUTOPLAY_MS + GLIDING_MS);
      const own = firstSlide().style.transform;
      const seen = transforms(view);
      const frames = vi.spyOn(window, 'requestAnimationFrame');
      // Well before the next advance, long after a change would have settled.
      await vi.advanceTimersByTimeAsync(AUTOPLAY_MS + 800);
      // Embla's jump, then one glide on from the last slide: nothing drawn frame by frame.
      expect([changes(), container().classes('gliding'), seen(), frames.mock.calls.length]).toEqual([
        [1, 2, 0],
        true,
        ['translate3d(-600px,0px,0px)', 'translate3d(0px,0px,0px)', 'translate3d(-600px,0px,0px)', 'translate3d(-900px,0px,0px)'],
        0,
      ]);
      expect(firstSlide().style.transform.replace(/\s/g, '')).toBe('translate3d(900px,0px,0px)');
      // The next advance starts from Embla's own places.
      await vi.advanceTimersByTimeAsync(200);
      expect([changes(), firstSlide().style.transform, seen().slice(-3)]).toEqual([
        [1, 2, 0, 1],
        own,
        ['translate3d(-300px,0px,0px)', 'translate3d(0px,0px,0px)', 'translate3d(-300px,0px,0px)'],
      ]);
      view.unmount();
    },
  );

  it('puts back what it holds and ends the glide when pressed mid-way back to the first slide', async () => {
    const { view } = render({ count: 2, autoplayMs: AUTOPLAY_MS, loop: true });
    const firstSlide = view.findAll('.carousel-slide')[0].element as HTMLElement;
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS + GLIDING_MS);
    const own = firstSlide.style.transform;
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS);
    const container = view.find('.carousel-container');
    const placed = () => [container.classes('gliding'), style(view, '.carousel-container').transform.replace(/\s/g, ''), firstSlide.style.transform];
    expect(placed()).toEqual([true, 'translate3d(-600px,0px,0px)', 'translate3d(600px, 0px, 0px)']);
    await view.find('.carousel-viewport').trigger('mousedown', { button: 0 });
    expect(placed()).toEqual([false, 'translate3d(0px,0px,0px)', own]);
    view.unmount();
  });

  it('advances on from where Embla placed its slides when it lays new ones out after a glide back to the first', async () => {
    const { view, setCount } = render({ count: 3, autoplayMs: AUTOPLAY_MS });
    await vi.advanceTimersByTimeAsync(3 * AUTOPLAY_MS + GLIDING_MS);
    const firstSlide = view.findAll('.carousel-slide')[0].element as HTMLElement;
    const placed = () => [firstSlide.style.transform.replace(/\s/g, ''), style(view, '.carousel-container').transform.replace(/\s/g, '')];
    expect(placed()).toEqual(['translate3d(900px,0px,0px)', 'translate3d(-900px,0px,0px)']);
    await setCount(4);
    expect(placed()).toEqual(['', 'translate3d(0px,0px,0px)']);
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS);
    expect(placed()).toEqual(['', 'translate3d(-300px,0px,0px)']);
    view.unmount();
  });

  it('never glides the fade effect', async () => {
    const { view, changes } = render({ count: 3, autoplayMs: AUTOPLAY_MS, effect: 'fade' });
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS + GLIDING_MS);
    expect([changes(), view.find('.carousel-container').classes('gliding')]).toEqual([[1], false]);
    view.unmount();
  });

  it('does not advance while it is scrolled out of sight', async () => {
    // Embla watches its slides too: only the observer of the carousel itself tells its sight.
    const sights = new Map<Element, (entries: { isIntersecting: boolean }[]) => void>();
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
        observe(target: Element) {
          sights.set(target, this.report);
        }
        unobserve() {}
        disconnect() {}
        takeRecords() {
          return [];
        }
      },
    );
    try {
      const { view, changes } = render({ count: 3, autoplayMs: AUTOPLAY_MS });
      const report = sights.get(view.element)!;
      report([{ isIntersecting: false }]);
      await vi.advanceTimersByTimeAsync(3 * AUTOPLAY_MS);
      expect(changes()).toEqual([]);
      report([{ isIntersecting: true }]);
      await vi.advanceTimersByTimeAsync(1.5 * AUTOPLAY_MS);
      expect(changes()).toEqual([1]);
      view.unmount();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('lays the first slide out statically, measuring nothing, until the first quiet moment, then lets Embla take it over where it lies', async () => {
    const quiet: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (done: () => void) => quiet.push(done));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    try {
      layoutReads = 0;
      const { view, selectedDot, selectedSlide } = render({ count: 3 });
      const transform = () => style(view, '.carousel-container').transform.replace(/\s/g, '');
      await vi.advanceTimersByTimeAsync(SETTLE_MS);
      expect([transform(), selectedDot(), selectedSlide(), layoutReads]).toEqual(['', 0, 0, 0]);
      quiet.forEach((done) => done());
      await nextTick();
      expect([transform(), selectedDot(), selectedSlide()]).toEqual(['translate3d(0px,0px,0px)', 0, 0]);
      expect(layoutReads).toBeGreaterThan(0);
      view.unmount();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('is made at once when pressed before its quiet moment, and follows that press', async () => {
    vi.stubGlobal('requestIdleCallback', () => 0);
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    try {
      const { view } = render({ count: 3 });
      const transform = () => style(view, '.carousel-container').transform.replace(/\s/g, '');
      expect(transform()).toBe('');
      const viewport = view.find('.carousel-viewport');
      await viewport.trigger('pointerdown');
      await viewport.trigger('mousedown', { button: 0, clientX: 200, clientY: 10 });
      expect(transform()).toBe('translate3d(0px,0px,0px)');
      await viewport.trigger('mousemove', { clientX: 100, clientY: 10 });
      await vi.advanceTimersByTimeAsync(100);
      expect(Number(/translate3d\((-?[\d.]+)px/.exec(transform())?.[1])).toBeLessThan(0);
      view.unmount();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('never advances a single slide or without an interval', async () => {
    for (const props of [{ count: 1, autoplayMs: AUTOPLAY_MS }, { count: 3 }]) {
      const { view, changes } = render(props);
      await vi.advanceTimersByTimeAsync(3 * AUTOPLAY_MS);
      expect(changes()).toEqual([]);
      view.unmount();
    }
  });

  it('leaves no timer or frame behind when it is taken away mid-change', async () => {
    const { view } = render({ count: 3, autoplayMs: AUTOPLAY_MS });
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS + 100);
    view.unmount();
    await nextTick();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the item pictures', () => {
  it('neither loop nor advance until first playing, then keep looping through a pause', async () => {
    const view = mount(ItemPictures, {
      props: { pictures: ['a.svg', 'b.svg', 'c.svg'], playing: false, speedMs: 500, autoplayMs: AUTOPLAY_MS },
      global: { stubs: { CachedPicture: true } },
      attachTo: document.body,
    });
    const carousel = () => view.findComponent(Carousel);
    expect(carousel().props()).toMatchObject({ loop: false, playing: false, slideCount: 3 });
    await view.setProps({ playing: true });
    expect(carousel().props()).toMatchObject({ loop: true, playing: true });
    await view.setProps({ playing: false });
    expect(carousel().props()).toMatchObject({ loop: true, playing: false });
    view.unmount();
  });
});

// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { ionNavStack } from './ionic-navigation';
import { lazyScreen, loadScreen } from './lazy-screen';

/**
 * `name` is a declared prop here but not on the lazy wrapper, where it arrives as an attribute;
 * the greeting text therefore proves that the wrapper passes its attributes on.
 */
const Greeting = defineComponent({
  props: { name: { type: String, required: true } },
  setup: (props) => () => h('p', { class: 'greeting' }, `Hello ${props.name}`),
});

afterEach(() => vi.restoreAllMocks());

describe('lazyScreen', () => {
  it('fetches its code once, however often it is loaded or drawn, and hands its parameters on', async () => {
    const load = vi.fn(async () => ({ default: Greeting }));
    const screen = lazyScreen('Greeting', load);
    expect(load).not.toHaveBeenCalled();
    // Mounting already starts the fetch, because the wrapper's setup asks for the code itself. The
    // two `loadScreen` calls below join that same load, so three requests make one call of `load`.
    const first = mount(screen, { props: { name: 'Sara' } });
    expect(first.find('.greeting').exists()).toBe(false);
    await Promise.all([loadScreen(screen), loadScreen(screen)]);
    // The wrapper swaps the component in through a ref, and Vue renders that change
    // asynchronously, so the text is there only after a flush.
    await flushPromises();
    expect(first.find('.greeting').text()).toBe('Hello Sara');
    // Once loaded, a new copy is whole at once: the toolkit's page events find it drawn.
    const second = mount(screen, { props: { name: 'Omar' } });
    // Nothing is awaited between mount and check: setup finds the component kept from the first
    // load and draws it in the first render.
    expect(second.find('.greeting').text()).toBe('Hello Omar');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch, so the next opening tries again', async () => {
    // One rejection, then one success: the shared promise is dropped when it rejects, so the
    // second `loadScreen` calls `load` again and the count ends at 2. Had the rejected promise
    // been kept, the second call would fail with the same error.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ default: Greeting });
    const screen = lazyScreen('Greeting', load);
    await expect(loadScreen(screen)).rejects.toThrow('offline');
    await loadScreen(screen);
    expect(
      mount(screen, { props: { name: 'Lina' } })
        .find('.greeting')
        .exists(),
    ).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads a screen that is not lazy at once', async () => {
    // `Greeting` was not made by `lazyScreen`, so no loader is registered for it and there is
    // nothing to wait for.
    await expect(loadScreen(Greeting)).resolves.toBeUndefined();
  });
});

describe('the navigation stack with lazy screens', () => {
  function fakeNav() {
    const calls: string[] = [];
    const failed = vi.fn();
    const element = {
      setRoot: vi.fn(async () => (calls.push('setRoot'), true)),
      push: vi.fn(async () => (calls.push('push'), true)),
      pop: vi.fn(async () => true),
      removeIndex: vi.fn(async () => true),
      getLength: vi.fn(async () => 1),
      canGoBack: vi.fn(async () => false),
      addEventListener: vi.fn(),
    };
    return { element, calls, failed, stack: ionNavStack(element, failed) };
  }

  it.each(['push', 'setRoot'] as const)('%s hands the toolkit a screen whose code has arrived', async (operation) => {
    // The promise's executor runs synchronously, so `release` holds the real resolver before the
    // stack is asked for anything; the initial function only gives the variable a value until
    // then.
    let release: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (release = resolve));
    const screen = lazyScreen('Greeting', async () => (await arrived, { default: Greeting }));
    const { element, stack } = fakeNav();
    // Left unawaited on purpose: it cannot settle before `release` is called, so awaiting it here
    // would hang the test.
    const done = stack[operation](screen, { name: 'Ali' });
    await flushPromises();
    expect(element[operation]).not.toHaveBeenCalled();
    release();
    await done;
    expect(element[operation]).toHaveBeenCalledWith(screen, { name: 'Ali' });
    expect(
      mount(screen, { props: { name: 'Ali' } })
        .find('.greeting')
        .exists(),
    ).toBe(true);
  });

  it('opens nothing, logs and tells the shopper when the code cannot be fetched, and opens it on the next try', async () => {
    // Keeps the expected failure out of the test output and records it for the check below;
    // `afterEach` puts the real `console.error` back.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = lazyScreen('Greeting', vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ default: Greeting }));
    const { element, failed, stack } = fakeNav();
    // The push resolves even though the fetch failed, since the stack catches the error and
    // reports it through `failed`; callers get no rejection to handle.
    await expect(stack.push(screen)).resolves.toBeUndefined();
    expect(element.push).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('screen could not be loaded', expect.any(Error));
    expect(failed).toHaveBeenCalledTimes(1);
    await stack.push(screen);
    expect(element.push).toHaveBeenCalledTimes(1);
    // Still 1 from the first attempt: the successful retry reports nothing.
    expect(failed).toHaveBeenCalledTimes(1);
  });
});

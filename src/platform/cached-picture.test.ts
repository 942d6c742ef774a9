// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { FakePictureCache } from '../../tests/fakes/fake-picture-cache';
import CachedPicture from './CachedPicture.vue';
import { PICTURE_CACHE } from './picture-cache';

const PLACEHOLDER = 'assets/imgs/image-placeholder.jpg';

function show(props: { src?: string | null; alt?: string; priority?: 'high' }, cache = new FakePictureCache()) {
  const wrapper = mount(CachedPicture, { props, global: { provide: { [PICTURE_CACHE as symbol]: cache } } });
  const img = () => wrapper.get('img');
  return { wrapper, cache, img };
}

describe('CachedPicture', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['the text "null"', 'null'],
  ])('shows the placeholder for an %s source without any request', (_case, src) => {
    const { cache, img } = show({ src });
    expect(img().attributes('src')).toBe(PLACEHOLDER);
    expect(cache.requested).toEqual([]);
  });

  it('shows the resolved address, lazily and with its text', async () => {
    const { cache, img } = show({ src: 'https://img.test/a.jpg', alt: 'Red shoe' });
    expect(img().attributes('src')).toBeUndefined();
    cache.answer('https://img.test/a.jpg', 'blob:a');
    await flushPromises();
    expect(img().attributes()).toMatchObject({ src: 'blob:a', alt: 'Red shoe', loading: 'lazy', decoding: 'async' });
  });

  it('draws a high priority picture from its own address at once, eagerly with that hint, and keeps a copy once drawn', async () => {
    const { cache, img } = show({ src: 'https://img.test/banner.jpg', priority: 'high' });
    expect(img().attributes()).toMatchObject({ src: 'https://img.test/banner.jpg', fetchpriority: 'high', loading: 'eager' });
    expect(cache.requested).toEqual([]);
    await img().trigger('load');
    expect(cache.requested).toEqual(['https://img.test/banner.jpg']);
    cache.answer('https://img.test/banner.jpg', 'blob:kept');
    await flushPromises();
    expect(cache.released).toEqual(['blob:kept']);
    expect(img().attributes('src')).toBe('https://img.test/banner.jpg');
    expect(show({ src: 'https://img.test/tile.jpg' }).img().attributes('fetchpriority')).toBeUndefined();
  });

  it("shows the cache's copy of a high priority picture its own address cannot draw, and the placeholder when that fails too", async () => {
    const { cache, img } = show({ src: 'https://img.test/banner.jpg', priority: 'high' });
    await img().trigger('error');
    cache.answer('https://img.test/banner.jpg', 'blob:kept');
    await flushPromises();
    expect(img().attributes('src')).toBe('blob:kept');
    await img().trigger('load');
    await img().trigger('error');
    expect(img().attributes('src')).toBe(PLACEHOLDER);
    expect(cache.requested).toEqual(['https://img.test/banner.jpg']);
    expect(cache.released).toEqual(['blob:kept']);
  });

  it('ignores a late answer for an old source and hands that answer back', async () => {
    const { wrapper, cache, img } = show({ src: 'https://img.test/old.jpg' });
    await wrapper.setProps({ src: 'https://img.test/new.jpg' });
    cache.answer('https://img.test/new.jpg', 'blob:new');
    await flushPromises();
    cache.answer('https://img.test/old.jpg', 'blob:old');
    await flushPromises();
    expect(img().attributes('src')).toBe('blob:new');
    expect(cache.released).toEqual(['blob:old']);
  });

  it('hands back the address on show when the source changes, also to a blank one', async () => {
    const { wrapper, cache, img } = show({ src: 'https://img.test/a.jpg' });
    cache.answer('https://img.test/a.jpg', 'blob:a');
    await flushPromises();
    await wrapper.setProps({ src: 'null' });
    expect(img().attributes('src')).toBe(PLACEHOLDER);
    expect(cache.released).toEqual(['blob:a']);
    expect(cache.requested).toEqual(['https://img.test/a.jpg']);
  });

  it('switches to the placeholder when the picture fails to draw, once', async () => {
    const { cache, img } = show({ src: 'https://img.test/a.jpg' });
    cache.answer('https://img.test/a.jpg', 'https://img.test/a.jpg');
    await flushPromises();
    await img().trigger('error');
    expect(img().attributes('src')).toBe(PLACEHOLDER);
    await img().trigger('error');
    expect(img().attributes('src')).toBe(PLACEHOLDER);
    expect(cache.released).toEqual(['https://img.test/a.jpg']);
  });

  it('hands back its address when it leaves, and drops an answer that comes after', async () => {
    const shown = show({ src: 'https://img.test/a.jpg' });
    shown.cache.answer('https://img.test/a.jpg', 'blob:a');
    await flushPromises();
    shown.wrapper.unmount();
    expect(shown.cache.released).toEqual(['blob:a']);

    const pending = show({ src: 'https://img.test/b.jpg' });
    pending.wrapper.unmount();
    pending.cache.answer('https://img.test/b.jpg', 'blob:b');
    await flushPromises();
    expect(pending.cache.released).toEqual(['blob:b']);
  });

  it('shows a spinner while resolving only when the cache is set to', async () => {
    const cache = new FakePictureCache();
    cache.configure({ spinner: true });
    const { wrapper } = show({ src: 'https://img.test/a.jpg' }, cache);
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(true);
    cache.answer('https://img.test/a.jpg', 'blob:a');
    await flushPromises();
    expect(wrapper.get('img').attributes('src')).toBe('blob:a');
    expect(show({ src: 'https://img.test/b.jpg' }).wrapper.find('[role="progressbar"]').exists()).toBe(false);
  });
});

// @vitest-environment jsdom
// Not happy-dom: its parser lets the sanitiser's output keep scripts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { infoWorld, settleInfo } from '../../tests/fakes/info-world';
import { AboutPage } from './about-page';

const ABOUT = { id: 'aboutus', title: 'About Velmora', content: '<h3>Velmora</h3><p>An online store for the <b>whole</b> family.</p>' };
const HOUR_MS = 3600 * 1000;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function opened(reply: unknown = { data: ABOUT }) {
  const world = await infoWorld();
  world.serve({ getpage: reply });
  const page = new AboutPage(world.vo);
  await settleInfo();
  return { world, page };
}

describe('the about page', () => {
  it('asks for the "aboutus" page and shows its formatted content', async () => {
    const { world, page } = await opened();
    expect(world.sentTo('getpage')).toEqual([{ id: 'aboutus' }]);
    expect(page.page).toEqual(ABOUT);
    expect(page.content).toBe(ABOUT.content);
  });

  it.each([
    ['a script', '<p>Hi</p><script>window.hacked = 1</script>', '<p>Hi</p>'],
    ['an event handler', '<img src="x.png" onerror="window.hacked = 1">', '<img src="x.png">'],
    ['a script address', '<a href="javascript:window.hacked = 1">go</a>', '<a>go</a>'],
  ])('removes %s before display', async (_, content, shown) => {
    const { page } = await opened({ data: { ...ABOUT, content } });
    expect(page.content).toBe(shown);
  });

  it.each([
    ['an empty content', { data: { ...ABOUT, content: '' } }],
    ['no content', { data: { id: 'aboutus' } }],
    ['a page that is not a record', { data: 'about us' }],
    ['no page at all', { data: null }],
    ['a content that is not text', { data: { content: { html: '<p>x</p>' } } }],
  ])('with %s shows no text', async (_, reply) => {
    const { page } = await opened(reply);
    expect(page.content).toBe('');
  });

  it('opened twice within the hour asks once and shows the cached page at once', async () => {
    const { world } = await opened();
    vi.advanceTimersByTime(HOUR_MS - 1);
    const again = new AboutPage(world.vo);
    expect(again.content).toBe(ABOUT.content);
    await settleInfo();
    expect(world.sentTo('getpage')).toHaveLength(1);
    expect(world.core.dialogs.loaders).toHaveLength(1);
  });

  it('after the hour shows the old copy and quietly asks again', async () => {
    const { world } = await opened();
    vi.advanceTimersByTime(HOUR_MS + 1000);
    world.serve({ getpage: { data: { ...ABOUT, content: '<p>New text</p>' } } });
    const later = new AboutPage(world.vo);
    expect(later.content).toBe(ABOUT.content);
    await settleInfo();
    expect(world.sentTo('getpage')).toHaveLength(2);
    expect(later.content).toBe('<p>New text</p>');
  });

  it('in the other language asks again', async () => {
    const { world } = await opened();
    world.core.lang.setLang('ar', false);
    new AboutPage(world.vo);
    await settleInfo();
    expect(world.sentTo('getpage')).toHaveLength(2);
    expect(world.core.http.sent.map((request) => request.json.lang)).toEqual(['en', 'ar']);
  });

  it('on a refusal shows the error and no text', async () => {
    const { world, page } = await opened({ error: true, msg: 'Page not found' });
    expect(world.core.dialogs.only().request).toMatchObject({ title: 'Error', text: 'Page not found' });
    expect(page.content).toBe('');
  });
});

// @vitest-environment jsdom
// Not happy-dom: its parser lets the sanitiser's output keep scripts.
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import packageJson from '../../package.json';
import { infoWorld, settleInfo } from '../../tests/fakes/info-world';
import { VO } from '../core/vo';
import AboutPage from './AboutPage.vue';
import SettingsPage from './SettingsPage.vue';
import { SHIPPED_CONTACTS } from './contact-settings';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function render(view: typeof AboutPage | typeof SettingsPage, replies: Record<string, unknown> = {}) {
  const world = await infoWorld();
  world.serve(replies);
  const mounted = mount(view, { global: { provide: { [VO as symbol]: world.vo } }, attachTo: document.body });
  await settleInfo();
  return { world, view: mounted };
}

const shown = (view: Awaited<ReturnType<typeof render>>['view']) => view.findAll('[data-test]').map((element) => element.attributes('data-test'));

describe('the about view', () => {
  it('with an empty page shows only the logo and the contact rows, as links', async () => {
    const { view } = await render(AboutPage, { getpage: { data: { id: 'aboutus', content: '' } } });
    expect(view.find('img').attributes('src')).toBe('assets/imgs/logo.png');
    expect(shown(view)).toEqual(['about-landline', 'about-mobile', 'about-mobile', 'about-email']);
    expect(view.findAll('a').map((link) => [link.text(), link.attributes('href')])).toEqual([
      [`TEL: ${SHIPPED_CONTACTS.landline}`, `tel:${SHIPPED_CONTACTS.landline}`],
      [`Mobile: +${SHIPPED_CONTACTS.mobiles[0]}`, `tel:+${SHIPPED_CONTACTS.mobiles[0]}`],
      [`Mobile: +${SHIPPED_CONTACTS.mobiles[1]}`, `tel:+${SHIPPED_CONTACTS.mobiles[1]}`],
      [SHIPPED_CONTACTS.email, `mailto:${SHIPPED_CONTACTS.email}`],
    ]);
  });

  it('puts the formatted page on screen without its script', async () => {
    const { view } = await render(AboutPage, {
      getpage: {
        data: {
          content: '<h3>Velmora</h3><script>document.body.dataset.hacked = "1"</script><img src="x.png" onerror="document.body.dataset.hacked = \'1\'">',
        },
      },
    });
    const content = view.find('[data-test="about-content"]');
    expect(content.find('h3').text()).toBe('Velmora');
    expect(content.find('script').exists()).toBe(false);
    expect(content.find('img').attributes('onerror')).toBeUndefined();
    view.unmount();
  });
});

describe('the settings view', () => {
  it('shows the build’s version in a browser, and the button disabled once pressed until the screen opens again', async () => {
    const { world, view } = await render(SettingsPage);
    expect(view.find('[data-test="settings-version"]').text()).toBe(`Version: ${packageJson.version}`);
    const button = () => view.find('[data-test="settings-clear-cache"]');
    const disabled = (found: ReturnType<typeof button>) => (found.element as HTMLIonButtonElement).disabled;
    expect(disabled(button())).toBe(false);
    expect(button().find('.vm-row__label span').text()).toBe('Clear Cache');
    await button().trigger('click');
    expect(disabled(button())).toBe(true);
    expect(world.pictures.cleared).toBe(1);
    view.unmount();
    const reopened = mount(SettingsPage, { global: { provide: { [VO as symbol]: world.vo } } });
    expect(disabled(reopened.find('[data-test="settings-clear-cache"]'))).toBe(false);
  });
});

// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogWorld, settle } from '../../tests/fakes/catalog-world';
import { readPrice } from '../../tests/price-reading';
import { VO } from '../core/vo';
import PriceTag from './PriceTag.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const TABLES = { en: { SAR: 'SAR', 'You save': 'You save' }, ar: { SAR: 'ريال', 'You save': 'توفير' } };

async function render(props: { amount: unknown; struck?: unknown }, code: 'ar' | 'en') {
  const world = await catalogWorld({}, TABLES);
  world.vo.lang.setLang(code, false);
  await settle();
  const view = mount(PriceTag, { props, global: { provide: { [VO as symbol]: world.vo } } });
  return { world, view };
}

describe('a price', () => {
  it.each([
    ['en', 'an amount alone', { amount: 5196 }, { shown: '5196.00 SAR' }],
    ['ar', 'an amount alone', { amount: 5196 }, { shown: '5196.00 ريال' }],
    ['en', 'an earlier price', { amount: '28', struck: 32 }, { struck: '32.00 SAR', shown: '28.00 SAR', saving: 'You save 4.00 SAR' }],
    ['ar', 'an earlier price', { amount: '28', struck: 32 }, { struck: '32.00 ريال', shown: '28.00 ريال', saving: 'توفير 4.00 ريال' }],
    ['en', 'an earlier price that was lower', { amount: 35, struck: 32 }, { struck: '32.00 SAR', shown: '35.00 SAR' }],
    ['en', 'float noise', { amount: 0.1 + 0.2, struck: 0.7000000000000001 }, { struck: '0.70 SAR', shown: '0.30 SAR', saving: 'You save 0.40 SAR' }],
    ['en', 'zero', { amount: 0 }, { shown: '0.00 SAR' }],
    ['ar', 'a negative amount', { amount: -12.5 }, { shown: '-12.50 ريال' }],
    ['en', 'an unreadable earlier price', { amount: 9, struck: 'n/a' }, { shown: '9.00 SAR' }],
    ['en', 'an amount that is no number, with an earlier one', { amount: 'n/a', struck: 32 }, {}],
    ['ar', 'no amount', { amount: undefined }, {}],
  ])('in %s, %s', async (code, _, props, shown) => {
    const { view } = await render(props, code as 'ar' | 'en');
    expect(readPrice(view)).toEqual(shown);
  });

  it('keeps a minus before its digits in a right-to-left page', async () => {
    const { view } = await render({ amount: -12.5 }, 'ar');
    expect(view.find('[data-test="price-shown"] bdi').attributes('dir')).toBe('ltr');
  });

  it('follows a change of language at once', async () => {
    const { world, view } = await render({ amount: 28, struck: 32 }, 'ar');
    world.vo.lang.setLang('en', false);
    await settle();
    expect(readPrice(view)).toEqual({ struck: '32.00 SAR', shown: '28.00 SAR', saving: 'You save 4.00 SAR' });
  });
});

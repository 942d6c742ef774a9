// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogWorld, CATALOG_HOME, settle } from '../../tests/fakes/catalog-world';
import { VO } from '../core/vo';
import { screens } from '../screens';
import PayOrderPage from './PayOrderPage.vue';

// This DOM loads no frame pages, so frames have no windows: each gets one of its own here.
const frameWindows = new WeakMap<HTMLIFrameElement, object>();
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockImplementation(function (this: HTMLIFrameElement) {
    if (!frameWindows.has(this)) frameWindows.set(this, { frame: this });
    return frameWindows.get(this) as Window;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const PAYMENT_SCREEN = { name: 'TestPayOrder', render: () => null };

async function paymentView() {
  const w = await catalogWorld({ VO_USER: { logintoken: 'tok-1', confirmed: 1 } });
  w.serve({ getorders: { data: [] } });
  await w.core.navigation.stack?.push(PAYMENT_SCREEN);
  const view = mount(PayOrderPage, {
    props: { order: { id: 57 } },
    global: { provide: { [VO as symbol]: w.vo }, stubs: { IonBackButton: true } },
  });
  await settle();
  const frame = view.find('[data-test="payment-frame"]').element as HTMLIFrameElement;
  const post = (source: unknown, origin = 'http://shop.test') =>
    window.dispatchEvent(new MessageEvent('message', { data: { action: 'close' }, origin, source: source as MessageEventSource }));
  return { w, view, frame, post };
}

describe('the payment view', () => {
  it('frames the payment page with only scripts, forms and its own origin', async () => {
    const { view, frame } = await paymentView();
    expect(frame.getAttribute('sandbox')?.split(' ').sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
    view.unmount();
  });

  it.each<[string, (frame: HTMLIFrameElement) => unknown, string, boolean]>([
    ['its own frame with the endpoint origin', (frame) => frame.contentWindow, 'http://shop.test', true],
    ['its own frame with another origin', (frame) => frame.contentWindow, 'http://shop.test.evil.example', false],
    ['the app window itself', () => window, 'http://shop.test', false],
    ['another frame of the app', () => document.createElement('iframe').contentWindow, 'http://shop.test', false],
    ['no window', () => null, 'http://shop.test', false],
  ])('takes "close" from %s: %s', async (_, source, origin, accepted) => {
    const { w, view, frame, post } = await paymentView();
    post(source(frame), origin);
    await settle();
    expect(w.core.navigation.stack?.entries.map((entry) => entry.screen)).toEqual(accepted ? [CATALOG_HOME, screens.orders] : [CATALOG_HOME, PAYMENT_SCREEN]);
    view.unmount();
  });
});

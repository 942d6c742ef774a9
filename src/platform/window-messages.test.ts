// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { webWindowMessages, type WindowMessage } from './window-messages';

describe('the window messages', () => {
  it('hand on data, origin and sender, and stop when told', () => {
    const received: WindowMessage[] = [];
    const stop = webWindowMessages(window).listen((message) => received.push(message));
    // A plain object is enough, as the sender is only passed through.
    const sender = { name: 'frame' } as unknown as Window;
    window.dispatchEvent(new MessageEvent('message', { data: { action: 'close' }, origin: 'https://shop.test', source: sender }));
    stop();
    // Sent after `stop`, so the single entry expected below shows both that the first message
    // arrived with its three fields and that the second was not delivered.
    window.dispatchEvent(new MessageEvent('message', { data: { action: 'close' }, origin: 'https://shop.test', source: sender }));
    expect(received).toEqual([{ data: { action: 'close' }, origin: 'https://shop.test', source: sender }]);
  });
});

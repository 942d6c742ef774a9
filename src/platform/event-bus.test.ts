/*
 * Drives a fresh bus in each test through spies or a call log, so no subscription carries over.
 * Together the tests pin down delivery by topic, unsubscribing in the middle of a round, and
 * isolation of a handler that throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './event-bus';

describe('EventBus', () => {
  it('hands every value of a publication to each subscriber of the topic only', () => {
    const bus = new EventBus();
    const cart = vi.fn();
    const favs = vi.fn();
    bus.subscribe('cart:changed', cart);
    bus.subscribe('favorite:changed', favs);
    bus.publish('cart:changed', { items: [] }, 2, 'x');
    expect(cart).toHaveBeenCalledWith({ items: [] }, 2, 'x');
    expect(favs).not.toHaveBeenCalled();
  });

  it('stops calling a handler once its subscription ends, also from inside a publication', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    const stopFirst = bus.subscribe('member:login', () => {
      calls.push('first');
      // `stopFirst` is already assigned here, because subscribing does not call the handler; only
      // a later publish does.
      stopFirst();
    });
    bus.subscribe('member:login', () => calls.push('second'));
    bus.publish('member:login');
    bus.publish('member:login');
    // Round one logs both, as it walks a copy of the handlers; round two finds only the second.
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  it('keeps calling the other handlers when one throws', () => {
    const bus = new EventBus();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    bus.subscribe('t', () => {
      throw new Error('broken screen');
    });
    bus.subscribe('t', after);
    bus.publish('t');
    expect(after).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});

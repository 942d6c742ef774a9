/*
 * Checks that loadOnce shares one load between overlapping and later calls, and that a failed load
 * is dropped so the next call starts another.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('shares one load between calls made while it is under way and after it', async () => {
    const load = vi.fn(() => Promise.resolve('code'));
    const ensure = loadOnce(load);
    const [first, second] = await Promise.all([ensure(), ensure()]);
    expect(await ensure()).toBe('code');
    expect([first, second]).toEqual(['code', 'code']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again on the next call after a failed load, and keeps what that one loads', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const ensure = loadOnce(load);
    const [first, meanwhile] = await Promise.allSettled([ensure(), ensure()]);
    expect(first.status).toBe('rejected');
    // The mock rejects only once, so a second load would have succeeded; this rejection proves
    // both calls shared the failed one.
    expect(meanwhile.status).toBe('rejected');
    expect(await ensure()).toBe('code');
    expect(await ensure()).toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

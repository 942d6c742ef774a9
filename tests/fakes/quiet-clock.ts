import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Each test of the file runs on a fake clock with warnings silenced (the client logs every
 * failed request, and many cases fail some on purpose); both are restored after it.
 */
export function useFakeClockQuietly(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

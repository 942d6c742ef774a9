/*
 * Runs capacitorSecretStore over an in-memory fake of the plugin, whose entries and failing
 * operations each test sets up. The cases separate a key that holds nothing, which must settle
 * normally, from an operation that failed, which must reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStoragePlugin } from '../../tests/fakes/fake-secret-store';
import { capacitorSecretStore } from './secret-store';

/**
 * Entries are written straight into the fake, so a test can hold a key even when its set operation
 * is made to fail.
 */
function storeWith(entries: Record<string, string>, failing: ('get' | 'set' | 'remove' | 'keys')[] = []) {
  const plugin = new FakeSecureStoragePlugin();
  for (const [key, value] of Object.entries(entries)) plugin.entries.set(key, value);
  for (const operation of failing) plugin.failing.add(operation);
  return { plugin, store: capacitorSecretStore(plugin) };
}

describe('the secure-storage plugin as the secret store', () => {
  it('reads, writes and removes a value', async () => {
    const { plugin, store } = storeWith({});
    await store.set('k', 'v 1');
    expect(await store.get('k')).toBe('v 1');
    await store.remove('k');
    expect(plugin.entries.has('k')).toBe(false);
    expect(await store.get('k')).toBeNull();
  });

  it('tells a missing key (nothing, no failure) from a store that fails', async () => {
    const { store } = storeWith({});
    expect(await store.get('absent')).toBeNull();
    await expect(store.remove('absent')).resolves.toBeUndefined();
  });

  // The held key matters: with no entry under 'k', a failed get would resolve to null. In the
  // second row the key list rejects inside the catch block, so that rejection goes out instead of
  // null.
  it.each([
    ['a failed read of a held key', { k: 'v' }, ['get'], 'get'],
    ['a failed read whose key list fails too', {}, ['get', 'keys'], 'get'],
    ['a refused write', {}, ['set'], 'set'],
    ['a failed removal of a held key', { k: 'v' }, ['remove'], 'remove'],
  ] as const)('passes on %s', async (_, entries, failing, operation) => {
    const { store } = storeWith(entries, [...failing]);
    const attempt = operation === 'get' ? store.get('k') : operation === 'set' ? store.set('k', 'v') : store.remove('k');
    await expect(attempt).rejects.toThrow(/failed/);
  });
});

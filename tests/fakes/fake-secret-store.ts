import type { SecureStoragePluginApi, SecretStore } from '../../src/platform/secret-store';

export type SecretOperation = 'get' | 'set' | 'remove';

/** A device's secret store in memory; operations named in `failing` reject, and `silent` leaves reads unanswered. */
export class MemorySecretStore implements SecretStore {
  readonly entries = new Map<string, string>();
  readonly failing = new Set<SecretOperation>();
  silent = false;

  constructor(entries: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(entries)) this.entries.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    if (this.silent) return new Promise<never>(() => undefined);
    this.refuse('get');
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.refuse('set');
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.refuse('remove');
    this.entries.delete(key);
  }

  private refuse(operation: SecretOperation): void {
    if (this.failing.has(operation)) throw new Error(`secret store: ${operation} failed`);
  }
}

/** The secure-storage plugin as its native sides answer: `get` and `remove` reject for a key it does not hold. */
export class FakeSecureStoragePlugin implements SecureStoragePluginApi {
  readonly entries = new Map<string, string>();
  readonly failing = new Set<'get' | 'set' | 'remove' | 'keys'>();

  async get({ key }: { key: string }): Promise<{ value: string }> {
    this.refuse('get');
    const value = this.entries.get(key);
    if (value === undefined) throw new Error('Item with given key does not exist');
    return { value };
  }

  async set({ key, value }: { key: string; value: string }): Promise<{ value: boolean }> {
    this.refuse('set');
    this.entries.set(key, value);
    return { value: true };
  }

  async remove({ key }: { key: string }): Promise<{ value: boolean }> {
    this.refuse('remove');
    if (!this.entries.delete(key)) throw new Error('Item with given key does not exist');
    return { value: true };
  }

  async keys(): Promise<{ value: string[] }> {
    this.refuse('keys');
    return { value: [...this.entries.keys()] };
  }

  private refuse(operation: 'get' | 'set' | 'remove' | 'keys'): void {
    if (this.failing.has(operation)) throw new Error(`plugin: ${operation} failed`);
  }
}

import { SecureStoragePlugin, type SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';

/**
 * The device's store for secrets (Keychain on iOS, Keystore-backed storage on Android), apart
 * from the device store that every web view's page can read. A browser has none.
 */
export interface SecretStore {
  /** Null when nothing is kept under the key; rejects when the store cannot be read. */
  get(key: string): Promise<string | null>;
  /** Rejects when the store refused the value. */
  set(key: string, value: string): Promise<void>;
  /** Removing a key that holds nothing is not a failure. */
  remove(key: string): Promise<void>;
}

/** The parts of the plugin this store uses. */
export type SecureStoragePluginApi = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove' | 'keys'>;

async function holds(plugin: SecureStoragePluginApi, key: string): Promise<boolean> {
  const { value } = await plugin.keys();
  return value.includes(key);
}

/**
 * The plugin rejects `get` and `remove` both for a missing key and for a real failure; its key
 * list tells the two apart, so only a real failure reaches the caller.
 */
export function capacitorSecretStore(plugin: SecureStoragePluginApi = SecureStoragePlugin): SecretStore {
  return {
    get: async (key) => {
      try {
        return (await plugin.get({ key })).value;
      } catch (error) {
        if (!(await holds(plugin, key))) return null;
        throw error;
      }
    },
    set: async (key, value) => {
      await plugin.set({ key, value });
    },
    remove: async (key) => {
      try {
        await plugin.remove({ key });
      } catch (error) {
        if (await holds(plugin, key)) throw error;
      }
    },
  };
}

// The platform key-value store (AsyncStorage; localStorage underneath on the web edition).
// It holds raw texts; the preferences layer encodes the value types on top.
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface KeyValueStore {
  /** Every stored entry of the app. */
  loadAll(): Promise<Map<string, string>>;
  /** Resolves true when the platform reports success, false when the write failed. */
  setItem(key: string, value: string): Promise<boolean>;
  removeItem(key: string): Promise<boolean>;
}

// Our keys carry a prefix so that other users of the same store (libraries) are left alone.
const prefix = 'ddlxt.';

export const storage: KeyValueStore = {
  async loadAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
    const entries = await AsyncStorage.multiGet(keys);
    const result = new Map<string, string>();
    for (const [key, value] of entries) {
      if (value !== null) result.set(key.slice(prefix.length), value);
    }
    return result;
  },
  async setItem(key, value) {
    try {
      await AsyncStorage.setItem(prefix + key, value);
      return true;
    } catch {
      return false;
    }
  },
  async removeItem(key) {
    try {
      await AsyncStorage.removeItem(prefix + key);
      return true;
    } catch {
      return false;
    }
  },
};

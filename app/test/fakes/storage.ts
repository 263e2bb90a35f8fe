// In-memory key-value store standing in for AsyncStorage.
import { encodePreference, type PreferenceType, type PreferenceValue } from '@/common/PreferenceUtils';
import type { KeyValueStore } from '@/platform/storage';

export const fakeStorage = {
  entries: new Map<string, string>(),
  /** While true, writes and removals report failure and change nothing. */
  failWrites: false,
  writes: 0,
  /** Puts a typed value into the store as the app would have written it (before `PreferenceUtils.init`). */
  seed(key: string, type: PreferenceType, value: PreferenceValue): void {
    fakeStorage.entries.set(key, encodePreference(type, value));
  },
  reset(): void {
    fakeStorage.entries.clear();
    fakeStorage.failWrites = false;
    fakeStorage.writes = 0;
  },
};

export const storage: KeyValueStore = {
  async loadAll() {
    return new Map(fakeStorage.entries);
  },
  async setItem(key, value) {
    fakeStorage.writes += 1;
    if (fakeStorage.failWrites) return false;
    fakeStorage.entries.set(key, value);
    return true;
  },
  async removeItem(key) {
    fakeStorage.writes += 1;
    if (fakeStorage.failWrites) return false;
    fakeStorage.entries.delete(key);
    return true;
  },
};

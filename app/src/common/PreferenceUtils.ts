// The app's only persistent storage: the platform key-value store, read completely into
// memory by `init` so that reads are synchronous; writes update memory at once and reach the
// platform store in the order they were made.
import { log } from '@/common/log';
import { storage, type KeyValueStore } from '@/platform/storage';

/** Every key the app stores. */
export const PreferenceKeys = {
  /** integer: 1 once the privacy terms were agreed */
  agreeProtocol: 'agreeProtocol',
  /** text: JSON of this device's `DeviceInfoEntity` */
  deviceInfo: 'deviceInfo',
  /** text: JSON of the signed-in user's `UserInfoEntity` */
  userInfo: 'userInfo',
  /** text: JSON of the last non-empty home category response */
  homeData: 'homeData',
  /** text: JSON array of a user's viewing history */
  videoRecords: (uid: string) => `videoRecords_${uid}`,
  /** integer: index of the selected age group */
  selectAgeKey: 'selectAgeKey',
  /** list of texts: recent search words */
  searchHistoryKey: 'searchHistoryKey',
  /** boolean: the personalised-recommendation switch of a user id */
  privacySetting: (uid: string) => `${uid}_privacy_setting_key`,
  /** integer: screen time's daily limit in minutes, 0 for none (the device's, not a user's) */
  screenTimeDailyLimit: 'screenTimeDailyLimit',
  /** integer: minutes of continuous watching before a rest, 0 for none */
  screenTimeRestInterval: 'screenTimeRestInterval',
  /** text: JSON of today's watched time, unlocks and rest state, with its local date */
  screenTimeToday: 'screenTimeToday',
  /** integer: until when (ms since the epoch) the parent gate refuses answers */
  parentGateBlockedUntil: 'parentGateBlockedUntil',
} as const;

export type PreferenceType = 'int' | 'text' | 'bool' | 'double' | 'stringList';
export type PreferenceValue = number | string | boolean | string[];

interface Stored {
  type: PreferenceType;
  value: PreferenceValue;
}

const tags: Record<string, PreferenceType> = { i: 'int', s: 'text', b: 'bool', d: 'double', l: 'stringList' };

/** The stored text of a typed value: a type letter, a colon and the value. */
export function encodePreference(type: PreferenceType, value: PreferenceValue): string {
  switch (type) {
    case 'int':
      return `i:${value}`;
    case 'text':
      return `s:${value}`;
    case 'bool':
      return `b:${value ? 'true' : 'false'}`;
    case 'double':
      return `d:${value}`;
    case 'stringList':
      return `l:${JSON.stringify(value)}`;
  }
}

export function decodePreference(raw: string): Stored | undefined {
  const type = tags[raw.charAt(0)];
  if (!type || raw.charAt(1) !== ':') return undefined;
  const body = raw.slice(2);
  switch (type) {
    case 'int': {
      const n = Number(body);
      return Number.isInteger(n) && body.trim() !== '' ? { type, value: n } : undefined;
    }
    case 'double': {
      const n = Number(body);
      return body.trim() !== '' && !Number.isNaN(n) ? { type, value: n } : undefined;
    }
    case 'text':
      return { type, value: body };
    case 'bool':
      return body === 'true' || body === 'false' ? { type, value: body === 'true' } : undefined;
    case 'stringList': {
      try {
        const list: unknown = JSON.parse(body);
        if (Array.isArray(list) && list.every((item) => typeof item === 'string'))
          return { type, value: list };
      } catch {
        // reported below
      }
      return undefined;
    }
  }
}

function typeOfValue(value: unknown): PreferenceType | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return 'int';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'bool';
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return 'stringList';
  return undefined;
}

const readableTypes: readonly string[] = ['int', 'text', 'bool', 'double', 'stringList'];

export class PreferenceUtils {
  private static store: KeyValueStore | undefined;
  private static values = new Map<string, Stored>();
  private static writes: Promise<unknown> = Promise.resolve();
  /** Keys whose stored value was found of the wrong type (each is reported once). */
  private static mistyped = new Set<string>();

  /** Opens the platform store and reads it into memory; every other operation needs it. */
  static async init(): Promise<void> {
    const entries = await storage.loadAll();
    const values = new Map<string, Stored>();
    for (const [key, raw] of entries) {
      const stored = decodePreference(raw);
      if (stored) values.set(key, stored);
      else log(`preference "${key}" is unreadable and ignored`);
    }
    PreferenceUtils.values = values;
    PreferenceUtils.mistyped = new Set();
    PreferenceUtils.store = storage;
  }

  /**
   * Stores an integer, text, boolean or list of texts. Anything else (a fractional number
   * included) throws "Unsupported type" at once and nothing is written.
   */
  static save(key: string, value: PreferenceValue): Promise<boolean> {
    const type = typeOfValue(value);
    if (!type) throw new Error('Unsupported type');
    const store = PreferenceUtils.opened();
    const stored: Stored = { type, value: Array.isArray(value) ? [...value] : value };
    PreferenceUtils.values.set(key, stored);
    PreferenceUtils.mistyped.delete(key);
    return PreferenceUtils.enqueue(() => store.setItem(key, encodePreference(type, stored.value)));
  }

  static get(type: 'int', key: string, defaultValue: number): number;
  static get(type: 'text', key: string, defaultValue: string): string;
  static get(type: 'bool', key: string, defaultValue: boolean): boolean;
  static get(type: 'double', key: string, defaultValue: number): number;
  static get(type: 'stringList', key: string, defaultValue: string[]): string[];
  static get<T>(type: string, key: string, defaultValue: T): T;
  /**
   * The stored value, or `defaultValue` when the key is absent. A type other than the five
   * readable ones always gives the default. A stored value of another type than the one asked
   * for (a damaged or foreign store) counts as absent: it is logged once and the next `save`
   * of the key replaces it, so no stored value can keep a screen from opening.
   */
  static get(type: string, key: string, defaultValue: unknown): unknown {
    PreferenceUtils.opened();
    if (!readableTypes.includes(type)) return defaultValue;
    const stored = PreferenceUtils.values.get(key);
    if (!stored) return defaultValue;
    if (stored.type !== type) {
      if (!PreferenceUtils.mistyped.has(key)) {
        PreferenceUtils.mistyped.add(key);
        log(
          `preference "${key}" has the wrong type (${stored.type}, expected ${type}) and is read as absent`,
        );
      }
      return defaultValue;
    }
    return Array.isArray(stored.value) ? [...stored.value] : stored.value;
  }

  static remove(key: string): Promise<boolean> {
    const store = PreferenceUtils.opened();
    PreferenceUtils.values.delete(key);
    PreferenceUtils.mistyped.delete(key);
    return PreferenceUtils.enqueue(() => store.removeItem(key));
  }

  private static opened(): KeyValueStore {
    if (!PreferenceUtils.store) throw new Error('PreferenceUtils.init has not completed');
    return PreferenceUtils.store;
  }

  private static enqueue(write: () => Promise<boolean>): Promise<boolean> {
    const result = PreferenceUtils.writes.then(write, write).catch(() => false);
    PreferenceUtils.writes = result;
    return result;
  }
}

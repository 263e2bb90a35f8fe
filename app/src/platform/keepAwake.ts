// The screen wake lock (expo-keep-awake): while it is on, the display does not dim or sleep.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { log } from '@/common/log';

export interface KeepAwake {
  /** Keeps the screen on for `tag` until `deactivate(tag)`; failures are logged, never raised. */
  activate(tag: string): void;
  deactivate(tag: string): void;
  /** Whether `tag` holds the wake lock (as far as the app asked for it). */
  isActive(tag: string): boolean;
}

const active = new Set<string>();

export const keepAwake: KeepAwake = {
  activate(tag) {
    if (active.has(tag)) return;
    active.add(tag);
    activateKeepAwakeAsync(tag).catch((error: unknown) => log(`keep awake failed: ${String(error)}`));
  },
  deactivate(tag) {
    if (!active.delete(tag)) return;
    deactivateKeepAwake(tag).catch((error: unknown) => log(`keep awake release failed: ${String(error)}`));
  },
  isActive(tag) {
    return active.has(tag);
  },
};

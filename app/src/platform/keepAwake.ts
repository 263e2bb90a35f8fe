// The screen wake lock (expo-keep-awake): while it is on, the display does not dim or sleep.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { log } from '@/common/log';

import type { KeepAwake } from './keepAwake.types';

export type { KeepAwake } from './keepAwake.types';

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

// The web edition's wake lock (expo-keep-awake over the Screen Wake Lock API). The browser drops
// the lock whenever the page is hidden, so it is asked for again when the page comes back.
// End-to-end tests read the tags that hold it from the test hook `keepAwake`.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { log } from '@/common/log';

import type { KeepAwake } from './keepAwake.types';
import { testHooks } from './testHooks';

export type { KeepAwake } from './keepAwake.types';

const active = new Set<string>();

testHooks.expose('keepAwake', () => [...active]);

function request(tag: string): void {
  activateKeepAwakeAsync(tag).catch((error: unknown) => log(`keep awake failed: ${String(error)}`));
}

let watching = false;

function watchVisibility(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    for (const tag of active) request(tag);
  });
}

export const keepAwake: KeepAwake = {
  activate(tag) {
    if (active.has(tag)) return;
    active.add(tag);
    watchVisibility();
    request(tag);
  },
  deactivate(tag) {
    if (!active.delete(tag)) return;
    // Rejects when the browser never granted the lock; nothing is held then.
    deactivateKeepAwake(tag).catch(() => {});
  },
  isActive(tag) {
    return active.has(tag);
  },
};

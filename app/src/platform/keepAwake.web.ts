// The web edition's wake lock (expo-keep-awake over the Screen Wake Lock API). The browser drops
// the lock whenever the page is hidden, so it is asked for again when the page comes back.
// End-to-end tests read the tags that hold it from `window.__ddlxtKeepAwake`.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { log } from '@/common/log';

import type { KeepAwake } from './keepAwake';

export type { KeepAwake } from './keepAwake';

const active = new Set<string>();

function publish(): void {
  (globalThis as { __ddlxtKeepAwake?: string[] }).__ddlxtKeepAwake = [...active];
}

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
    publish();
    watchVisibility();
    request(tag);
  },
  deactivate(tag) {
    if (!active.delete(tag)) return;
    publish();
    // Rejects when the browser never granted the lock; nothing is held then.
    deactivateKeepAwake(tag).catch(() => {});
  },
  isActive(tag) {
    return active.has(tag);
  },
};

import type { NavigationProbe } from './debugHooks';

export type { NavigationProbe } from './debugHooks';

/** Puts the probe on `window.__ddlxtNav` for end-to-end tests. */
export function exposeNavigation(probe: NavigationProbe): void {
  (globalThis as { __ddlxtNav?: NavigationProbe }).__ddlxtNav = probe;
}

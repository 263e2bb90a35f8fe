/*
 * Collects the exposed hooks on one window object, created by whichever call comes first.
 */
import type { TestHookSlot } from './testHooks.types';

export type { NavigationProbe, RenderFigures, TestHooks } from './testHooks.types';

export const testHooks: TestHookSlot = {
  expose(name, hook) {
    if (typeof window === 'undefined') return;
    (window.__ddlxt ??= {})[name] = hook;
  },
};

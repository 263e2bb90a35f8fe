// Android has no test hooks: end-to-end tests drive the web edition.
import type { TestHookSlot } from './testHooks.types';

export type { NavigationProbe, RenderFigures, TestHooks } from './testHooks.types';

export const testHooks: TestHookSlot = {
  expose() {},
};

// Wake lock that remembers which tags hold it.
import type { KeepAwake } from '@/platform/keepAwake';

const active = new Set<string>();

export const fakeKeepAwake = {
  /** Every call, in order: "activate <tag>", "deactivate <tag>". */
  calls: [] as string[],
  isActive(tag: string): boolean {
    return active.has(tag);
  },
  reset(): void {
    active.clear();
    fakeKeepAwake.calls.length = 0;
  },
};

export const keepAwake: KeepAwake = {
  activate(tag) {
    fakeKeepAwake.calls.push(`activate ${tag}`);
    active.add(tag);
  },
  deactivate(tag) {
    fakeKeepAwake.calls.push(`deactivate ${tag}`);
    active.delete(tag);
  },
  isActive(tag) {
    return active.has(tag);
  },
};

// Connectivity monitor whose changes the test reports itself.
import type { ConnectionKind, Connectivity } from '@/platform/connectivity';

export const noConnection: ConnectionKind = 'none';

/**
 * Being a Set, it holds a function subscribed twice just once, and one unsubscribe removes it.
 */
const listeners = new Set<(kinds: ConnectionKind[]) => void>();

export const fakeConnectivity = {
  current: ['wifi'] as ConnectionKind[],
  /** Reports a change to every subscriber. */
  emit(kinds: ConnectionKind[]): void {
    // Updated before the listeners run, so a listener that calls `check` gets the new state.
    fakeConnectivity.current = kinds;
    // Iterates over a copy, so subscribing or unsubscribing inside a listener does not alter this
    // round.
    for (const listener of [...listeners]) listener(kinds);
  },
  get listenerCount(): number {
    return listeners.size;
  },
  reset(): void {
    listeners.clear();
    fakeConnectivity.current = ['wifi'];
  },
};

export const connectivity: Connectivity = {
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  async check() {
    return fakeConnectivity.current;
  },
};

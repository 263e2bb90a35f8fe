// The connectivity monitor (NetInfo; navigator.onLine on the web edition). Connections are
// reported as a list of kinds; "none" stands for no connection at all.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

export type ConnectionKind = string;
export const noConnection: ConnectionKind = 'none';

export interface Connectivity {
  /**
   * Calls `listener` with the current kinds now and on every change; returns the unsubscriber.
   * The platform may announce one change several times (the web edition hears both the browser's
   * offline event and the connection's own change event); a repeat of the last kinds is dropped.
   */
  subscribe(listener: (kinds: ConnectionKind[]) => void): () => void;
  /** The current connection kinds. */
  check(): Promise<ConnectionKind[]>;
}

function kindsOf(state: NetInfoState): ConnectionKind[] {
  if (state.isConnected === false || state.type === 'none') return [noConnection];
  return [state.type];
}

export const connectivity: Connectivity = {
  subscribe(listener) {
    let last: string | undefined;
    return NetInfo.addEventListener((state) => {
      const kinds = kindsOf(state);
      const key = kinds.join(',');
      if (key === last) return;
      last = key;
      listener(kinds);
    });
  },
  async check() {
    return kindsOf(await NetInfo.fetch());
  },
};

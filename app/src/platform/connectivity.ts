// The connectivity monitor of the Android edition (NetInfo; the web edition's is
// connectivity.web.ts).
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { noConnection, type ConnectionKind, type Connectivity } from './connectivity.types';

export { noConnection, type ConnectionKind, type Connectivity } from './connectivity.types';

function kindsOf(state: NetInfoState): ConnectionKind[] {
  // Compared with false strictly: a null isConnected means not yet known and keeps its type, so
  // the app is not reported offline too early.
  if (state.isConnected === false || state.type === 'none') return [noConnection];
  return [state.type];
}

export const connectivity = {
  subscribe(listener) {
    // Kept per subscription, and undefined at first, so each new listener gets the first state it
    // hears.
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
} satisfies Connectivity;

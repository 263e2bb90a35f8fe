// The connectivity monitor of the web edition: the browser's online state, and the kind of
// connection where the browser tells it (the Network Information API), "other" where it does not.
import { noConnection, type ConnectionKind, type Connectivity } from './connectivity.types';

export { noConnection, type ConnectionKind, type Connectivity } from './connectivity.types';

interface NetworkInformation {
  readonly type?: string;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

/** The kinds the app knows; the browser's "mixed" counts as "other". */
const KINDS = new Set(['bluetooth', 'cellular', 'ethernet', 'wifi', 'wimax', 'other', 'unknown']);

function networkInformation(): NetworkInformation | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as { connection?: NetworkInformation }).connection;
}

function currentKinds(): ConnectionKind[] {
  if (typeof navigator === 'undefined' || !navigator.onLine) return [noConnection];
  const type = networkInformation()?.type;
  if (type === 'none') return [noConnection];
  return [type !== undefined && KINDS.has(type) ? type : 'other'];
}

export const connectivity = {
  subscribe(listener) {
    let last: string | undefined;
    let live = true;
    const report = () => {
      if (!live) return;
      const kinds = currentKinds();
      const key = kinds.join(',');
      if (key === last) return;
      last = key;
      listener(kinds);
    };
    // As the native monitor does: the current kinds come right after subscribing, not inside it.
    void Promise.resolve().then(report);
    const connection = networkInformation();
    if (typeof window !== 'undefined') {
      window.addEventListener('online', report);
      window.addEventListener('offline', report);
    }
    connection?.addEventListener('change', report);
    return () => {
      live = false;
      if (typeof window !== 'undefined') {
        window.removeEventListener('online', report);
        window.removeEventListener('offline', report);
      }
      connection?.removeEventListener('change', report);
    };
  },
  async check() {
    return currentKinds();
  },
} satisfies Connectivity;

// What both editions' connectivity monitors offer. Connections are reported as a list of kinds;
// "none" stands for no connection at all.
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

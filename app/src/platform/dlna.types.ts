// Casting to a media renderer (a TV) on the local network: what the player screen asks of the
// UPnP control point. Android runs the control point in the app; the web edition, which cannot
// send datagrams, reaches the same control point in the dev server through its relay.

/** A media renderer, as the control point reports it. */
export interface DlnaDevice {
  /** Unique per device (its UDN). */
  readonly key: string;
  readonly friendlyName: string;
  /** Hands the renderer a video address and its title; resolves once the renderer accepted it. */
  setAVTransportURI(url: string, title: string): Promise<void>;
  /** Starts playback at normal speed; resolves once the renderer accepted the command. */
  play(): Promise<void>;
  /** Stops playback. */
  stop(): Promise<void>;
}

export type DlnaDeviceMap = ReadonlyMap<string, DlnaDevice>;

/** The events of one search; each one is the whole map of devices found so far, in the order found. */
export interface DlnaSearchStream {
  /**
   * Calls `onDevices` with every later event, and `onClosed` once when the search ends. Returns
   * the function that stops listening.
   */
  listen(onDevices: (devices: DlnaDeviceMap) => void, onClosed?: () => void): () => void;
  readonly closed: boolean;
}

/** Starts and stops device searches, one at a time. */
export interface DlnaManager {
  /** Ends a running search and starts a new one at once; rejects when no search can run. */
  startSearch(): Promise<DlnaSearchStream>;
  /** Ends the running search: its stream closes; devices already reported stay usable. */
  stopSearch(): void;
}

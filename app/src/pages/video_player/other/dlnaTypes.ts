// What the player screen knows of casting: the renderer being cast to and the discovery manager.
// The control point behind them lives with the casting panel.

/** A media renderer on the local network, as the control point reports it. */
export interface DlnaDevice {
  /** Unique per device. */
  readonly key: string;
  readonly friendlyName: string;
  /** Tells the renderer to stop playing; the result is not waited for. */
  stop(): Promise<void>;
}

/** Starts and stops device searches. */
export interface DlnaManager {
  stopSearch(): void;
}

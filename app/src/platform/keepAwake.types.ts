export interface KeepAwake {
  /** Keeps the screen on for `tag` until `deactivate(tag)`; failures are logged, never raised. */
  activate(tag: string): void;
  deactivate(tag: string): void;
  /** Whether `tag` holds the wake lock (as far as the app asked for it). */
  isActive(tag: string): boolean;
}

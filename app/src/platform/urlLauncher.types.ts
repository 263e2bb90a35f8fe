export interface UrlLauncher {
  /** Whether some app on the device can open `url`; false for text that is not an address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url` outside the app; rejects when it cannot be opened. */
  launch(url: string): Promise<void>;
}

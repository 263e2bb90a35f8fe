/** Views of the app's state for end-to-end tests; only the web edition has them. */
export interface NavigationProbe {
  /** Route names on the stack, bottom first; dialogs as "dialog:<name>". */
  routes(): string[];
  /** Whether a route name is in the route table. */
  has(name: string): boolean;
  /**
   * Opens a route by name with arguments, as a screen of the app would: for screens whose way in
   * (another screen) is not there yet. An unknown name is logged and not opened.
   */
  open(name: string, args?: unknown): void;
}

export function exposeNavigation(probe: NavigationProbe): void {
  void probe;
}

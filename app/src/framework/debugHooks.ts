/** Read-only views of the app's state for end-to-end tests; only the web edition has them. */
export interface NavigationProbe {
  /** Route names on the stack, bottom first; dialogs as "dialog:<name>". */
  routes(): string[];
  /** Whether a route name is in the route table. */
  has(name: string): boolean;
}

export function exposeNavigation(probe: NavigationProbe): void {
  void probe;
}

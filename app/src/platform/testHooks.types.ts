// What the web edition shows end-to-end tests and the benchmark of its inner state: one object,
// `window.__ddlxt`, filled in as the modules that own each part load. The harness imports these
// types; the app itself never uses the object.

/** The navigation stack. */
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
  /** Fetches every page loaded on first use now; resolves when each has arrived or failed. */
  preload(): Promise<void>;
  /** Whether the page of a route is here (part of the start-up script, or arrived). */
  loaded(name: string): boolean;
}

/**
 * Renders of the player screen's views since the page was loaded: `views` counts every view
 * render, `frames` the animation frames in which any view rendered (one re-render of the screen,
 * however many of its views took part).
 */
export interface RenderFigures {
  views: number;
  frames: number;
  byView: Record<string, number>;
}

export interface TestHooks {
  /** The debug log, oldest line first. */
  log(): string[];
  /** Forgets the log so far, so that a wait finds only later lines. */
  clearLog(): void;
  nav: NavigationProbe;
  /** The tags that hold the screen wake lock. */
  keepAwake(): string[];
  /**
   * The special-topic background sampler: the colour "#RRGGBB" for a picture's address (there
   * once the special topic's page has arrived).
   */
  bottomColor(address: string): Promise<string>;
  playerRenders(): RenderFigures;
}

export interface TestHookSlot {
  /** Puts `hook` on `window.__ddlxt` under `name` (the web edition only). */
  expose<K extends keyof TestHooks>(name: K, hook: TestHooks[K]): void;
}

declare global {
  interface Window {
    /** Each part appears once the module that owns it has loaded. */
    __ddlxt?: Partial<TestHooks>;
  }
}

import { log } from '@/common/log';

import type { RouteScope } from './registry';

type Listener = () => void;

type Phase = 'created' | 'started' | 'ready' | 'closed';

/**
 * Base of every screen and dialog controller. The framework calls `onInit` when the controller
 * is created for its route, `onReady` after the first frame has been drawn and `onClose` when
 * the route or dialog is removed. Subclasses declare their observable fields with
 * `makeObservable(this, {...})` in their own constructor.
 */
export abstract class Controller {
  /**
   * The route or dialog this controller was created for (none for a process-wide one). It is
   * given at creation and never changes, so it stays right after any `await`.
   */
  readonly scope: RouteScope | undefined;
  private phase: Phase = 'created';
  private readonly disposers: (() => void)[] = [];
  private readonly listeners = new Set<{ region?: string; fn: Listener }>();
  private readonly versions = new Map<string, number>();
  private wholeVersion = 0;

  constructor(scope?: RouteScope) {
    this.scope = scope;
  }

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  /** True once the controller's route or dialog has been removed. */
  get isClosed(): boolean {
    return this.phase === 'closed';
  }

  /**
   * Re-renders the views that listen to this controller: every listener without `regions`,
   * only the listeners of the named regions otherwise. Ignored after close.
   */
  update(regions?: string[]): void {
    if (this.phase === 'closed') return;
    if (regions === undefined) {
      this.wholeVersion += 1;
      for (const l of [...this.listeners]) l.fn();
      return;
    }
    for (const region of regions) this.versions.set(region, (this.versions.get(region) ?? 0) + 1);
    for (const l of [...this.listeners]) {
      if (l.region !== undefined && regions.includes(l.region)) l.fn();
    }
  }

  /** Runs `fn` when the controller closes (after `onClose`, newest first). */
  addDisposer(fn: () => void): void {
    if (this.phase === 'closed') {
      fn();
      return;
    }
    this.disposers.push(fn);
  }

  /** @internal used by useUpdate */
  subscribeUpdates(fn: Listener, region?: string): () => void {
    const entry = { region, fn };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** @internal used by useUpdate: changes whenever a listener of `region` would be called */
  updateVersion(region?: string): number {
    return region === undefined ? this.wholeVersion : this.wholeVersion + (this.versions.get(region) ?? 0);
  }

  /** @internal */
  static start(c: Controller): void {
    if (c.phase !== 'created') return;
    c.phase = 'started';
    c.onInit();
  }

  /** @internal */
  static ready(c: Controller): void {
    if (c.phase !== 'started') return;
    c.phase = 'ready';
    c.onReady();
  }

  /** @internal */
  static close(c: Controller): void {
    if (c.phase === 'closed') return;
    const wasStarted = c.phase !== 'created';
    c.phase = 'closed';
    if (wasStarted) {
      try {
        c.onClose();
      } catch (e) {
        log(`${c.constructor.name}.onClose failed: ${String(e)}`);
      }
    }
    while (c.disposers.length > 0) {
      const fn = c.disposers.pop()!;
      try {
        fn();
      } catch (e) {
        log(`${c.constructor.name} disposer failed: ${String(e)}`);
      }
    }
    c.listeners.clear();
  }
}

import { Controller } from './Controller';
import { afterNextFrame } from './frame';

/** A class used as a registry key (abstract classes included). */
export type ClassKey<T> = abstract new (...args: any[]) => T;

interface Entry {
  value?: unknown;
  factory?: () => unknown;
  created: boolean;
  owner?: RouteScope;
}

function describe(cls: ClassKey<unknown>): string {
  return cls.name || 'anonymous class';
}

/**
 * The owner of the registrations made for one route or dialog: the controllers of its binding
 * and whatever they register later. Disposing the scope closes and removes all of them, newest
 * first. A scope knows the raw arguments its route was opened with and the scope it lies over
 * (a dialog's page), where `find` looks next.
 */
export class RouteScope {
  private readonly disposers: (() => void)[] = [];
  private disposed = false;
  /** Waiting for the route's page to be drawn for the first time; null once it has been. */
  private drawWaiters: (() => void)[] | null = null;
  private drawn = false;

  constructor(
    readonly id: string,
    readonly name: string,
    readonly args: unknown,
    readonly parent?: RouteScope,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Registers `instance` for this scope; a controller is started at once. */
  put<T>(cls: ClassKey<T>, instance: T): T {
    return Registry.put(cls, instance, this);
  }

  /** Registers `factory` for this scope; it runs the first time the class is asked for. */
  lazyPut<T>(cls: ClassKey<T>, factory: () => T): void {
    Registry.lazyPut(cls, factory, this);
  }

  /**
   * The newest registration of `cls` made for this scope, else for the scopes under it, else one
   * made outside any scope.
   */
  find<T>(cls: ClassKey<T>): T {
    const found = this.tryFind(cls);
    if (found === undefined) throw new Error(`${describe(cls)} is not registered for ${this.name}`);
    return found;
  }

  tryFind<T>(cls: ClassKey<T>): T | undefined {
    for (let s: RouteScope | undefined = this; s !== undefined; s = s.parent) {
      const own = Registry.findOwned(cls, s);
      if (own !== undefined) return own;
    }
    return Registry.findOwned(cls, undefined);
  }

  /** Creates every lazy registration of this scope that nobody has asked for yet. */
  createAll(): void {
    Registry.createOwned(this);
  }

  /**
   * @internal the route's controllers become ready only after its page has been drawn (the
   * navigation service sets this for the scopes it opens; a scope made by hand does not wait).
   */
  awaitFirstDraw(): void {
    if (this.drawWaiters === null && !this.drawn) this.drawWaiters = [];
  }

  /** @internal the page of this scope has been laid out for the first time. */
  markDrawn(): void {
    this.drawn = true;
    const waiters = this.drawWaiters ?? [];
    this.drawWaiters = null;
    for (const fn of waiters) fn();
  }

  /** @internal runs `fn` once the page has been drawn (at once when it has been, or never waits). */
  whenDrawn(fn: () => void): () => void {
    if (this.drawWaiters === null) {
      fn();
      return () => {};
    }
    const waiters = this.drawWaiters;
    waiters.push(fn);
    return () => {
      const i = waiters.indexOf(fn);
      if (i >= 0) waiters.splice(i, 1);
    };
  }

  /** @internal runs `dispose` when the scope goes (at once when it has gone already). */
  own(dispose: () => void): void {
    if (this.disposed) {
      dispose();
      return;
    }
    this.disposers.push(dispose);
  }

  /** Closes what the scope owns, newest first. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    while (this.disposers.length > 0) {
      const fn = this.disposers.pop()!;
      try {
        fn();
      } catch {
        // One owner failing to let go must not keep the others alive; controllers log their own.
      }
    }
  }
}

/**
 * The dependency registry, keyed by class. A second registration of a class stacks on top of
 * the first (a route pushed over a route of the same kind finds its own controller through its
 * scope), and `remove` pops the newest one. A registration given an owner scope leaves with it;
 * one without is process-wide until removed.
 */
class DependencyRegistry {
  private readonly stacks = new Map<ClassKey<unknown>, Entry[]>();

  /** Registers `instance`; a controller is started (`onInit` now, `onReady` after the next frame). */
  put<T>(cls: ClassKey<T>, instance: T, owner?: RouteScope): T {
    const entry: Entry = { value: instance, created: true, owner };
    if (!this.push(cls, entry)) return instance;
    this.start(entry);
    return instance;
  }

  /** Registers a factory that runs the first time the class is asked for. */
  lazyPut<T>(cls: ClassKey<T>, factory: () => T, owner?: RouteScope): void {
    this.push(cls, { factory, created: false, owner });
  }

  /** The newest registration of `cls`, created now if it was registered lazily. */
  find<T>(cls: ClassKey<T>): T {
    const entry = this.top(cls);
    if (entry === undefined) throw new Error(`${describe(cls)} is not registered`);
    return this.resolve(entry) as T;
  }

  /** Like `find`, but undefined when nothing is registered. */
  tryFind<T>(cls: ClassKey<T>): T | undefined {
    const entry = this.top(cls);
    return entry === undefined ? undefined : (this.resolve(entry) as T);
  }

  isRegistered(cls: ClassKey<unknown>): boolean {
    return this.top(cls) !== undefined;
  }

  /** Pops the newest registration of `cls`, closing it when it is a started controller. */
  remove(cls: ClassKey<unknown>): boolean {
    const entry = this.top(cls);
    if (entry === undefined) return false;
    this.drop(cls, entry);
    return true;
  }

  /** @internal the newest registration of `cls` owned by `owner` (undefined: owned by none). */
  findOwned<T>(cls: ClassKey<T>, owner: RouteScope | undefined): T | undefined {
    const stack = this.stacks.get(cls);
    if (stack === undefined) return undefined;
    for (let i = stack.length - 1; i >= 0; i -= 1) {
      if (stack[i].owner === owner) return this.resolve(stack[i]) as T;
    }
    return undefined;
  }

  /** @internal creates the lazy registrations of `owner`, oldest first. */
  createOwned(owner: RouteScope): void {
    const pending: Entry[] = [];
    for (const stack of this.stacks.values()) {
      for (const entry of stack) if (entry.owner === owner && !entry.created) pending.push(entry);
    }
    for (const entry of pending) this.resolve(entry);
  }

  /** Removes and closes everything (tests, and the closed app). */
  clear(): void {
    for (const [cls, stack] of [...this.stacks]) {
      for (const entry of [...stack].reverse()) this.drop(cls, entry);
    }
  }

  private top(cls: ClassKey<unknown>): Entry | undefined {
    const stack = this.stacks.get(cls);
    return stack === undefined ? undefined : stack[stack.length - 1];
  }

  /** False when the owner has gone already: the registration is dropped (and closed). */
  private push(cls: ClassKey<unknown>, entry: Entry): boolean {
    if (entry.owner?.isDisposed === true) {
      if (entry.created && entry.value instanceof Controller) Controller.close(entry.value);
      return false;
    }
    let stack = this.stacks.get(cls);
    if (stack === undefined) {
      stack = [];
      this.stacks.set(cls, stack);
    }
    stack.push(entry);
    entry.owner?.own(() => this.drop(cls, entry));
    return true;
  }

  private drop(cls: ClassKey<unknown>, entry: Entry): void {
    const stack = this.stacks.get(cls);
    const index = stack === undefined ? -1 : stack.indexOf(entry);
    if (index < 0) return;
    stack!.splice(index, 1);
    if (stack!.length === 0) this.stacks.delete(cls);
    if (entry.created && entry.value instanceof Controller) Controller.close(entry.value);
  }

  private resolve(entry: Entry): unknown {
    if (!entry.created) {
      entry.value = entry.factory!();
      entry.created = true;
      entry.factory = undefined;
      this.start(entry);
    }
    return entry.value;
  }

  /** `onInit` now; `onReady` after the next frame once the owner's page has been drawn. */
  private start(entry: Entry): void {
    const c = entry.value;
    if (!(c instanceof Controller)) return;
    Controller.start(c);
    let cancelFrame = () => {};
    const becomeReady = () => {
      cancelFrame = afterNextFrame(() => Controller.ready(c));
    };
    let cancelWait = () => {};
    if (entry.owner !== undefined) cancelWait = entry.owner.whenDrawn(becomeReady);
    else becomeReady();
    c.addDisposer(() => {
      cancelWait();
      cancelFrame();
    });
  }
}

export const Registry = new DependencyRegistry();

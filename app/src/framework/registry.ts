import { Controller } from './Controller';
import { afterNextFrame } from './frame';
import { activeScope, runInScope, type RouteScope } from './scope';

/** A class used as a registry key (abstract classes included). */
export type ClassKey<T> = abstract new (...args: any[]) => T;

interface Entry {
  value?: unknown;
  factory?: () => unknown;
  created: boolean;
  scope?: RouteScope;
}

function describe(cls: ClassKey<unknown>): string {
  return cls.name || 'anonymous class';
}

/**
 * The dependency registry, keyed by class. A second registration of a class stacks on top of
 * the first (a route pushed over a route of the same kind finds its own controller through
 * `find`), and `remove` pops the newest one. Registrations made while a route's binding runs
 * belong to that route and leave with it.
 */
class DependencyRegistry {
  private readonly stacks = new Map<ClassKey<unknown>, Entry[]>();

  /** Registers `instance`; a controller is started (`onInit` now, `onReady` after the next frame). */
  put<T>(cls: ClassKey<T>, instance: T): T {
    const entry: Entry = { value: instance, created: true, scope: activeScope() };
    this.push(cls, entry);
    this.start(entry);
    return instance;
  }

  /** Registers a factory that runs the first time the class is asked for. */
  lazyPut<T>(cls: ClassKey<T>, factory: () => T): void {
    this.push(cls, { factory, created: false, scope: activeScope() });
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

  /** @internal the newest registration of `cls` made for `scope`. */
  findIn<T>(scope: RouteScope, cls: ClassKey<T>): T | undefined {
    const stack = this.stacks.get(cls);
    if (stack === undefined) return undefined;
    for (let i = stack.length - 1; i >= 0; i -= 1) {
      if (stack[i].scope === scope) return this.resolve(stack[i]) as T;
    }
    return undefined;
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

  private push(cls: ClassKey<unknown>, entry: Entry): void {
    let stack = this.stacks.get(cls);
    if (stack === undefined) {
      stack = [];
      this.stacks.set(cls, stack);
    }
    stack.push(entry);
    entry.scope?.own(() => this.drop(cls, entry));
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
      entry.value = runInScope(entry.scope, () => entry.factory!());
      entry.created = true;
      entry.factory = undefined;
      this.start(entry);
    }
    return entry.value;
  }

  private start(entry: Entry): void {
    const c = entry.value;
    if (!(c instanceof Controller)) return;
    runInScope(entry.scope, () => Controller.start(c));
    const cancel = afterNextFrame(() => runInScope(entry.scope, () => Controller.ready(c)));
    c.addDisposer(cancel);
  }
}

export const Registry = new DependencyRegistry();

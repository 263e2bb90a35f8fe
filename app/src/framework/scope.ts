import React from 'react';

/**
 * The owner of the registrations made for one route or dialog: the controllers of its binding
 * and those its page creates. Disposing the scope closes and removes all of them.
 */
export class RouteScope {
  private readonly disposers: (() => void)[] = [];
  private disposed = false;

  constructor(
    readonly id: string,
    readonly name: string,
    readonly args: unknown,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** @internal */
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
    while (this.disposers.length > 0) this.disposers.pop()!();
  }
}

let active: RouteScope | undefined;

/** Runs `fn` with `scope` as the owner of the registrations it makes. */
export function runInScope<T>(scope: RouteScope | undefined, fn: () => T): T {
  const previous = active;
  active = scope;
  try {
    return fn();
  } finally {
    active = previous;
  }
}

/** The scope that registrations are currently made for, if any. */
export function activeScope(): RouteScope | undefined {
  return active;
}

export const RouteScopeContext = React.createContext<RouteScope | undefined>(undefined);

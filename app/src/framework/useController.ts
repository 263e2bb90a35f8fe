import { useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';

import type { Controller } from './Controller';
import { Registry, type ClassKey } from './registry';
import { runInScope, RouteScopeContext } from './scope';

/**
 * The controller of class `cls` for the calling view: the one its own route or dialog
 * registered (created on first use), otherwise the newest registration anywhere.
 */
export function useController<T>(cls: ClassKey<T>): T {
  const scope = useContext(RouteScopeContext);
  const [instance] = useState(() => (scope ? Registry.findIn(scope, cls) : undefined) ?? Registry.find(cls));
  return instance;
}

/**
 * Registers a new controller made by `factory` for the calling view's route or dialog, once;
 * it is closed and removed with that route (or, outside any route, when the view unmounts).
 */
export function useCreateController<T>(cls: ClassKey<T>, factory: () => T): T {
  const scope = useContext(RouteScopeContext);
  const [instance] = useState(() => runInScope(scope, () => Registry.put(cls, factory())));
  useEffect(() => {
    if (scope !== undefined) return undefined;
    return () => {
      if (Registry.tryFind(cls) === instance) Registry.remove(cls);
    };
  }, [scope, cls, instance]);
  return instance;
}

/** Re-renders the calling view when `controller.update()` (or `update([region])`) is called. */
export function useUpdate(controller: Controller, region?: string): void {
  const subscribe = useCallback(
    (fn: () => void) => controller.subscribeUpdates(fn, region),
    [controller, region],
  );
  const snapshot = useCallback(() => controller.updateVersion(region), [controller, region]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

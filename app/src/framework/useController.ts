import { useCallback, useContext, useState, useSyncExternalStore } from 'react';

import type { Controller } from './Controller';
import { Registry, type ClassKey, type RouteScope } from './registry';
import { RouteScopeContext } from './scope';

/**
 * The controller of class `cls` for the calling view: the one its own route or dialog
 * registered, else the one of the route under that dialog, else a process-wide one. The
 * controller exists already (the route's binding created it when the route opened); a view
 * never creates one while it renders.
 */
export function useController<T>(cls: ClassKey<T>): T {
  const scope = useContext(RouteScopeContext);
  const [instance] = useState(() => (scope !== undefined ? scope.find(cls) : Registry.find(cls)));
  return instance;
}

/** The route or dialog scope the calling view is drawn in. */
export function useRouteScope(): RouteScope | undefined {
  return useContext(RouteScopeContext);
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

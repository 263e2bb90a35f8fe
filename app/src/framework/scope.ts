import React from 'react';

import type { RouteScope } from './registry';

export { RouteScope } from './registry';

/** The scope of the route or dialog a view is drawn in. */
export const RouteScopeContext = React.createContext<RouteScope | undefined>(undefined);

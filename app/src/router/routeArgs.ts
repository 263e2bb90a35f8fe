import { boolArg, intArg, presentArg, readArgs, textArg, type ArgsOf } from '@/framework/routeArgs';

import type { RouteName } from './routeTypes';

/**
 * How each route's controller reads its arguments: every key with its type and default, so a
 * missing or mistyped value reads as the default instead of failing later.
 */
export const routeArgSchema = {
  '/index': {},
  '/splash': {},
  '/specialTopic': { id: intArg(0) },
  '/personalCenter': {},
  '/login': { back: presentArg, type: textArg(''), url: textArg('') },
  '/scanLogin': {},
  '/videoPlayer': { id: intArg(0), sourceId: intArg(0) },
  '/webView': { url: textArg('') },
  '/pinYin': { id: intArg(0), isSpecial: boolArg(false), title: textArg('') },
  '/search': {},
  '/aboutUs': {},
  '/permission': {},
  '/privacySetting': {},
  '/systemPermission': {},
  '/screenTime': {},
} as const satisfies Record<RouteName, Record<string, (value: unknown) => unknown>>;

export type ReadRouteArgs<N extends RouteName> = ArgsOf<(typeof routeArgSchema)[N]>;

/** The typed arguments of route `name` from the raw map it was opened with. */
export function readRouteArgs<N extends RouteName>(name: N, raw: unknown): ReadRouteArgs<N> {
  return readArgs(routeArgSchema[name], raw) as ReadRouteArgs<N>;
}

/**
 * Every route of the app and the arguments it takes. `Nav.toNamed` and `Nav.argumentsOf` are
 * typed from this map, so a wrong key or a missing required argument is a compile error.
 * `undefined` means the route takes no arguments.
 */
export interface RouteArgs {
  '/index': undefined;
  '/splash': undefined;
  /** `id`: the special topic (0 when the tile has none). */
  '/specialTopic': { id: number; isSpecial?: boolean };
  '/personalCenter': undefined;
  /** `back` present: return to a page after signing in; `type` "webview" reopens `url`. */
  '/login': { back?: unknown; type?: string; url?: string } | undefined;
  '/scanLogin': undefined;
  /** `id`: the collection; `sourceId`: the video to start with (0 = the first). */
  '/videoPlayer': { id: number; sourceId?: number };
  '/webView': { url: string };
  /** `id`: a collection, or a special topic when `isSpecial` is true; absent reads as 0. */
  '/pinYin': { id?: number | null; isSpecial?: boolean; title?: string };
  '/search': undefined;
  '/aboutUs': undefined;
  '/permission': undefined;
  '/privacySetting': undefined;
  '/systemPermission': undefined;
}

/** What a route gives back to the `toNamed` that opened it, when it gives anything. */
export interface RouteResults {
  '/login': { back: number };
  '/scanLogin': boolean;
}

export type RouteName = keyof RouteArgs;

export type RouteResult<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : unknown;

/** The argument list of `toNamed(name, ...)`: optional when the route can do without. */
export type RouteArgsParam<N extends RouteName> = undefined extends RouteArgs[N]
  ? [args?: RouteArgs[N]]
  : [args: RouteArgs[N]];

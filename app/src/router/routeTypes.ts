import type { HomeItemBanners } from '@/json/HomeItemEntity';

/**
 * Every route of the app and the arguments a caller passes to it. `Nav.toNamed` is typed from
 * this map, so a wrong key or a missing required argument is a compile error. `undefined`
 * means the route takes no arguments. What a controller reads back is `routeArgSchema`
 * (routeArgs.ts).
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
  '/screenTime': undefined;
}

/** What a route gives back to the `toNamed` that opened it, when it gives anything. */
export interface RouteResults {
  '/login': { back: number };
  '/scanLogin': boolean;
}

/** Every dialog of the app and the arguments its view receives. */
export interface DialogArgs {
  homeSelectAge: undefined;
  homeRecommend: { banner: HomeItemBanners };
  videoNetError: { onRefresh: () => void };
  /** The agreement dialog of the login screen. */
  loginPrivacy: undefined;
  /** The personal center's account dialog and the sign-out confirmation above it. */
  personalUserInfo: undefined;
  personalLoginOut: undefined;
  /** The deletion notice and, after it, the final deletion confirmation. */
  personalDeregister: undefined;
  loginCancel: undefined;
  /** The settings' help and complaint dialogs, and the hint for a guest who asks to delete. */
  personalHelp: undefined;
  personalComplaint: undefined;
  personalNoneLoginTips: undefined;
  parentGate: undefined;
}

/** What a dialog gives back when it closes, when it gives anything. */
export interface DialogResults {
  /** True once a parent has answered the gate's question. */
  parentGate: boolean;
}

export type RouteName = keyof RouteArgs;
export type DialogName = keyof DialogArgs;

/* eslint-disable @typescript-eslint/no-empty-object-type -- the framework's maps are filled in by these extends clauses */
declare module '../framework/routeMap' {
  interface AppRouteArgs extends RouteArgs {}
  interface AppRouteResults extends RouteResults {}
  interface AppDialogArgs extends DialogArgs {}
  interface AppDialogResults extends DialogResults {}
}
/* eslint-enable @typescript-eslint/no-empty-object-type */

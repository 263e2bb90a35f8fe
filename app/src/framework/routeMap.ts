/**
 * The app's routes and dialogs as the framework sees them. The route table fills these in by
 * declaration merging (`declare module '@/framework/routeMap'`), so the navigation service is
 * typed from the app's own map without depending on it.
 */

/** Route name → the arguments a caller passes (`undefined`: none). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppRouteArgs {}

/** Route name → what the route gives back to the `toNamed` that opened it. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppRouteResults {}

/** Dialog name → the arguments its view receives (`undefined`: none). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppDialogArgs {}

/** Dialog name → what the dialog gives back when it closes. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppDialogResults {}

export type RouteName = keyof AppRouteArgs & string;
export type DialogName = keyof AppDialogArgs & string;

export type RouteResult<N extends RouteName> = N extends keyof AppRouteResults ? AppRouteResults[N] : unknown;

export type DialogResult<N extends DialogName> = N extends keyof AppDialogResults
  ? AppDialogResults[N]
  : unknown;

/** An argument list that is optional when the target can do without arguments. */
export type ArgsParam<A> = undefined extends A ? [args?: A] : [args: A];

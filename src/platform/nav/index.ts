/**
 * The navigation stack of the app, as a phone shell has it.
 *
 * Targets are routes with a leading "/" ("/pages/user/setup/index") or relative
 * to the folder of the current screen ("setup/index"), optionally with a query
 * ("?id=3&username=" + JSON text, values percent-encoded). Tab screens are never
 * on the stack: they are reached with `switchTab`.
 */

/** Opens a screen on top of the stack. */
export declare function navigateTo(url: string): void
/** Replaces the top screen. */
export declare function redirectTo(url: string): void
/** Closes every screen (tab screens included) and opens one. */
export declare function reLaunch(url: string): void
/** Goes back by `delta` screens; more than the stack holds stops at the first screen. */
export declare function navigateBack(delta?: number): void
/** Closes every stacked screen and shows a tab screen. */
export declare function switchTab(url: string): void
/** The route on top, without a leading "/"; "/" when no screen is open. */
export declare function currentRoute(): string
/** Builds a target with its query; record values are sent as JSON text. */
export declare function buildUrl(route: string, query?: Record<string, unknown>): string

import type { BuildContext } from '../common/build_context';
import { QovRouter } from './router';
import { parseRoutePath } from './route_path';
import { RouterConfig } from './config';
import type { Transition } from './stack_navigator';
import { isMap } from '../common/utils/is_map';

/**
 * A map is what the route was closed with; null or undefined means it closed without a result, as
 * after a system back. False means the push threw or the result was not a map.
 */
export type NavigationResult = Record<string, unknown> | null | undefined | false;

function closeKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  // The focused element can be null or an SVG node, so the check narrows it before blur is called.
  if (active instanceof HTMLElement) active.blur();
}

export class NavigationUtils {
  /** routes opened through here above the bottom of the stack; only guards `pop` */
  static _navigationStackIndex = 0;

  static push(
    context: BuildContext,
    name: string,
    {
      params = null,
      transition = 'cupertino',
    }: { params?: Record<string, unknown> | null; transition?: Transition } = {},
  ): Promise<NavigationResult> | null {
    console.debug(
      `push前, 当前路由index = ${NavigationUtils._navigationStackIndex} | (传递的参数为${params === null ? 'null' : JSON.stringify(params)})`,
    );
    // Null comes back at once instead of a promise, and the count is untouched because this call
    // opened nothing.
    if (QovRouter.interceptor(name)) return null;
    return NavigationUtils._navigateTo(context, name, false, transition, params);
  }

  static clearStackAndEarlier(context: BuildContext, name: string): Promise<NavigationResult> | null {
    console.debug(`clearStack前, 当前路由index = ${NavigationUtils._navigationStackIndex}`);
    if (QovRouter.interceptor(name)) return null;
    return NavigationUtils._navigateTo(context, name, true, 'cupertino', null);
  }

  /**
   * Opens an address typed by hand through the same guard and parameter decoding as any push; a screen
   * an address cannot rebuild is not opened, so the one below stays.
   */
  static openTypedPath(context: BuildContext, path: string): void {
    const { name } = parseRoutePath(path);
    if (RouterConfig.notFromAddress.has(name)) return;
    if (QovRouter.interceptor(name)) return;
    NavigationUtils._navigationStackIndex += 1;
    context.navigator.pushNamed(path, { transition: 'cupertino' }).catch(() => {
      // opened nothing (the same address is still opening)
      if (NavigationUtils._navigationStackIndex > 0) NavigationUtils._navigationStackIndex -= 1;
    });
  }

  /** Closes the route `context` belongs to, never whatever is on top; false when it is no longer open. */
  static closeOwnRoute(context: BuildContext, result?: unknown): boolean {
    const id = context.routeId;
    // Checked before the keyboard is closed, so a stale context does not take focus from a field
    // on another route.
    if (id === undefined || !context.navigator.contains(id)) return false;
    closeKeyboard();
    const removed = context.navigator.removeRoute(id, result);
    if (removed && NavigationUtils._navigationStackIndex > 0) NavigationUtils._navigationStackIndex -= 1;
    return removed;
  }

  static pop(context: BuildContext): void {
    console.debug(`pop前, 当前路由index = ${NavigationUtils._navigationStackIndex} | (回传的参数为null)`);
    // the index drifts after a system back, so the navigator's own depth also guards the bottom
    if (NavigationUtils._navigationStackIndex === 0 || !context.navigator.canPop()) {
      console.debug('===== 检测到路由栈已到栈底,阻止pop行为 ======');
      return;
    }
    NavigationUtils._navigationStackIndex -= 1;
    closeKeyboard();
    // The empty map reaches the waiting _navigateTo, so the opener gets {} here but undefined
    // after a system back.
    context.navigator.pop({});
    console.debug(`pop后, 当前路由index ${NavigationUtils._navigationStackIndex}`);
  }

  static async _navigateTo(
    context: BuildContext,
    name: string,
    clearStack: boolean,
    transition: Transition,
    params: Record<string, unknown> | null,
  ): Promise<NavigationResult> {
    try {
      closeKeyboard();
      // Counted before the await, which ends only when the route closes. From 2, a plain push
      // gives 3, while clearing gives 0 because the new route is the bottom.
      NavigationUtils._navigationStackIndex = clearStack ? 0 : NavigationUtils._navigationStackIndex + 1;
      const path = NavigationUtils._routerNameMixWithParams(name, params);
      const result = await context.navigator.pushNamed(path, { transition, clearStack });
      if (result === undefined || result === null) return result;
      if (!isMap(result)) throw new Error('route result is not a map');
      return result;
    } catch {
      if (clearStack) NavigationUtils._navigationStackIndex = 0;
      else if (NavigationUtils._navigationStackIndex > 0) NavigationUtils._navigationStackIndex -= 1;
      return false;
    }
  }

  static _routerNameMixWithParams(name: string, params: Record<string, unknown> | null): string {
    if (params === null || Object.keys(params).length === 0) return name;
    const json = JSON.stringify(params);
    console.log(json);
    // The JSON goes in unencoded because parseRoutePath takes everything after "params=" verbatim,
    // so nothing may follow it. {sessionId: 5} on chatDetail gives
    // chatDetail?params={"sessionId":5}.
    return `${name}?params=${json}`;
  }
}

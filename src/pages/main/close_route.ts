import type { BuildContext } from '../../common/build_context';
import { NavigationUtils } from '../../router/navigation';

/** Closes the route this context belongs to, never whatever happens to be on top. */
export function closeOwnRoute(context: BuildContext, result?: unknown): boolean {
  const id = context.routeId;
  if (id === undefined || !context.navigator.contains(id)) return false;
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  const removed = context.navigator.removeRoute(id, result);
  if (removed && NavigationUtils._navigationStackIndex > 0) NavigationUtils._navigationStackIndex -= 1;
  return removed;
}

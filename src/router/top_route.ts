import { useSyncExternalStore } from 'react';
import type { BuildContext } from '../common/build_context';

/** True while the context's route is the top of its navigator (always, outside a route). */
export function useIsTopRoute(context: BuildContext): boolean {
  const nav = context.navigator;
  return useSyncExternalStore(
    (notify) => nav.subscribe(notify),
    () => context.routeId === undefined || nav.top?.id === context.routeId,
  );
}

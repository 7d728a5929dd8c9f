import { useSyncExternalStore } from 'react';
import type { BuildContext } from '../common/build_context';

/**
 * True while the context's route is the top of its navigator (always, outside a route); with `through`,
 * also while the one route above it is that layer.
 */
export function useIsTopRoute(context: BuildContext, through?: string): boolean {
  const nav = context.navigator;
  return useSyncExternalStore(
    (notify) => nav.subscribe(notify),
    () => {
      if (context.routeId === undefined || nav.top?.id === context.routeId) return true;
      const routes = nav.routes;
      const n = routes.length;
      return through !== undefined && n >= 2 && routes[n - 1].path === through && routes[n - 2].id === context.routeId;
    },
  );
}

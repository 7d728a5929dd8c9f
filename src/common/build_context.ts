import type { NavigatorController } from '../router/stack_navigator';
import { lookupHolder, type HolderClass, type HolderScope } from './bloc/provider';

/** What code needs of a place in the view tree: its navigator and the holders above it. */
export interface BuildContext {
  readonly navigator: NavigatorController;
  read<T>(type: HolderClass<T>): T;
  /** the id of the route this context belongs to, when it belongs to one */
  readonly routeId?: number;
}

export function makeBuildContext(
  navigator: NavigatorController,
  scope: HolderScope | null,
  routeId?: number,
): BuildContext {
  return { navigator, routeId, read: (type) => lookupHolder(scope, type) };
}

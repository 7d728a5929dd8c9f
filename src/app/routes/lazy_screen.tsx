import { lazy, type ComponentType, type ReactNode } from 'react';
import type { RouteHandler } from '../../router/router';

/** A screen whose code is fetched on first render (or on `preload`), so it stays out of the start-up bundle. */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  preload(): Promise<void>;
}

export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const loadOnce = () => {
    loading ??= load().then((module) => ({ default: pick(module) }));
    return loading;
  };
  const Loaded = lazy(loadOnce) as unknown as ComponentType<P>;
  const screen = (props: P) => <Loaded {...props} />;
  screen.preload = () => loadOnce().then(() => undefined);
  return screen;
}

/** Route bindings of one feature: route name -> builder. */
export type RouteBindings = Readonly<Record<string, RouteHandler>>;

import type { RouteHandler } from '../../router/router';
import { lazyComponent, type LazyComponent } from '../../common/ui/lazy_component';

/** A screen whose code is fetched on first render (or on `preload`), so it stays out of the start-up bundle. */
export type LazyScreen<P extends object> = LazyComponent<P>;

/** A failed fetch is not kept: the next visit to the screen fetches its code again. */
export const lazyScreen = lazyComponent;

/** Route bindings of one feature: route name -> builder. */
export type RouteBindings = Readonly<Record<string, RouteHandler>>;

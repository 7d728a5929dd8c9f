/*
 * Merges the route maps of the features into one table and registers it with the router. The
 * start-up sequence passes appRouteTable to QovRouter.init, so a bad binding throws there instead
 * of when a user navigates.
 */
import { PageNotFound } from '../../pages/common/page_not_found';
import { RouterConfig } from '../../router/config';
import type { Router, RouteTable } from '../../router/router';
import { commonRoutes } from './common_routes';
import { discoverRoutes } from './discover_routes';
import { loginRoutes } from './login_routes';
import { mainRoutes } from './main_routes';
import { messageRoutes } from './message_routes';
import { personalRoutes } from './personal_routes';
import { unbuilt } from './unbuilt';
import type { RouteBindings } from './lazy_screen';

/** Each feature binds its own routes in its own file; a name bound twice is a mistake caught at start-up. */
const allFeatures: readonly RouteBindings[] = [
  commonRoutes,
  loginRoutes,
  mainRoutes,
  discoverRoutes,
  messageRoutes,
  personalRoutes,
];

/**
 * Copies the entries one by one because spreading the maps together would let a later feature
 * silently replace an earlier one. With home in two maps, the second occurrence throws.
 */
function bindings(features: readonly RouteBindings[]): Map<string, RouteBindings[string]> {
  const all = new Map<string, RouteBindings[string]>();
  for (const feature of features) {
    for (const [name, handler] of Object.entries(feature)) {
      if (all.has(name)) throw new Error(`route "${name}" is bound twice`);
      all.set(name, handler);
    }
  }
  return all;
}

/** Registers every route name in `RouterConfig`'s order, each with its feature's builder. */
export function registerRouter(router: Router, features: readonly RouteBindings[] = allFeatures): void {
  const bound = bindings(features);
  const names = RouterConfig.names();
  // Without this check a misspelt name such as homePage would simply be dropped, as the loop below
  // walks only the declared names. It runs before the first define, so a refused table leaves the
  // router untouched.
  for (const name of bound.keys()) {
    if (!names.includes(name)) throw new Error(`route "${name}" is not a RouterConfig name`);
  }
  // A declared name without a builder still gets defined and opens the not-found page.
  for (const name of names) router.define(name, bound.get(name) ?? unbuilt);
}

export const appRouteTable: RouteTable = {
  register: (router) => registerRouter(router),
  notFound: () => <PageNotFound />,
};

import type { ReactNode } from 'react';
import { decodeRouteParams, parseRoutePath, type ParamKind, type RouteParams } from './route_path';
import { RouterConfig } from './config';
import { RouteBuild } from './route_build';
import { Global } from '../common/global';

export type RouteHandler = (params: RouteParams) => ReactNode;

/** What the composition root hands the router: a builder per route name and the not-found builder. */
export interface RouteTable {
  register(router: Router): void;
  notFound: RouteHandler;
}

/** A builder that decodes its route's "params" before building, so a bad value fails inside the route. */
export function withParams<K extends string>(
  fields: Record<K, ParamKind>,
  build: (p: Record<K, unknown>) => ReactNode,
): RouteHandler {
  return (params: RouteParams) => build(decodeRouteParams(params, fields));
}

/** Matches route names to builders; unknown names get the not-found builder. */
export class Router {
  private readonly handlers = new Map<string, RouteHandler>();
  notFoundHandler: RouteHandler = () => null;

  define(name: string, handler: RouteHandler): void {
    this.handlers.set(name, handler);
  }

  has(name: string): boolean {
    return this.handlers.has(name);
  }

  get names(): string[] {
    return [...this.handlers.keys()];
  }

  /** The view of a route path; builder failures (bad parameters) surface inside the route. */
  generate(path: string): ReactNode {
    const { name, params } = parseRoutePath(path);
    const handler = this.handlers.get(name) ?? this.notFoundHandler;
    return <RouteBuild handler={handler} params={params} />;
  }
}

export class QovRouter {
  /** The router made at start-up; `Global.router` is its one reference. */
  static get router(): Router | null {
    return Global.router;
  }

  static init(table: RouteTable): Router {
    return QovRouter.configRoutes(table);
  }

  static configRoutes(table: RouteTable): Router {
    const router = new Router();
    router.notFoundHandler = table.notFound;
    table.register(router);
    return router;
  }

  /** The profile-completion guard: true when it took over the navigation. */
  static interceptor(name: string): boolean {
    if (name === RouterConfig.settingBaseinfo || name === RouterConfig.login) return false;
    const user = Global.userInfo;
    if (!user) return false;
    if (user.firstModify === 1) {
      // a second guarded tap while the editor still slides in opens no second one
      Global.ctx.navigator.pushNamed(RouterConfig.settingBaseinfo, { transition: 'fromBottom' }).catch(() => {});
      return true;
    }
    return false;
  }
}

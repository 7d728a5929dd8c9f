/*
 * Pins how the route maps of several features are merged into one Router, and how the report route
 * turns its single JSON parameter into screen props. Each merging case starts from a fresh Router.
 * The report cases call the builder directly and read the props of the element it returns, so
 * nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { RouterConfig } from '../../router/config';
import { Router } from '../../router/router';
import type { ReactElement } from 'react';
import { registerRouter } from './route_table';
import { commonRoutes } from './common_routes';
import { RouteParamError } from '../../router/route_path';

describe('registerRouter', () => {
  it('registers every route name in declaration order, unbound ones included', () => {
    const router = new Router();
    registerRouter(router, [{ [RouterConfig.limit]: () => 'limit' }]);
    expect(router.names).toEqual(RouterConfig.names());
    // The literal count catches a name added to or dropped from RouterConfig, which the comparison
    // above would follow without failing.
    expect(router.names).toHaveLength(37);
  });

  it.each([
    ['a name bound by two features', [{ home: () => 'a' }, { home: () => 'b' }], 'route "home" is bound twice'],
    ['a name RouterConfig does not declare', [{ homePage: () => 'a' }], 'route "homePage" is not a RouterConfig name'],
  ])('refuses %s', (_case, features, message) => {
    expect(() => registerRouter(new Router(), features)).toThrow(message);
  });
});

describe('the report route', () => {
  const build = (json: string) => commonRoutes[RouterConfig.report]({ params: [json] }) as ReactElement;

  it.each([
    ['every field', '{"model":1,"uid":5,"extra":{"id":3}}', { model: 1, uid: 5, extra: { id: 3 } }],
    ['no uid', '{"model":1}', { model: 1, uid: null, extra: null }],
    ['no field at all', '{}', { model: null, uid: null, extra: null }],
  ])('with %s builds the report screen, a missing field as none', (_case, json, props) => {
    expect(build(json).props).toEqual(props);
  });

  it('still fails on a field of the wrong kind', () => {
    // The uid is the text "5", not a number: it must neither be converted nor pass as missing.
    expect(() => build('{"model":1,"uid":"5"}')).toThrow(RouteParamError);
  });
});

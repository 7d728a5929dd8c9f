/*
 * Checks that registration covers all the RouterConfig names in order, and that a doubly bound or
 * undeclared name is refused.
 */
import { describe, expect, it } from 'vitest';
import { RouterConfig } from '../../router/config';
import { Router } from '../../router/router';
import { registerRouter } from './route_table';

describe('registerRouter', () => {
  it('registers every route name in declaration order, unbound ones included', () => {
    const router = new Router();
    // Only limit is bound, so the other names can appear only through the unbuilt fallback.
    registerRouter(router, [{ [RouterConfig.limit]: () => 'limit' }]);
    expect(router.names).toEqual(RouterConfig.names());
    // The fixed count has to be changed whenever a route name is added or removed.
    expect(router.names).toHaveLength(37);
  });

  it.each([
    ['a name bound by two features', [{ home: () => 'a' }, { home: () => 'b' }], 'route "home" is bound twice'],
    ['a name RouterConfig does not declare', [{ homePage: () => 'a' }], 'route "homePage" is not a RouterConfig name'],
  ])('refuses %s', (_case, features, message) => {
    expect(() => registerRouter(new Router(), features)).toThrow(message);
  });
});

/*
 * Pins down how a route path is split into name and query values, and how its "params" JSON is
 * checked against the declared kinds. The first group feeds parseRoutePath whole paths; the others
 * hand decodeRouteParams the already split values.
 */
import { describe, expect, it } from 'vitest';
import { decodeRouteParams, parseRoutePath, RouteParamError } from './route_path';

describe('parseRoutePath', () => {
  it.each([
    ['home', 'home', {}],
    ['chatDetail?params={"sessionId":5}', 'chatDetail', { params: ['{"sessionId":5}'] }],
    // JSON holding "&", "+" and "%" arrives verbatim
    ['report?params={"extra":"a&b+c%20"}', 'report', { params: ['{"extra":"a&b+c%20"}'] }],
    ['x?a=1+2&b=%41&params={"k":"v&w"}', 'x', { a: ['1 2'], b: ['A'], params: ['{"k":"v&w"}'] }],
    ['x?a=1&a=2', 'x', { a: ['1', '2'] }],
  ])('%s', (path, name, params) => {
    // Only "params" stays verbatim: in the mixed case a=1+2 becomes "1 2" and %41 becomes "A". A
    // repeated key collects its values in order.
    expect(parseRoutePath(path)).toEqual({ name, params });
  });
});

describe('decodeRouteParams', () => {
  // The const assertion keeps the literal kinds, which a plain object would widen to string and so
  // fail the ParamKind type.
  const fields = { sessionId: 'int', userId: 'int', extra: 'any' } as const;

  it('keeps integers, turns missing fields into null, passes any value', () => {
    expect(decodeRouteParams({ params: ['{"sessionId":5,"extra":{"a":[1]}}'] }, fields)).toEqual({
      sessionId: 5,
      userId: null,
      extra: { a: [1] },
    });
  });

  it.each([
    ['missing params', {}],
    ['not JSON', { params: ['{oops'] }],
    ['not a map', { params: ['[1,2]'] }],
    ['a text where an integer belongs', { params: ['{"sessionId":"5"}'] }],
    ['a fraction where an integer belongs', { params: ['{"userId":1.5}'] }],
  ])('refuses %s', (_label, params) => {
    expect(() => decodeRouteParams(params, fields)).toThrow(RouteParamError);
  });
});

describe('required parameters', () => {
  it('refuses a missing required integer and accepts a present one', () => {
    // uid is valid here, so the refusal comes from the absent model alone; under 'int' it would
    // arrive as null.
    expect(() => decodeRouteParams({ params: ['{"uid":3}'] }, { model: 'requiredInt', uid: 'requiredInt' })).toThrow(
      RouteParamError,
    );
    expect(
      decodeRouteParams({ params: ['{"model":1,"uid":3}'] }, { model: 'requiredInt', uid: 'requiredInt' }),
    ).toEqual({
      model: 1,
      uid: 3,
    });
  });
});

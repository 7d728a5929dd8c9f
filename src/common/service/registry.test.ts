/*
 * Checks that Registry builds an instance on first lookup, keeps it through a second registration,
 * and recovers when a factory throws. Each test makes its own Registry, so no registration carries
 * over to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { Registry } from './registry';

class A {}
class B {}

describe('Registry', () => {
  it('makes nothing on registration and one instance on first lookup', () => {
    const r = new Registry();
    const factory = vi.fn(() => new A());
    r.registerLazySingleton(A, factory);
    expect(factory).not.toHaveBeenCalled();
    const first = r.get(A);
    expect(r.get(A)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('never replaces an instance that exists', () => {
    const r = new Registry();
    r.registerLazySingleton(A, () => new A());
    const first = r.get(A);
    r.registerLazySingleton(A, () => new A());
    expect(r.get(A)).toBe(first);
  });

  it('fails for an unregistered type and retries a factory that threw', () => {
    const r = new Registry();
    expect(() => r.get(B)).toThrow(/B is not registered/);
    // Only call 1 throws. The slot stays unmade after it, so the second get runs the factory again
    // and returns the instance made on call 2.
    let calls = 0;
    r.registerLazySingleton(A, () => {
      calls++;
      if (calls === 1) throw new Error('first try fails');
      return new A();
    });
    expect(() => r.get(A)).toThrow('first try fails');
    expect(r.get(A)).toBeInstanceOf(A);
  });
});

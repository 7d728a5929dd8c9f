/*
 * Checks when a refused token leads to a sign-out. Each case wires the callback afresh, sets the
 * stored and the held token, calls API.onTokenRefused by hand and counts the calls of a mocked
 * logout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../common/api';
import { Global } from '../common/global';
import { AuthCubit } from '../pages/login/bloc/auth_cubit';
import { settle, setUpFixture, tearDownFixture, type Fixture } from '../pages/login/bloc/test_support';
import { wireTokenRefusal } from './wiring';

let f: Fixture;
const logout = vi.fn(async () => {});

beforeEach(async () => {
  f = await setUpFixture();
  f.holders.set(AuthCubit, { logout });
  logout.mockClear();
  wireTokenRefusal();
});
afterEach(async () => {
  API.onTokenRefused = null;
  await tearDownFixture();
});

describe('a refused token', () => {
  it.each([
    ['the stored token', 'tok-a', 'tok-a', 1],
    // a sign-in under way holds its token in memory only; it handles its own failure
    ['a token not stored yet', '', 'tok-b', 0],
  ])('%s: signs out %d times', async (_case, stored, held, times) => {
    await f.common.updateField('token', stored);
    Global.token = held;
    API.onTokenRefused?.(held);
    // The callback only starts a store read and returns, so without this wait a count of 0 would
    // prove nothing.
    await settle();
    expect(logout).toHaveBeenCalledTimes(times);
  });
});

/*
 * Tests how UserModel chooses between its cached profile row and the server. API.request is mocked
 * and the clock is fixed at 10:00, so a test decides both the reply and the age of the cache. The
 * usual pattern is to fill the cache with one reply, change the reply or the time, ask again, and
 * see which nickname comes back and what the row holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../../common/api';
import { DBManager } from '../db_manager';
import { useMemoryDatabase } from '../test_support';
import { ProfileRequestError, UserModel } from './user_model';

vi.mock('../../common/api', () => ({ API: { request: vi.fn() } }));

const request = vi.mocked(API.request);
const model = new UserModel();

/**
 * A successful reply for uid 5, the same user that cacheRows looks up.
 */
function replyWith(nickname: string) {
  request.mockResolvedValue({ errno: 0, errmsg: '', data: { uid: 5, nickname } });
}

async function cacheRows() {
  return model.rawSearch('uid = ?', [5]);
}

beforeEach(async () => {
  await useMemoryDatabase();
  request.mockReset();
  // Fakes Date alone; real timers keep running, so asynchronous work that waits on them is not
  // stalled.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
});

afterEach(async () => {
  vi.useRealTimers();
  await DBManager.reset();
});

describe('UserModel', () => {
  it('asks the server for an unknown user and leaves one cache row', async () => {
    replyWith('小明');
    expect((await model.getUserInfo(5)).nickname).toBe('小明');
    expect(request).toHaveBeenCalledWith({ url: '/user/info', method: 'GET' }, { data: { uid: 5 } });
    expect(await cacheRows()).toEqual([
      expect.objectContaining({ uid: 5, updateTime: '2024-03-05 10:00:00', value: expect.stringContaining('小明') }),
    ]);
  });

  // Pins the limit from both sides: at 119 minutes the row still answers, at exactly 120 the
  // server is asked. Minutes beyond 59 roll over in the Date constructor, so 10:120 becomes 12:00.
  it.each([
    ['1 h 59 min', 119, false],
    ['2 h 00 min', 120, true],
  ])('after %s the cache is %s stale', async (_case, minutes, asks) => {
    replyWith('old');
    await model.getUserInfo(5);
    vi.setSystemTime(new Date(2024, 2, 5, 10, minutes, 0));
    replyWith('new');
    const info = await model.getUserInfo(5);
    expect(info.nickname).toBe(asks ? 'new' : 'old');
    expect(request).toHaveBeenCalledTimes(asks ? 2 : 1);
    const rows = await cacheRows();
    // A refresh replaces the user's row instead of adding a second one.
    expect(rows).toHaveLength(1);
    expect(rows[0].updateTime).toBe(asks ? '2024-03-05 12:00:00' : '2024-03-05 10:00:00');
  });

  it('asks the server when forced, and refreshes the row', async () => {
    replyWith('old');
    await model.getUserInfo(5);
    replyWith('new');
    expect((await model.getUserInfo(5, { force: true })).nickname).toBe('new');
    expect((await cacheRows())[0].value).toContain('new');
  });

  it.each([
    ['a refused request', { errno: 1, errmsg: 'no', data: { uid: 5 } }],
    ['a failed request', { errno: -1 }],
    ['a reply without a profile map', { errno: 0, data: [] }],
  ])('fails on %s and keeps the cached row', async (_case, reply) => {
    replyWith('cached');
    await model.getUserInfo(5);
    request.mockResolvedValue(reply);
    // The cached row is still fresh, so without `force` the bad reply would not be requested.
    await expect(model.getUserInfo(5, { force: true })).rejects.toThrow(ProfileRequestError);
    await expect(model.getMyselfInfo()).rejects.toThrow(ProfileRequestError);
    expect((await cacheRows())[0].value).toContain('cached');
  });

  it('fetches the own profile without data and without caching it', async () => {
    replyWith('me');
    expect((await model.getMyselfInfo()).nickname).toBe('me');
    expect(request).toHaveBeenCalledWith({ url: '/user/info', method: 'GET' });
    expect(await cacheRows()).toEqual([]);
  });
});

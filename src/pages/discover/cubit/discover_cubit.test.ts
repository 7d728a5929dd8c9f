/*
 * Checks the DiscoverCubit against faked API replies, toasts and navigation: the user grid, follow
 * and like, opening a profile, and a note with its comments. Many cases are about timing, such as
 * replies that arrive after another note was opened, a second tap during a fetch, and a profile
 * refresh that runs after a delay. Those tests hold promises back or use fake timers, so the order
 * of their steps matters. The expected toasts are compared as whole lists in several places, so an
 * extra message fails the test too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/global';
import { PageStatus } from '../../../common/values/const';
import { QovUserInfo } from '../../../database/entity/user_info';
import { Reply } from '../../../database/entity/square_reply';
import { UserModel } from '../../../database/model/user_model';
import { fakeApi, fakeRootContext, fakeToasts, registerServices, type Answer } from '../test_support';
import { DiscoverCubit, PROFILE_REFRESH_DELAY_MS } from './discover_cubit';

/**
 * Builds an accepted reply; called without ids it is an accepted but empty list, which is not the
 * same as a failed load.
 */
const users = (...uids: number[]) => ({ errno: 0, data: uids.map((uid) => ({ uid, nickname: `u${uid}`, gender: 2 })) });

beforeEach(() => {
  registerServices();
  Global.userInfo = new QovUserInfo({ uid: 1 });
});
// Real timers are put back because some tests install fake ones, and the context is cleared so
// that a navigator set up by one test does not reach the next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  Global.navigatorKey.context = null;
});

describe('DiscoverCubit user grid', () => {
  // An empty list that the server accepted ends in success. A refusal and a failed request both
  // end in fail, with an empty list instead of a missing one.
  it.each([
    ['users', users(2, 3), PageStatus.success, [2, 3]],
    ['no users', users(), PageStatus.success, []],
    ['a refused load', { errno: 1 }, PageStatus.fail, []],
    ['a failed request', { errno: -1 }, PageStatus.fail, []],
  ])('first load with %s', async (_name, reply, status, uids) => {
    fakeToasts();
    fakeApi({ '/user/list': () => reply });
    const cubit = new DiscoverCubit();
    const seen: PageStatus[] = [];
    // Subscribed before the load starts, so the list must hold the loading state first and then
    // exactly one result.
    cubit.subscribe((s) => seen.push(s.status));
    await cubit.loading();
    expect(seen).toEqual([PageStatus.loading, status]);
    // True after a failure as well: it says that a load has finished, not that it worked.
    expect(cubit.state.inited).toBe(true);
    expect(cubit.state.userList.list?.map((u) => u.uid)).toEqual(uids);
  });

  it('load-more appends what the server sends, duplicates included, each tile with its own tag', async () => {
    fakeToasts();
    const calls = fakeApi({ '/user/list': () => users(2, 3) });
    const cubit = new DiscoverCubit();
    await cubit.loading();
    await cubit.loadMoreUserList();
    const list = cubit.state.userList.list ?? [];
    expect(list.map((u) => u.uid)).toEqual([2, 3, 2, 3]);
    // The same two users arrive twice, so their uids repeat while the four tags differ. The uid
    // alone would not tell the tiles apart.
    expect(new Set(list.map((u) => u.uuid)).size).toBe(4);
    expect(calls.every((c) => c.data === null)).toBe(true);
  });

  it('a failed load-more keeps the list; only a refusal shows "加载失败"', async () => {
    const toasts = fakeToasts();
    // The fake reads this variable on each request, so the test changes the server's answer by
    // assigning a new reply.
    let reply: Record<string, unknown> = users(2);
    fakeApi({ '/user/list': () => reply });
    const cubit = new DiscoverCubit();
    await cubit.loading();
    reply = { errno: 1 };
    await cubit.loadMoreUserList();
    expect(cubit.state.status).toBe(PageStatus.fail);
    expect(cubit.state.userList.list).toHaveLength(1);
    expect(toasts).toEqual([{ kind: 'show', text: '加载失败' }]);
    reply = { errno: -1 };
    await cubit.loadMoreUserList();
    // The count is still 1 from the refusal before, so the failed request added no toast here.
    expect(toasts).toHaveLength(1);
  });
});

describe('DiscoverCubit malformed grid entries', () => {
  // The second entry has a text where the numeric uid belongs, and the third has a number as its
  // nickname. The first and last lack a nickname altogether and are still accepted.
  const withBroken = { errno: 0, data: [{ uid: 2 }, { uid: 'x' }, { uid: 3, nickname: 7 }, { uid: 4 }] };
  // The comma expressions wait for a first load and then return the promise of the second step. A
  // refresh replaces the list, giving 2 and 4 once, while a load-more appends and gives them
  // twice.
  it.each([
    ['a first load', async (c: DiscoverCubit) => c.loading(), [2, 4]],
    ['a refresh', async (c: DiscoverCubit) => (await c.loading(), c.loading()), [2, 4]],
    ['a load-more', async (c: DiscoverCubit) => (await c.loading(), c.loadMoreUserList()), [2, 4, 2, 4]],
  ])('%s skips a malformed entry and shows the others', async (_n, run, uids) => {
    fakeToasts();
    fakeApi({ '/user/list': () => withBroken });
    const cubit = new DiscoverCubit();
    await run(cubit);
    expect(cubit.state.status).toBe(PageStatus.success);
    expect(cubit.state.userList.list?.map((u) => u.uid)).toEqual(uids);
  });
});

describe('DiscoverCubit follow and like', () => {
  function profiles(): ReturnType<typeof vi.fn> {
    // The follower count of 1 marks a profile as coming from this stub, so finding it in the state
    // proves that the refreshed profile was stored.
    const fetch = vi.fn(async (uid: number) => new QovUserInfo({ uid, funsNum: 1 }));
    vi.spyOn(UserModel.prototype, 'getUserInfo').mockImplementation(fetch);
    return fetch;
  }

  it.each([
    ['accepted', 0, 1, '感谢您的关注，谢谢!'],
    ['refused', 1, 0, '请求失败，请稍后重试!'],
  ])(
    'a %s follow: toast, and one forced profile fetch 800 ms later only when accepted',
    async (_n, errno, fetches, text) => {
      // Installed before the follow, because a timer started on the real clock could not be moved
      // forward by the test.
      vi.useFakeTimers();
      const toasts = fakeToasts();
      fakeApi({ '/funs/foucs': () => ({ errno }) });
      const fetch = profiles();
      const cubit = new DiscoverCubit();
      await cubit.focusUser(7);
      expect(toasts.at(-1)?.text).toBe(text);
      // Stops one millisecond short of the delay, where no fetch may have happened yet. The long
      // step after it passes the due time and would also reveal a repeated fetch.
      await vi.advanceTimersByTimeAsync(PROFILE_REFRESH_DELAY_MS - 1);
      expect(fetch).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(fetch).toHaveBeenCalledTimes(fetches);
      if (fetches) expect(fetch).toHaveBeenCalledWith(7, { force: true });
      if (fetches) expect(cubit.state.user?.funsNum).toBe(1);
    },
  );

  it('a failing delayed refresh is caught and leaves the profile as it was', async () => {
    vi.useFakeTimers();
    fakeToasts();
    fakeApi({ '/charm/like': () => ({ errno: 0 }) });
    // Only the later refresh fails; the like itself is accepted and resolves before the timer is
    // due.
    vi.spyOn(UserModel.prototype, 'getUserInfo').mockRejectedValue(new Error('offline'));
    const cubit = new DiscoverCubit();
    const before = cubit.state.user;
    await expect(cubit.likeUser(7)).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(PROFILE_REFRESH_DELAY_MS);
    // Compared by identity, so even an equal copy of the profile would fail. A rejection that
    // nobody caught would also be reported by Vitest as an error.
    expect(cubit.state.user).toBe(before);
  });

  // The failure texts are two translation keys joined without a separator. A refusal and a failed
  // request differ in the first key and share the second.
  it.each([
    [0, 'discover.loveTip', 'success'],
    [3, 'common.failcommon.retry', 'fail'],
    [-1, 'common.serverErrorcommon.retry', 'fail'],
  ])('like answered %i shows a loading toast, then %s', async (errno, text, kind) => {
    const toasts = fakeToasts();
    fakeApi({ '/charm/like': () => ({ errno }) });
    // An accepted like schedules a profile fetch, so the fetch is stubbed although this test does
    // not wait for it.
    profiles();
    await new DiscoverCubit().likeUser(7);
    expect(toasts).toEqual([
      { kind: 'loading', text: undefined },
      { kind, text },
    ]);
  });
});

describe('DiscoverCubit profile opening', () => {
  it('two quick taps fetch once and open one profile page; a failed fetch opens none', async () => {
    const nav = fakeRootContext();
    let release: (u: QovUserInfo) => void = () => {};
    // The first fetch hangs until released and the next one fails. A second tap that fetched would
    // use up the rejection meant for user 6 and break the call count.
    const fetch = vi
      .spyOn(UserModel.prototype, 'getUserInfo')
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockRejectedValueOnce(new Error('offline'));
    const cubit = new DiscoverCubit();
    const first = cubit.showUserInfo(5);
    // Called while the first fetch is still open, which is the moment a double tap has to be
    // recognised.
    const second = cubit.showUserInfo(5);
    release(new QovUserInfo({ uid: 5 }));
    await Promise.all([first, second]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(nav.pushed).toEqual(['discoverUserDetail']);
    expect(cubit.state.user?.uid).toBe(5);

    await cubit.showUserInfo(6);
    // Still the one page from before, and the held profile is still user 5: a failed fetch changes
    // neither.
    expect(nav.pushed).toHaveLength(1);
    expect(cubit.state.user?.uid).toBe(5);
  });

  // With uid 0 no request is made, so the page shows whatever profile the cubit already holds.
  it('uid 0 opens the page at once with the held profile', async () => {
    const nav = fakeRootContext();
    const fetch = vi.spyOn(UserModel.prototype, 'getUserInfo');
    await new DiscoverCubit().showUserInfo(0);
    expect(fetch).not.toHaveBeenCalled();
    expect(nav.pushed).toEqual(['discoverUserDetail']);
  });
});

describe('DiscoverCubit note and comments', () => {
  function deferred(): { answer: Answer; resolve: (reply: Record<string, unknown>) => void } {
    // Requests queue up here and resolve() answers the oldest one first. Replies therefore go out
    // in the order the requests were made, and a call with nothing waiting does nothing.
    const waiting: Array<(r: Record<string, unknown>) => void> = [];
    return {
      answer: () => new Promise((r) => waiting.push(r)),
      resolve: (reply) => waiting.shift()?.(reply),
    };
  }

  it('a detail that answers after another note was opened is dropped', async () => {
    const toasts = fakeToasts();
    const info = deferred();
    fakeApi({ '/life/info': info.answer });
    const cubit = new DiscoverCubit();
    const a = cubit.getSquareDetail(1);
    const b = cubit.getSquareDetail(2);
    // Opening a note clears the previous one at once, so an old note is not shown while the new
    // one loads.
    expect(cubit.state.square).toBeNull();
    info.resolve({ errno: 1 }); // A fails late: no toast for a note no longer shown
    // The first reply went to note 1, so this one answers the request for note 2, which is the
    // note still open.
    info.resolve({ errno: 0, data: { _id: 'b', id: 2 } });
    await Promise.all([a, b]);
    expect(cubit.state.square?.squareId).toBe(2);
    expect(toasts).toEqual([]);
  });

  it('comments that answer late are dropped; a failed fetch keeps the list empty with a toast', async () => {
    const toasts = fakeToasts();
    const list = deferred();
    const calls = fakeApi({ '/life/reply-list': list.answer });
    const cubit = new DiscoverCubit();
    const a = cubit.loadSquareComment(1);
    const b = cubit.loadSquareComment(2);
    // Answers note 1 although note 2 has been opened since, so comment 10 must not show up in the
    // list.
    list.resolve({ errno: 0, data: [{ id: 10, memo: 'A' }] });
    list.resolve({
      errno: 0,
      data: [
        { id: 20, memo: 'B' },
        { id: 21, memo: 'B2', reply_id: 20 },
      ],
    });
    await Promise.all([a, b]);
    // The answer to comment 20 stays a separate entry after it; the list is kept flat, in server
    // order.
    expect(cubit.state.replies?.map((r) => r.id)).toEqual([20, 21]);
    expect(calls[1].data).toEqual({ id: 2, page: 1, size: 100 });

    cubit.addNewReply(new Reply({ id: 22 }));
    // A new comment goes to the end and needs no further request.
    expect(cubit.state.replies?.map((r) => r.id)).toEqual([20, 21, 22]);

    const c = cubit.loadSquareComment(3);
    list.resolve({ errno: 1 });
    await c;
    // The comments of note 2 are gone as well, so a failed load does not leave another note's
    // comments on screen.
    expect(cubit.state.replies).toBeNull();
    expect(toasts).toEqual([{ kind: 'fail', text: '查看生活记评论失败' }]);
  });

  it('every change is a new state, and reset starts afresh', () => {
    const cubit = new DiscoverCubit();
    const before = cubit.state;
    cubit.setUuid('tag');
    expect(cubit.state).not.toBe(before);
    // The new state takes over the parts that did not change by reference, so views can compare
    // them by identity.
    expect(cubit.state.userList).toBe(before.userList);
    // The earlier state object keeps its old tag, which shows that the change was made on a new
    // object and not in place.
    expect(before.uuid).toBe('');
    cubit.reset();
    expect(cubit.state.uuid).toBe('');
  });
});

/*
 * Runs a real `PersonalBloc` against an in-memory database and a mocked `API.request`, then checks
 * its state, the requests it sent, the toasts and what was stored. A case seeds `replies` and
 * sometimes a starting state, sends events through `run`, and asserts once the bloc is idle. The
 * recording arrays and the `Global` fields are shared by the whole file, so the setup gives them
 * fresh values before each case. Errors that reach the uncaught handler are collected too, which
 * lets a case tell a handled failure from a reported one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, type ApiInterface } from '../../../common/api';
import { Global } from '../../../common/global';
import { DI } from '../../../common/service/dependency_injection';
import { registerSingletons } from '../../../app/registrations';
import { Receipt } from '../../../common/utils/receipt';
import { ToastUtil } from '../../../common/utils/toast';
import { PageStatus } from '../../../common/values/const';
import { DBManager } from '../../../database/db_manager';
import { DateTime } from '../../../database/entity/date_time';
import { Notice } from '../../../database/entity/notice_api';
import { QovUserInfo } from '../../../database/entity/user_info';
import { CommonModel } from '../../../database/model/common_model';
import { NoticeModel } from '../../../database/model/notice_model';
import { useMemoryDatabase } from '../../../database/test_support';
import { setUncaughtHandler } from '../../../platform/uncaught';
import { setStorePage } from '../../../platform/store_page';
import { PersonalBloc } from './personal_bloc';
import {
  LoadFansEvent,
  LoadFocusEvent,
  LoadLookMeEvent,
  LoadNoticeEvent,
  LoadSquareEvent,
  NewNoticeEvent,
  NoticeOperateEvent,
  RefreshPersonalEvent,
  ResetPersonalEvent,
  SquareDealEvent,
  StoreScoreEvent,
  UnfocusEvent,
  UpdateLoadingEvent,
} from './personal_event';
import { PersonalState } from './personal_state';

type Reply = Record<string, unknown>;
interface Call {
  url: string;
  data: Record<string, unknown> | null | undefined;
}

let calls: Call[];
/**
 * Keyed by endpoint URL. The values are functions run at request time, so a reply can depend on
 * the data sent or change the world while the request is under way.
 */
let replies: Map<string, (data: Record<string, unknown>) => Reply>;
let toasts: string[];
let uncaught: unknown[];

/**
 * Rows with consecutive ids starting at `from`, so fetched rows can be told from seeded ones:
 * `rows(3, 10)` has the ids 10, 11 and 12.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ uid: from + i, view_uid: from + i }));

beforeEach(async () => {
  await useMemoryDatabase();
  DI.initalise(registerSingletons);
  Global.token = 'tok';
  // The 3 fans are the baseline of the profile refresh cases, where growth is measured against
  // this number.
  Global.userInfo = new QovUserInfo({ uid: 7, nickname: '我', funsNum: 3 });
  Global.personalTagInfo = { newFuns: 0, newNotice: 0, personalTag: false };
  calls = [];
  toasts = [];
  uncaught = [];
  replies = new Map();
  setUncaughtHandler((e) => uncaught.push(e));
  vi.spyOn(API, 'request').mockImplementation(async (api: ApiInterface, options = {}) => {
    // Recorded before the reply runs, so a request counts even when its reply refuses it.
    calls.push({ url: api.url, data: options.data });
    const reply = replies.get(api.url);
    // An endpoint without a prepared reply succeeds with an empty list, so requests a case does
    // not care about do not fail it.
    return reply ? reply(options.data ?? {}) : { errno: 0, data: [] };
  });
  // The four kinds land in one list; the cases check the text of a toast, not its kind.
  for (const kind of ['show', 'success', 'fail', 'loading'] as const) {
    vi.spyOn(ToastUtil, kind).mockImplementation(async (text?: string) => void toasts.push(text ?? ''));
  }
});

afterEach(async () => {
  vi.restoreAllMocks();
  await DBManager.reset();
});

/**
 * Adds all events before waiting, so several events in one call are queued together. Call it once
 * per event where each must start from the settled result of the one before.
 */
async function run(bloc: PersonalBloc, ...events: Parameters<PersonalBloc['add']>[0][]) {
  for (const e of events) bloc.add(e);
  await bloc.idle();
}

/**
 * Starts with `n` rows in one list without any request; the statuses keep their initial values.
 */
function withList(kind: 'fans' | 'focus' | 'lookMe', n: number): PersonalBloc {
  const state = PersonalState.init();
  state[kind] = rows(n);
  return new PersonalBloc(state);
}

// The page asked for follows from the row count: 20 rows fill two pages, so page 3 is next, while
// 25 % 10 leaves 5, which marks the list as complete and sends nothing. A failed first page
// empties the list and sets the fail status; a failed load-more keeps the rows and leaves the
// status at ready.
describe('the user-list loaders', () => {
  it.each([
    // loaded, loadMore, reply, expected rows, status, page asked (null: no request), toast
    {
      name: '25 rows + more',
      loaded: 25,
      more: true,
      reply: null,
      rows: 25,
      status: PageStatus.success,
      page: null,
      toast: 'no more data',
    },
    {
      name: '20 rows + more',
      loaded: 20,
      more: true,
      reply: { errno: 0, data: rows(5, 100) },
      rows: 25,
      status: PageStatus.success,
      page: 3,
      toast: null,
    },
    {
      name: 'first page empty',
      loaded: 12,
      more: false,
      reply: { errno: 0, data: [] },
      rows: 0,
      status: PageStatus.success,
      page: 1,
      toast: 'no more data',
    },
    {
      name: 'errno 1',
      loaded: 12,
      more: false,
      reply: { errno: 1, data: rows(3) },
      rows: 0,
      status: PageStatus.fail,
      page: 1,
      toast: '网络请求失败',
    },
    {
      name: 'missing data',
      loaded: 0,
      more: false,
      reply: { errno: 0 },
      rows: 0,
      status: PageStatus.fail,
      page: 1,
      toast: '网络请求失败',
    },
    {
      name: 'data not a list',
      loaded: 0,
      more: false,
      reply: { errno: 0, data: { list: [] } },
      rows: 0,
      status: PageStatus.fail,
      page: 1,
      toast: '网络请求失败',
    },
    {
      name: 'failed load-more keeps the rows',
      loaded: 20,
      more: true,
      reply: { errno: -1 },
      rows: 20,
      status: PageStatus.ready,
      page: 3,
      toast: '网络请求失败',
    },
  ])('$name', async ({ loaded, more, reply, rows: expected, status, page, toast }) => {
    // A case with a null reply expects no request, so nothing is prepared for it.
    if (reply) replies.set('/funs/foucs-list', () => reply);
    const bloc = withList('focus', loaded);
    await run(bloc, new LoadFocusEvent(more));
    expect(bloc.state.focus).toHaveLength(expected);
    expect(bloc.state.focusStatus).toBe(status);
    expect(bloc.state.loading).toBe(false);
    // Filtered by URL, so only the list requests are compared.
    const asked = calls.filter((c) => c.url === '/funs/foucs-list');
    expect(asked.map((c) => c.data)).toEqual(page === null ? [] : [{ page, size: 10 }]);
    // A null toast in the table means that toasts are not checked for that case.
    if (toast) expect(toasts).toContain(toast);
    // The loader's `PageLoadError` must end inside the bloc and not reach the uncaught handler.
    expect(uncaught).toEqual([]);
  });

  it('appends the next page after the rows already shown, in order', async () => {
    replies.set('/user/view-list', () => ({ errno: 0, data: rows(3, 10) }));
    const bloc = withList('lookMe', 10);
    await run(bloc, new LoadLookMeEvent(true));
    // The seeded rows hold ids 0 to 9 and the fetched ones 10 to 12, so the unbroken run from 0 to
    // 12 proves both the append and the order.
    expect(bloc.state.lookMe?.map((r) => r['uid'])).toEqual([...Array(13).keys()]);
  });

  it('opening the fans clears the new-fans count and recomputes the dots', async () => {
    const common = DI.get(CommonModel);
    // The count lives in the database as well as in the state's `tagInfo`, so both are seeded with
    // 4 and both must drop to 0.
    await common.updateField('NEW_FUNS_NUM', '4');
    const state = PersonalState.init();
    state.tagInfo = { newFuns: 4, newNotice: 0, personalTag: true };
    replies.set('/funs/list', () => ({ errno: 0, data: rows(2) }));
    const bloc = new PersonalBloc(state);
    await run(bloc, new LoadFansEvent(false));
    expect(bloc.state.fans).toHaveLength(2);
    expect(await common.getNewFunsNum()).toBe(0);
    expect(bloc.state.tagInfo).toEqual({ newFuns: 0, newNotice: 0, personalTag: false });
  });

  it('an unfollow keeps the list until the reload, then shows the reloaded one', async () => {
    // Plays the server's list: the unfollow reply removes the row, and the list reply reads the
    // variable when it is asked, so a reload sees the shorter list.
    let served = rows(3);
    replies.set('/funs/unfoucs', (data) => {
      served = served.filter((r) => r.uid !== data['uid']);
      return { errno: 0 };
    });
    replies.set('/funs/foucs-list', () => ({ errno: 0, data: served }));
    replies.set('/user/info', () => ({ errno: 0, data: { uid: 7, foucs_num: 2 } }));
    const bloc = withList('focus', 3);
    const seen: number[] = [];
    // Logs the list length at each emitted state, with -1 for a null list. The first entry being 3
    // shows that the row was not removed ahead of the reload.
    bloc.subscribe((s) => seen.push(s.focus?.length ?? -1));
    await run(bloc, new UnfocusEvent(1));
    expect(seen[0]).toBe(3);
    expect(bloc.state.focus?.map((r) => r['uid'])).toEqual([0, 2]);
    expect(calls.find((c) => c.url === '/funs/unfoucs')?.data).toEqual({ uid: 1 });
  });
});

describe('own notes', () => {
  // The operation must be the first request, carrying only the note's id. The list is fetched
  // again only after errno 0; a refused operation leaves it alone.
  it.each([
    { type: 'remove', url: '/life/del', errno: 0, reloads: true },
    { type: 'setPrivate', url: '/life/secure', errno: 0, reloads: true },
    { type: 'setPublic', url: '/life/unsecure', errno: 0, reloads: true },
    { type: 'setPrivate', url: '/life/secure', errno: 1, reloads: false },
    { type: 'remove', url: '/life/del', errno: 1, reloads: false },
  ])('$type with errno $errno', async ({ type, url, errno, reloads }) => {
    replies.set(url, () => ({ errno }));
    const bloc = new PersonalBloc();
    await run(bloc, new SquareDealEvent(57, type));
    expect(calls[0]).toEqual({ url, data: { id: 57 } });
    expect(calls.some((c) => c.url === '/life/mylife-list')).toBe(reloads);
  });

  it('an unknown operation sends nothing', async () => {
    const bloc = new PersonalBloc();
    await run(bloc, new SquareDealEvent(57, 'pin'));
    // No request of any sort, so an unknown operation does not trigger a reload either.
    expect(calls).toEqual([]);
  });

  it('always loads the first page, also when asked for more', async () => {
    replies.set('/life/mylife-list', () => ({ errno: 0, data: rows(10) }));
    const bloc = new PersonalBloc();
    await run(bloc, new LoadSquareEvent(true));
    expect(calls.map((c) => c.data)).toEqual([{ page: 1, size: 10 }]);
    expect(bloc.state.squares).toHaveLength(10);
    expect(bloc.state.squaresStatus).toBe(PageStatus.success);
  });
});

/**
 * `minute` sets the creation time, so notices with different minutes have a definite order from
 * old to new.
 */
function notice(id: number, minute: number, type = 0): Notice {
  return new Notice({
    id,
    type,
    uid: 2,
    createTime: DateTime.fromMillisecondsSinceEpoch(Date.UTC(2026, 0, 1, 8, minute)),
  });
}

describe('notices', () => {
  // Runs after the file-level setup, so the fresh database and the singletons are in place. Id 1
  // is created at minute 0 and id 12 at minute 11, which makes the highest id the newest.
  beforeEach(async () => {
    const model = DI.get(NoticeModel);
    await model.addNotices(Array.from({ length: 12 }, (_, i) => notice(i + 1, i)));
  });

  // Two of the twelve are unread at the start of the operations. `showUnread` is a toggle: once
  // lists those 2, twice returns to the full first page of 10. After `tagReaded` the unread view
  // is empty, and `clearAll` leaves 2 to list. An unknown operation still ends with page one
  // shown.
  it.each([
    { ops: ['showUnread'], onlyUnread: true, listed: 2 },
    { ops: ['showUnread', 'showUnread'], onlyUnread: false, listed: 10 },
    { ops: ['tagReaded', 'showUnread'], onlyUnread: true, listed: 0 },
    { ops: ['clearAll'], onlyUnread: false, listed: 2 },
    { ops: ['whatever'], onlyUnread: false, listed: 10 },
  ])('$ops after a first page reloads page one', async ({ ops, onlyUnread, listed }) => {
    const bloc = new PersonalBloc();
    // the first page marks the newest 10 read; 2 stay unread
    await run(bloc, new LoadNoticeEvent(false));
    expect(bloc.state.notices.map((n) => n.id)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    // One `run` per operation, so each works on the state the previous one settled.
    for (const op of ops) await run(bloc, new NoticeOperateEvent(op));
    expect(bloc.state.onlyUnread).toBe(onlyUnread);
    expect(bloc.state.notices).toHaveLength(listed);
  });

  it('loads the next page after the last shown and does not list a notice twice', async () => {
    const bloc = new PersonalBloc();
    // The three loads bring ten notices, then the remaining two, then none; the last one must not
    // repeat rows.
    await run(bloc, new LoadNoticeEvent(false), new LoadNoticeEvent(true), new LoadNoticeEvent(true));
    expect(bloc.state.notices.map((n) => n.id)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    // All twelve have been listed by now, so none counts as new.
    expect(bloc.state.tagInfo?.['newNotice']).toBe(0);
  });

  it('a load-more with nothing shown reads the newest page', async () => {
    const bloc = new PersonalBloc();
    // With an empty list there is no last notice to continue from, so the flag must not make the
    // load skip the newest ten.
    await run(bloc, new LoadNoticeEvent(true));
    expect(bloc.state.notices[0].id).toBe(12);
    expect(bloc.state.notices).toHaveLength(10);
  });
});

describe('notices from the socket', () => {
  it('a batch delivered twice is stored once; each receipt is told after the insert', async () => {
    const bloc = new PersonalBloc();
    const model = DI.get(NoticeModel);
    const stored: Array<[boolean, number]> = [];
    // Each receipt reads the table when it is told and notes the row count beside the result, so a
    // receipt told ahead of the insert could show up as a smaller count.
    const receipt = () =>
      new Receipt((ok) => void model.rawSearch('1=1').then((rows) => stored.push([ok, rows.length])));
    // Builds new objects on each call, so the repeat cannot be recognised by object identity. Both
    // notices carry id 0 and are still stored as two rows, so the id passed in is not what marks a
    // duplicate.
    const batch = () => [notice(0, 1, 1), notice(0, 2, 2)];
    await run(bloc, new NewNoticeEvent(batch(), receipt()), new NewNoticeEvent(batch(), receipt()));
    // The receipt callback starts its search without being awaited, so the bloc can be idle before
    // both counts are in.
    await vi.waitFor(() => expect(stored).toHaveLength(2));
    expect(stored).toEqual([
      [true, 2],
      [true, 2],
    ]);
    // The repeated batch must not raise the count to 4.
    expect(bloc.state.tagInfo?.['newNotice']).toBe(2);
  });

  it('notices the store refuses leave the receipt told not stored', async () => {
    // Spying on the prototype reaches the model instance that the bloc uses without having to
    // replace it in DI.
    vi.spyOn(NoticeModel.prototype, 'addNotices').mockRejectedValue(new Error('disk full'));
    const told: boolean[] = [];
    await run(new PersonalBloc(), new NewNoticeEvent([notice(0, 1)], new Receipt((ok) => told.push(ok))));
    // Told exactly once, with false. The error is not swallowed: it also arrives once at the
    // uncaught handler.
    expect(told).toEqual([false]);
    expect(uncaught).toHaveLength(1);
  });
});

describe('the profile refresh', () => {
  it('puts the new profile into the state and counts the new fans', async () => {
    // 5 fans against the baseline of 3 gives 2 new ones, which is enough to turn the personal dot
    // on.
    replies.set('/user/info', () => ({ errno: 0, data: { uid: 7, nickname: '新名', funs_num: 5 } }));
    const bloc = new PersonalBloc();
    await run(bloc, new RefreshPersonalEvent());
    expect(bloc.state.userInfo?.nickname).toBe('新名');
    expect(Global.userInfo?.funsNum).toBe(5);
    expect(await DI.get(CommonModel).getNewFunsNum()).toBe(2);
    expect(bloc.state.tagInfo).toEqual({ newFuns: 2, newNotice: 0, personalTag: true });
  });

  it('leaves the new-fans count alone when the fans did not grow', async () => {
    // 2 fans is below the baseline of 3; the stored count must stay at 0 and not become -1.
    replies.set('/user/info', () => ({ errno: 0, data: { uid: 7, funs_num: 2 } }));
    const bloc = new PersonalBloc();
    await run(bloc, new RefreshPersonalEvent());
    expect(await DI.get(CommonModel).getNewFunsNum()).toBe(0);
    expect(bloc.state.tagInfo?.['personalTag']).toBe(false);
  });

  it('writes nothing when the account signed out while it was on its way', async () => {
    // Signs the user out from inside the reply, that is, after the request went out and before its
    // result is handled. The result still belongs to the old account and must be dropped.
    replies.set('/user/info', () => {
      Global.userInfo = null;
      Global.token = '';
      return { errno: 0, data: { uid: 7, funs_num: 9 } };
    });
    const bloc = new PersonalBloc();
    const before = bloc.state;
    await run(bloc, new RefreshPersonalEvent());
    expect(Global.userInfo).toBeNull();
    // Compares by identity: the very same state object means that no new state replaced it.
    expect(bloc.state).toBe(before);
    expect(await DI.get(CommonModel).getField('userinfo')).toBe('');
  });

  it('a refused refresh emits nothing and files no crash report', async () => {
    // A refusal by the server is an expected outcome here: the state object stays the same and no
    // error is reported.
    replies.set('/user/info', () => ({ errno: 1001, errmsg: '未登录' }));
    const bloc = new PersonalBloc();
    const before = bloc.state;
    await run(bloc, new RefreshPersonalEvent());
    expect(bloc.state).toBe(before);
    expect(uncaught).toEqual([]);
  });
});

describe('other events', () => {
  it('an UpdateLoadingEvent alone emits nothing and files no crash report', async () => {
    const bloc = new PersonalBloc();
    let emitted = 0;
    bloc.subscribe(() => emitted++);
    await run(bloc, new UpdateLoadingEvent(true));
    expect(emitted).toBe(0);
    expect(uncaught).toEqual([]);
  });

  it('the store entry opens the store page with the store id', async () => {
    const opened: string[] = [];
    // Replaces the platform's store opener with one that records the id it is given.
    setStorePage({ open: async (id) => void opened.push(id) });
    await run(new PersonalBloc(), new StoreScoreEvent());
    expect(opened).toEqual(['app.qov.skivla']);
  });

  it('a reset takes the signed-in user of that moment and drops every list', async () => {
    replies.set('/funs/list', () => ({ errno: 0, data: rows(3) }));
    const bloc = new PersonalBloc();
    await run(bloc, new LoadFansEvent(false));
    // The user changes after the bloc was built, so the reset passes only if it reads
    // `Global.userInfo` when it is handled and not a copy taken earlier.
    Global.userInfo = new QovUserInfo({ uid: 8, nickname: '另一个' });
    await run(bloc, new ResetPersonalEvent());
    expect(bloc.state.userInfo?.uid).toBe(8);
    // Null, not an empty list: the reset returns the fans to the state before any load, with the
    // status back at ready.
    expect(bloc.state.fans).toBeNull();
    expect(bloc.state.fansStatus).toBe(PageStatus.ready);
  });
});

/*
 * Turns personal-centre events into new states. Handlers registered in the constructor work on a
 * clone of the current state and emit it, and the longer jobs sit in private methods that return
 * the state to emit. Handlers set each other off by adding events: stored notices, a refreshed
 * profile or a loaded fan list queue a red dot refresh, and an accepted note change queues a
 * reload of the notes. Beyond its own state the bloc shares the signed-in profile in `Global` and
 * the new-fan count behind `CommonModel`, so the profile refresh checks after its waits that the
 * account is still the same.
 */
import { API, type ApiInterface } from '../../../common/api';
import { Bloc } from '../../../common/bloc/bloc';
import { STORE_APP_ID } from '../../../common/config';
import { Global } from '../../../common/global';
import { DI } from '../../../common/service/dependency_injection';
import { LogUtil } from '../../../common/utils/log';
import { RedDotUtil } from '../../../common/utils/reddot';
import { ToastUtil } from '../../../common/utils/toast';
import { PageStatus } from '../../../common/values/const';
import type { Notice } from '../../../database/entity/notice_api';
import { CommonModel } from '../../../database/model/common_model';
import { NoticeModel, type NoticeCursor } from '../../../database/model/notice_model';
import { UserModel } from '../../../database/model/user_model';
import { getStorePage } from '../../../platform/store_page';
import { reportUncaught } from '../../../platform/uncaught';
import { captureReportRoute, closeReportRoute } from '../../components/report/report_route';
import { loadPage, type Row } from './paged_loader';
import { Apis } from '../../../common/values/apis';
import {
  CheckVersionEvent,
  ClearCacheEvent,
  FeedbackEvent,
  LoadFansEvent,
  LoadFocusEvent,
  LoadLikesEvent,
  LoadLookMeEvent,
  LoadNoticeEvent,
  LoadSquareEvent,
  NewNoticeEvent,
  NoticeOperateEvent,
  RefreshPersonalEvent,
  RefreshPersonalReddotEvent,
  ReportEvent,
  ResetPersonalEvent,
  SquareDealEvent,
  StoreScoreEvent,
  UnfocusEvent,
  UpdateLoadingEvent,
  type PersonalEvent,
} from './personal_event';
import { PersonalState } from './personal_state';

/** The user lists of the personal centre, by their state field. */
export type UserListKind = 'lookMe' | 'fans' | 'focus' | 'likes';

/**
 * The kind doubles as the name of the state field holding the rows, so only the request and the
 * status field need a table. A new kind needs an entry here, a rows field of the same name and a
 * status field.
 */
const USER_LISTS: Readonly<Record<UserListKind, { api: ApiInterface; status: keyof PersonalState }>> = {
  lookMe: { api: Apis.userViewList, status: 'lookMeStatus' },
  fans: { api: Apis.funsList, status: 'fansStatus' },
  focus: { api: Apis.funsFoucsList, status: 'focusStatus' },
  likes: { api: Apis.charmLikeList, status: 'likesStatus' },
};

/**
 * The cast is needed because indexing the state by a general key yields the union of its field
 * types.
 */
export function listStatus(state: PersonalState, kind: UserListKind): PageStatus {
  return state[USER_LISTS[kind].status] as PageStatus;
}

/**
 * Writes into the given state in place, so callers must pass a fresh clone that has not been
 * emitted yet. Rows and status are set together so that one never describes the other's earlier
 * load.
 */
function setList(state: PersonalState, kind: UserListKind, rows: Row[], status: PageStatus): void {
  state[kind] = rows;
  (state as unknown as Record<string, unknown>)[USER_LISTS[kind].status] = status;
}

/** Where the page after the last listed notice starts. */
function cursorAfter(notices: readonly Notice[]): number | NoticeCursor {
  // A last notice with id 7 and time 1000 gives { createAt: 1000, id: 7 }; without an id it gives
  // 1000, and with neither it gives 0. An empty list also gives 0, the same value a first page
  // uses.
  const last = notices[notices.length - 1];
  if (last === undefined) return 0;
  const createAt = last.createTime?.millisecondsSinceEpoch ?? null;
  if (last.id === undefined) return createAt ?? 0;
  return { createAt, id: last.id };
}

/** App-wide holder of the personal centre: its server lists, notices, red dots and settings actions. */
export class PersonalBloc extends Bloc<PersonalEvent, PersonalState> {
  constructor(initial: PersonalState = PersonalState.init()) {
    super(initial);
    this.on(CheckVersionEvent, (_e, emit) => {
      void ToastUtil.success('已经是最新版本!');
      emit(this.state.clone());
    });
    this.on(ClearCacheEvent, (_e, emit) => {
      void ToastUtil.success('缓存清楚成功!');
      emit(this.state.clone());
    });
    this.on(FeedbackEvent, (_e, emit) => {
      void ToastUtil.success('反馈成功，我们会尽快处理，感谢您的支持');
      emit(this.state.clone());
    });
    this.on(StoreScoreEvent, (_e, emit) => emit(this._storeScore()));
    this.on(LoadLookMeEvent, async (e, emit) => emit(await this._loadUserList('lookMe', e.loadMore)));
    this.on(LoadFansEvent, async (e, emit) => emit(await this._loadUserList('fans', e.loadMore)));
    this.on(LoadFocusEvent, async (e, emit) => emit(await this._loadUserList('focus', e.loadMore)));
    this.on(LoadLikesEvent, async (e, emit) => emit(await this._loadUserList('likes', e.loadMore)));
    this.on(UnfocusEvent, async (e, emit) => emit(await this._unfocus(e.uid)));
    // A null result means there is nothing valid to show, so the current state stays without an
    // emission.
    this.on(RefreshPersonalEvent, async (_e, emit) => {
      const next = await this._refreshUserInfo();
      if (next !== null) emit(next);
    });
    this.on(LoadSquareEvent, async (_e, emit) => emit(await this._loadSquares()));
    this.on(SquareDealEvent, async (e, emit) => {
      // A type without an entry, such as "edit", gives undefined; then no request is sent and
      // nothing is emitted.
      const api = {
        remove: Apis.lifeDel,
        setPrivate: Apis.lifeSecure,
        setPublic: Apis.lifeUnsecure,
      }[e.type];
      if (api !== undefined) emit(await this._dealSquare(api, e.id));
    });
    this.on(LoadNoticeEvent, async (e, emit) => {
      emit(await this._loadNotice(e.loadMore, this.state.notices, this.state.onlyUnread));
    });
    this.on(NewNoticeEvent, async (event, emit) => {
      LogUtil.i(event.notices.map((n) => n.toString()).join('\n'));
      try {
        // The receipt is answered only after this wait: `stored` must not be reported for a batch
        // that could still fail to be written.
        await DI.get(NoticeModel).addNotices(event.notices);
      } catch (e) {
        // not stored: no acknowledgement, the service hands the batch out again
        event.receipt.failed();
        // Thrown on after the receipt has heard of the failure, which also skips the emission and
        // the red dot refresh below.
        throw e;
      }
      event.receipt.stored();
      emit(this.state.clone());
      // The new notices are in the store but not in `state.notices`; that list changes only
      // through a LoadNoticeEvent.
      this.add(new RefreshPersonalReddotEvent());
    });
    this.on(RefreshPersonalReddotEvent, async (_e, emit) => {
      const next = this.state.clone();
      next.tagInfo = await RedDotUtil.initpersonalTagInfo();
      emit(next);
    });
    this.on(NoticeOperateEvent, async (e, emit) => {
      const notices = DI.get(NoticeModel);
      try {
        if (e.type === 'showUnread') {
          const next = this.state.clone();
          // The flipped filter has to be emitted before the reload is queued, because the
          // LoadNoticeEvent handler reads `onlyUnread` from the state.
          next.onlyUnread = !next.onlyUnread;
          emit(next);
        } else if (e.type === 'tagReaded') {
          await notices.tagAllIsRead();
        } else if (e.type === 'clearAll') {
          await notices.deleteAll();
        }
      } catch (error) {
        LogUtil.e(`notice operation ${e.type} failed: ${String(error)}`);
      }
      // Runs after a failed operation too, so the list is read again from the store whatever the
      // operation achieved. `false` replaces the list instead of appending to it.
      this.add(new LoadNoticeEvent(false));
    });
    this.on(ReportEvent, async (event, emit) => emit(await this._report(event)));
    // the list loaders announce their start with it; nothing reads it
    this.on(UpdateLoadingEvent, () => {});
    this.on(ResetPersonalEvent, (_e, emit) => {
      emit(PersonalState.init());
      this.add(new RefreshPersonalReddotEvent());
    });
  }

  private _storeScore(): PersonalState {
    // Opening the page is not awaited: the state is returned at once, and a failure is only
    // logged.
    getStorePage()
      .open(STORE_APP_ID)
      .catch((error: unknown) => LogUtil.w(`store page: ${String(error)}`));
    return this.state.clone();
  }

  /**
   * A first page replaces the list (a failure leaves it empty and failed); a next page is appended,
   * and a failed next page keeps the rows already shown.
   */
  private async _loadUserList(kind: UserListKind, loadMore: boolean): Promise<PersonalState> {
    this.add(new UpdateLoadingEvent(true));
    const current = this.state[kind];
    // Fixed before the request, and the result is built on this same array. With 20 rows shown and
    // 20 more returned the list becomes 40; a first page starts from none. A null list, not loaded
    // so far, counts as empty.
    const base = loadMore ? (current ?? []) : [];
    // Opening the fan list counts as having seen the new fans, so the stored count goes to 0
    // before the request and stays 0 even if the page fails to load. Later pages leave it alone.
    if (kind === 'fans' && !loadMore) DI.get(CommonModel).updateNewFunsNum(0).catch(reportUncaught);
    try {
      const rows = await loadPage(USER_LISTS[kind].api, base, loadMore);
      if (kind === 'fans') {
        // Reads the tag after the wait, from the state as it is by then. A missing tag or count
        // becomes 0 and clears nothing.
        if (Number(this.state.tagInfo?.['newFuns'] ?? 0) > 0) void RedDotUtil.clearFunsTag();
        this.add(new RefreshPersonalReddotEvent());
      }
      // Cloned after the wait, so changes emitted while the page was loading are kept.
      const next = this.state.clone();
      setList(next, kind, [...base, ...rows], PageStatus.success);
      next.loading = false;
      return next;
    } catch (error) {
      LogUtil.w(`${kind} list: ${String(error)}`);
      const next = this.state.clone();
      next.loading = false;
      // A failed next page leaves rows and status as they were, but only if there was a list to
      // keep. When `current` is null, even a next page ends as empty and failed, like a first
      // page.
      if (!(loadMore && current !== null)) setList(next, kind, [], PageStatus.fail);
      return next;
    }
  }

  private async _unfocus(uid: number): Promise<PersonalState> {
    this.add(new UpdateLoadingEvent(true));
    // The rows stay on screen until the queued LoadFocusEvent brings the server's list, so the
    // unfollowed user disappears with that reload and not here.
    const kept = this.state.focus ?? [];
    await API.request(Apis.funsUnfoucs, { data: { uid } });
    // Queued only after the request has returned; if it throws, neither reload is started.
    this.add(new RefreshPersonalEvent());
    this.add(new LoadFocusEvent(false));
    const next = this.state.clone();
    next.focus = kept;
    next.loading = false;
    return next;
  }

  /**
   * The signed-in profile from the server, into `Global.userInfo`, the store and the state; counts the
   * new fans. Null (nothing emitted) when it fails or the account changed meanwhile.
   */
  private async _refreshUserInfo(): Promise<PersonalState | null> {
    // Token and profile are remembered before the first wait, as the reference for recognising a
    // sign-out or account switch later.
    const token = Global.token;
    const previous = Global.userInfo;
    if (previous === null) return null;
    let info;
    try {
      info = await DI.get(UserModel).getMyselfInfo();
    } catch (error) {
      LogUtil.w(`profile refresh: ${String(error)}`);
      return null;
    }
    // Asked again after each wait below. A new token, a cleared profile or a reply for another uid
    // makes it false, and the rest is abandoned.
    const sameAccount = () => Global.token === token && Global.userInfo !== null && info.uid === previous.uid;
    if (!sameAccount()) return null;
    Global.userInfo = info;
    const common = DI.get(CommonModel);
    common.updateUserInfo(info).catch(reportUncaught);
    // With 10 fans before, 13 now and 2 already counted as new, 3 is added and 5 is stored. A drop
    // from 13 to 11 gives -2 and leaves the count alone. A missing number counts as 0.
    const increase = (info.funsNum ?? 0) - (previous.funsNum ?? 0);
    const stored = await common.getNewFunsNum();
    if (!sameAccount()) return null;
    if (increase > 0) common.updateNewFunsNum(stored + increase).catch(reportUncaught);
    this.add(new RefreshPersonalReddotEvent());
    const next = this.state.clone();
    next.userInfo = info;
    return next;
  }

  private async _loadSquares(): Promise<PersonalState> {
    this.add(new UpdateLoadingEvent(true));
    const next = this.state.clone();
    next.loading = false;
    try {
      const rows = await loadPage(Apis.lifeMylifeList, [], false);
      LogUtil.i(JSON.stringify(rows), { tag: '生活记列表' });
      next.squares = rows;
      next.squaresStatus = PageStatus.success;
    } catch {
      // Unlike a failed next page of a user list, a failed load here drops the notes shown before.
      next.squares = [];
      next.squaresStatus = PageStatus.fail;
    }
    return next;
  }

  /** Removes a note or changes its visibility; an accepted change reloads the list. */
  private async _dealSquare(api: ApiInterface, id: number): Promise<PersonalState> {
    const reply = await API.request(api, { data: { id } });
    if (reply['errno'] === 0) this.add(new LoadSquareEvent(false));
    // The returned state still holds the old notes; the change becomes visible when the queued
    // reload has run.
    return this.state.clone();
  }

  private async _loadNotice(loadMore: boolean, notices: Notice[], onlyUnread: boolean): Promise<PersonalState> {
    try {
      const cursor = loadMore ? cursorAfter(notices) : 0;
      const rows = await DI.get(NoticeModel).getNoticeList(cursor, onlyUnread);
      let result = rows;
      if (loadMore) {
        // Taken from the state after the wait, while the cursor came from the list as it was
        // before, so the fetched page may overlap it. Shown ids 9, 8, 7 and a page of 7, 6 give 9,
        // 8, 7, 6: known ids are skipped and the order is kept.
        result = [...this.state.notices];
        const ids = new Set(result.map((n) => n.id));
        for (const notice of rows) {
          if (!ids.has(notice.id)) {
            result.push(notice);
            ids.add(notice.id);
          }
        }
      }
      this.add(new RefreshPersonalReddotEvent());
      const next = this.state.clone();
      next.notices = result;
      return next;
    } catch (error) {
      LogUtil.e(`notices: ${String(error)}`);
      // After a failed read the list already shown stays.
      return this.state.clone();
    }
  }

  /** Sends a report; only an accepted one closes the report screen it came from. */
  private async _report(event: ReportEvent): Promise<PersonalState> {
    // Captured before the request, so the close refers to the route noted when sending and not to
    // whichever screen is open when the reply arrives.
    const routeId = captureReportRoute(event);
    void ToastUtil.loading();
    try {
      const reply = await API.request(Apis.sysmsgReport, { data: event.data });
      if (reply['errno'] === 0) {
        void ToastUtil.success('举报成功，请关注后续举报相关通知');
        closeReportRoute(routeId);
      } else {
        void ToastUtil.fail('举报失败请稍后尝试');
      }
    } catch {
      // A request that throws looks to the user like a refused one: same toast, and the report
      // screen stays open with what was entered.
      void ToastUtil.fail('举报失败请稍后尝试');
    }
    return this.state.clone();
  }
}

import { API, type ApiReply } from '../../../common/api';
import { Cubit } from '../../../common/bloc/bloc';
import { Global } from '../../../common/global';
import { DI } from '../../../common/service/dependency_injection';
import { LogUtil } from '../../../common/utils/log';
import { ToastUtil } from '../../../common/utils/toast';
import { PageStatus } from '../../../common/values/const';
import type { JsonMap } from '../../../database/entity/json_fields';
import { Reply, ReplyFromJson } from '../../../database/entity/square_reply';
import { Square } from '../../../database/entity/square_api';
import { UserList, UserListElement } from '../../../database/entity/userlist_api';
import { UserModel } from '../../../database/model/user_model';
import { RouterConfig } from '../../../router/config';
import { NavigationUtils } from '../../../router/navigation';
import type { SquareBloc } from '../bloc/square_bloc';
import { Apis } from '../../../common/values/apis';
import { translate } from '../translate';
import { DiscoverState } from './discover_state';

/** After an accepted follow or like, the shown profile is fetched again this much later. */
export const PROFILE_REFRESH_DELAY_MS = 800;

/**
 * Arrays and null also have typeof "object", so both are ruled out explicitly.
 */
function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The grid's entries; one the server sent malformed is left out so the others still show. */
function userEntries(reply: ApiReply): UserListElement[] {
  const data = reply['data'];
  if (!Array.isArray(data)) return [];
  const entries: UserListElement[] = [];
  for (const entry of data) {
    if (!isMap(entry)) continue;
    try {
      entries.push(UserListElement.fromJson(entry));
    } catch (e) {
      LogUtil.e(String(e), { tag: 'user list' });
    }
  }
  return entries;
}

/** App-wide holder of the Discover tab: the user grid, the shown profile, the open note and its comments. */
export class DiscoverCubit extends Cubit<DiscoverState> {
  /** the latest note and comment fetches; an older reply is dropped */
  private squareFetch = 0;
  private replyFetch = 0;
  /** a profile is being fetched to be opened: a second tap opens nothing more */
  private openingProfile = false;

  constructor(initial: DiscoverState = DiscoverState.init()) {
    super(initial);
  }

  /** Sign-out: the next account starts from a fresh Discover state. */
  reset(): void {
    // Moving both counters makes note and comment replies still under way fail their check, so
    // they cannot write the previous account's content into the fresh state.
    this.squareFetch++;
    this.replyFetch++;
    this.emit(DiscoverState.init());
  }

  /**
   * The clone is shallow, so `change` should assign new values to fields. Editing a nested list in
   * place would alter the earlier state too.
   */
  private update(change: (state: DiscoverState) => void): void {
    const next = this.state.clone();
    change(next);
    this.emit(next);
  }

  async loading(): Promise<void> {
    this.update((s) => {
      s.status = PageStatus.loading;
      s.inited = true;
    });
    const reply = await API.request(Apis.userList);
    if (reply['errno'] === 0) {
      const list = new UserList(userEntries(reply));
      this.update((s) => {
        s.status = PageStatus.success;
        s.userList = list;
      });
      return;
    }
    LogUtil.i('fail', { tag: 'api' });
    // A failed first load replaces the grid with an empty list, whereas a failed load-more leaves
    // it as it is.
    this.update((s) => {
      s.status = PageStatus.fail;
      s.userList = new UserList([]);
    });
  }

  async loadMoreUserList(): Promise<void> {
    this.update((s) => {
      s.status = PageStatus.loading;
    });
    const reply = await API.request(Apis.userList);
    if (reply['errno'] === 0) {
      const entries = userEntries(reply);
      this.update((s) => {
        s.status = PageStatus.success;
        // Reads the list at the time of the reply, not of the request, and builds a new one. The
        // request names no page and duplicates are not filtered: [2, 3] followed by the same
        // answer gives [2, 3, 2, 3].
        s.userList = new UserList([...(s.userList.list ?? []), ...entries]);
      });
      return;
    }
    this.update((s) => {
      s.status = PageStatus.fail;
    });
    // -1 is the facade's answer to a request that never got a reply
    if (reply['errno'] !== -1) void ToastUtil.show('加载失败');
  }

  /** Fetches the profile afresh and opens the discover profile page; a failed fetch opens nothing. */
  async showUserInfo(uid: number): Promise<void> {
    if (this.openingProfile) return;
    // Set with no await after the check, so a second tap in the same moment already finds it true.
    this.openingProfile = true;
    try {
      // Uid 0 skips the fetch, and the page opens on the profile already held.
      if (uid !== 0) {
        const user = await DI.get(UserModel).getUserInfo(uid, { force: true });
        this.update((s) => {
          s.user = user;
        });
      }
      // Comes after the state update, so the page finds the new profile. It is not awaited, so the
      // guard is released without waiting for the page to close.
      void NavigationUtils.push(Global.ctx, RouterConfig.discoverUserDetail);
    } catch (e) {
      LogUtil.e(String(e), { tag: 'show user' });
    } finally {
      // Also runs after a failed fetch; otherwise no profile could be opened again.
      this.openingProfile = false;
    }
  }

  /**
   * A rejected fetch reaches the caller and leaves the held profile alone, so callers must handle
   * it, as refreshLater does.
   */
  async refreshUserDetail(uid: number): Promise<void> {
    const user = await DI.get(UserModel).getUserInfo(uid, { force: true });
    this.update((s) => {
      s.user = user;
    });
  }

  async focusUser(uid: number): Promise<void> {
    const reply = await API.request(Apis.funsFoucs, { data: { uid } });
    if (reply['errno'] === 0) {
      void ToastUtil.success('感谢您的关注，谢谢!');
      // Scheduled, not awaited: the method ends while the refresh is still to come, and a refused
      // follow schedules none.
      this.refreshLater(uid);
    } else {
      void ToastUtil.fail('请求失败，请稍后重试!');
    }
  }

  async likeUser(uid: number): Promise<void> {
    void ToastUtil.loading();
    const reply = await API.request(Apis.charmLike, { data: { uid } });
    if (reply['errno'] === 0) {
      void ToastUtil.success(translate('discover.loveTip'));
      this.refreshLater(uid);
    } else if (reply['errno'] === -1) {
      // Errno -1 means no reply came, so the text speaks of a server error; other refusals get the
      // general failure text.
      void ToastUtil.fail(translate('common.serverError') + translate('common.retry'));
    } else {
      void ToastUtil.fail(translate('common.fail') + translate('common.retry'));
    }
  }

  private refreshLater(uid: number): void {
    setTimeout(() => {
      // The catch is needed because nobody awaits a timer callback; without it a failed fetch
      // would become an unhandled rejection.
      this.refreshUserDetail(uid).catch((e: unknown) => LogUtil.e(String(e), { tag: 'refresh user' }));
      LogUtil.i(String(this.state.user));
    }, PROFILE_REFRESH_DELAY_MS);
  }

  /** Records a profile visit; nothing waits for it. */
  lookUser(uid: number): void {
    try {
      void API.request(Apis.userActionView, { data: { uid } });
    } catch (e) {
      LogUtil.e(String(e), { tag: 'look user' });
    }
  }

  setUuid(tag: string): void {
    this.update((s) => {
      s.uuid = tag;
    });
  }

  saveBloc(bloc: SquareBloc): void {
    this.update((s) => {
      s.squareBloc = bloc;
    });
  }

  async getSquareDetail(id: number): Promise<void> {
    // Takes a number for this fetch. Open note 1 and then note 2, and they hold 1 and 2; when the
    // first reply arrives, 1 no longer equals the counter and it is dropped.
    const fetch = ++this.squareFetch;
    // Clears the previous note at once so it is not shown while the new one loads.
    this.update((s) => {
      s.square = null;
    });
    const reply = await API.request(Apis.lifeInfo, { data: { id } });
    // Checked before the reply is looked at, so an outdated failure shows no toast either.
    if (fetch !== this.squareFetch) return;
    const data = reply['data'];
    // An accepted reply without an object as data is treated as a failure, and the note stays
    // null.
    if (reply['errno'] === 0 && isMap(data)) {
      const square = Square.fromJson(data);
      this.update((s) => {
        s.square = square;
      });
    } else {
      void ToastUtil.fail('查看生活记详情失败');
    }
  }

  async loadSquareComment(id: number): Promise<void> {
    // Comments have a counter of their own, since note and comments load independently and neither
    // fetch may cancel the other.
    const fetch = ++this.replyFetch;
    this.update((s) => {
      s.replies = null;
    });
    // Only the first page is requested, so at most 100 comments are asked for.
    const reply = await API.request(Apis.lifeReplyList, { data: { id, page: 1, size: 100 } });
    if (fetch !== this.replyFetch) return;
    const data = reply['data'];
    if (reply['errno'] === 0 && Array.isArray(data)) {
      const replies = ReplyFromJson(JSON.stringify(data));
      this.update((s) => {
        s.replies = replies;
      });
    } else {
      void ToastUtil.fail('查看生活记评论失败');
    }
  }

  /** An accepted like or unlike: the note shown in the detail changes as the feed's card does. */
  likedSquare(id: number, like: boolean): void {
    const shown = this.state.square;
    if (shown === null || shown.squareId !== id || ((shown.hadLike ?? 0) !== 0) === like) return;
    const next = new Square({
      ...shown,
      hadLike: like ? 1 : 0,
      likeNum: Math.max(0, (shown.likeNum ?? 0) + (like ? 1 : -1)),
    });
    this.update((s) => {
      s.square = next;
    });
  }

  /** Appends an accepted comment; while the list is still being fetched it starts the list. */
  addNewReply(reply: Reply): void {
    this.update((s) => {
      // Builds a new array, so states emitted earlier keep their own list; with null held, the
      // result is just this one comment.
      s.replies = [...(s.replies ?? []), reply];
    });
  }

  gotoAdd(): void {
    void NavigationUtils.push(Global.ctx, RouterConfig.add, { transition: 'fromBottom' });
  }
}

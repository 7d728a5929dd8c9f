/*
 * Holds the feed of life notes and turns feed events into API requests and new states. Each
 * handler awaits its request, clones the current state, applies the reply and emits the clone, so
 * views are told even when nothing changed. Likes and comments are also passed to DiscoverCubit,
 * which keeps the opened note separately. Posting compresses and uploads the pictures first, sends
 * the note with their addresses, and then closes the posting screen and reloads the user's own
 * notes. Failures while posting are logged and end in a toast, not in an exception.
 */
import { API, type ApiReply } from '../../../common/api';
import { Bloc } from '../../../common/bloc/bloc';
import { Global } from '../../../common/global';
import { DI } from '../../../common/service/dependency_injection';
import { LogUtil } from '../../../common/utils/log';
import { ToastUtil } from '../../../common/utils/toast';
import { PageStatus } from '../../../common/values/const';
import { DateTime } from '../../../database/entity/date_time';
import { Reply } from '../../../database/entity/square_reply';
import { squareFromJson, type Square } from '../../../database/entity/square_api';
import { RouterConfig } from '../../../router/config';
import { NavigationUtils } from '../../../router/navigation';
import { DiscoverCubit } from '../cubit/discover_cubit';
import { Apis } from '../../../common/values/apis';
import { translate } from '../translate';
import { PersonalBloc } from '../../personal/bloc/personal_bloc';
import { LoadSquareEvent } from '../../personal/bloc/personal_event';
import {
  AddEvent,
  CommentEvent,
  InitEvent,
  LikeEvent,
  LoadedEvent,
  ShowDetailEvent,
  UnLikeEvent,
  type SquareEvent,
} from './square_event';
import { SquareState } from './square_state';
import { squarePictureUploader } from './picture_uploader';

/**
 * Used both as the requested size and to recognise a short last page, so the two cannot drift
 * apart.
 */
export const PAGE_SIZE = 10;

/** What posting needs besides the API: the shared compressor and the file-server upload. */
export interface PictureUploader {
  /** a JPEG no smaller than 1920 x 1080 (scaled down only) */
  compress(picture: Blob): Promise<Blob>;
  /** the picture's address on the file server; "" when the server's answer is unusable */
  upload(picture: Blob): Promise<string>;
}

function notesOf(reply: ApiReply): Square[] {
  // Anything but an array counts as an empty page. The data is turned back into text because
  // squareFromJson takes a JSON string.
  const data = reply['data'];
  return squareFromJson(JSON.stringify(Array.isArray(data) ? data : []));
}

/** The last note with this note id, as the feed may list one twice. */
export function findSquare(squares: readonly Square[], id: number): Square | undefined {
  let found: Square | undefined;
  // There is no early exit, so with duplicates the later entry replaces the earlier one.
  for (const square of squares) if (square.squareId === id) found = square;
  return found;
}

/** The page a feed of n notes asks for next, or null when its last page was short. */
export function nextPage(n: number, refresh: boolean): number | null {
  if (refresh) return 1;
  // 20 notes give page 3, 23 give null because the third page was short, and an empty feed gives
  // page 1. A feed that ends exactly on a full page costs one more request, which brings no notes.
  return n % PAGE_SIZE === 0 ? n / PAGE_SIZE + 1 : null;
}

function isOnTop(path: string | undefined, id: number): boolean {
  if (path === undefined || !path.startsWith(RouterConfig.squareDetail)) return false;
  // The whole path is compared, including the note id, so an open detail of a different note does
  // not block the push.
  return path === NavigationUtils._routerNameMixWithParams(RouterConfig.squareDetail, { sid: id });
}

/** The square of life notes: paging, detail, likes, comments and posting. One per providing view. */
export class SquareBloc extends Bloc<SquareEvent, SquareState> {
  constructor(
    initial: SquareState = SquareState.init(),
    private readonly uploader: PictureUploader = squarePictureUploader,
  ) {
    super(initial);
    this.on(InitEvent, async (_e, emit) => emit(await this.load(1, [])));
    this.on(LoadedEvent, async (e, emit) => {
      const page = nextPage(this.state.squares.length, e.refresh);
      if (page === null) {
        emit(this.state.clone());
        return;
      }
      // A refresh passes an empty list to build on, but the old notes stay in the state until the
      // reply is accepted; a failed refresh does not blank the feed.
      emit(await this.load(page, e.refresh ? [] : this.state.squares));
    });
    this.on(ShowDetailEvent, (e, emit) => {
      // a second tap on the same card finds its detail already open
      if (!isOnTop(e.context.navigator.top?.path, e.id)) {
        // Not awaited, so the handler goes on to emit without waiting for the navigation to
        // finish.
        void NavigationUtils.push(e.context, RouterConfig.squareDetail, { params: { sid: e.id } });
      }
      emit(this.state.clone());
    });
    this.on(AddEvent, async (e, emit) => emit(await this.post(e)));
    this.on(LikeEvent, async (e, emit) => emit(await this.like(e.id, true)));
    this.on(UnLikeEvent, async (e, emit) => emit(await this.like(e.id, false)));
    this.on(CommentEvent, async (e, emit) => emit(await this.comment(e)));
  }

  private async load(page: number, kept: Square[]): Promise<SquareState> {
    const reply = await API.request(Apis.lifeList, { data: { page, size: PAGE_SIZE } });
    // Cloned after the request, so changes to the state made while waiting are not overwritten by
    // an older copy.
    const next = this.state.clone();
    next.inited = true;
    if (reply['errno'] === 0) next.squares = [...kept, ...notesOf(reply)];
    else next.status = PageStatus.fail;
    return next;
  }

  private async like(id: number, like: boolean): Promise<SquareState> {
    const reply = await API.request(like ? Apis.lifeLike : Apis.lifeUnlike, { data: { id } });
    const accepted = reply['errno'] === 0;
    // the detail shows its own copy of the note, also when it is in no feed
    if (accepted) DI.get(DiscoverCubit).likedSquare(id, like);
    const next = this.state.clone();
    // clone() shares the list and its notes with the previous state, so the edits below change the
    // note object in place.
    const square = accepted ? findSquare(next.squares, id) : undefined;
    // only a flip of the liked flag moves the count: a repeated tap must not count twice
    const liked = (square?.hadLike ?? 0) !== 0;
    if (square && liked !== like) {
      square.hadLike = like ? 1 : 0;
      // A note with 4 likes goes to 5 on a first like and stays there on a second, as the flag no
      // longer flips. A missing count is taken as 0, and an unlike cannot bring it below 0.
      square.likeNum = Math.max(0, (square.likeNum ?? 0) + (like ? 1 : -1));
    }
    return next;
  }

  private async comment(e: CommentEvent): Promise<SquareState> {
    const data: Record<string, unknown> = { id: e.id, media: [], memo: e.memo };
    // Compared with null and undefined instead of tested for truth, so an id of 0 would still be
    // sent as a reply target.
    const hasReplyId = e.replyId !== undefined && e.replyId !== null;
    if (hasReplyId) data['reply_id'] = e.replyId;
    const reply = await API.request(Apis.lifeReply, { data });
    if (reply['errno'] === 0) {
      const me = Global.userInfo;
      const answer = reply['data'];
      const serverId =
        answer !== null && typeof answer === 'object' && !Array.isArray(answer)
          ? (answer as Record<string, unknown>)['id']
          : undefined;
      const now = DateTime.now();
      // The comment is built locally from the typed text and the signed-in user, so it appears
      // without fetching the list again. The server's id is taken over when it is a safe integer,
      // otherwise the id stays undefined.
      DI.get(DiscoverCubit).addNewReply(
        new Reply({
          createTime: now,
          updateTime: now,
          id: Number.isSafeInteger(serverId) ? (serverId as number) : undefined,
          media: [],
          memo: e.memo,
          nickname: me?.nickname,
          pic: me?.pic,
          uid: me?.uid,
          gender: me?.gender,
          replyId: hasReplyId ? (e.replyId as number) : undefined,
        }),
      );
    }
    return this.state.clone();
  }

  private async post(e: AddEvent): Promise<SquareState> {
    void ToastUtil.loading(translate('discover.trySendData'));
    // Becomes true only on an accepted reply, so an exception on the way and a refusal by the
    // server take the same failure path.
    let posted = false;
    try {
      const up = this.uploader;
      // The pictures are processed at the same time, yet Promise.all keeps the addresses in the
      // order picked. One failure rejects the whole batch, and the note is not sent.
      const addresses = await Promise.all(
        e.data.media.map(async (picture) => {
          const address = await up.upload(await up.compress(picture));
          if (address === '') throw new Error('the file server gave no picture address');
          return address;
        }),
      );
      const reply = await API.request(Apis.lifePost, { data: { memo: e.data.memo, media: addresses } });
      posted = reply['errno'] === 0;
    } catch (error) {
      LogUtil.e(String(error), { tag: 'add square' });
    }
    ToastUtil.closeLoading();
    if (posted) {
      void ToastUtil.success(translate('common.addSuccess'));
      this.closePostingScreen(e.routeId);
      this.reloadOwnNotes();
    } else {
      void ToastUtil.fail(translate('common.addFail'));
    }
    // Called after the toast and the closing, for both outcomes; the screen uses it to offer
    // publish again after a failure.
    e.onDone?.(posted);
    return this.state.clone();
  }

  private closePostingScreen(routeId: number | undefined): void {
    // The note is already on the server at this point, so a navigation problem is logged and does
    // not turn the post into a failure.
    try {
      const navigator = Global.ctx.navigator;
      // The user may have left the screen during the upload, so the route is looked up first. The
      // stack index below is lowered only when a route was really removed, and never under 0.
      if (routeId !== undefined && navigator.contains(routeId) && navigator.removeRoute(routeId)) {
        NavigationUtils._navigationStackIndex = Math.max(0, NavigationUtils._navigationStackIndex - 1);
      }
    } catch (error) {
      LogUtil.e(String(error), { tag: 'add square' });
    }
  }

  private reloadOwnNotes(): void {
    // Caught separately, so that onDone is still called when the personal bloc cannot be reached.
    try {
      Global.ctx.read(PersonalBloc).add(new LoadSquareEvent(false));
    } catch (error) {
      LogUtil.e(String(error), { tag: 'add square' });
    }
  }
}

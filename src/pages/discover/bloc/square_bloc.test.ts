/*
 * Drives SquareBloc with events and checks the requests it makes, the states it produces and its
 * effects on other holders and screens. The server, the toasts and the root navigation are fakes
 * that record their calls. A test adds its events through send, waits until the holder is idle and
 * then compares the records. The posting tests also pass in an uploader of their own, whose delays
 * and failures show how several pictures are handled together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/global';
import { DI } from '../../../common/service/dependency_injection';
import { PageStatus } from '../../../common/values/const';
import { QovUserInfo } from '../../../database/entity/user_info';
import { Square } from '../../../database/entity/square_api';
import { PersonalBloc } from '../../personal/bloc/personal_bloc';
import { LoadSquareEvent } from '../../personal/bloc/personal_event';
import { DiscoverCubit } from '../cubit/discover_cubit';
import { fakeApi, fakeRootContext, fakeToasts, registerServices } from '../test_support';
import { SquareBloc, type PictureUploader } from './square_bloc';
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

/**
 * Every note starts with 3 likes, which the like tests count from; extra can override any field.
 */
const note = (id: number, extra: Record<string, unknown> = {}) => ({ _id: `n${id}`, id, like_num: 3, ...extra });
const page = (from: number, count: number) => ({
  errno: 0,
  data: Array.from({ length: count }, (_, i) => note(from + i)),
});

/**
 * Starts with a loaded list numbered from 1, so a test can begin at any length without a request
 * of its own.
 */
function holderWith(count: number): SquareBloc {
  const squares = Array.from({ length: count }, (_, i) => Square.fromJson(note(i + 1)));
  return new SquareBloc(new SquareState(true, PageStatus.ready, squares));
}

/**
 * All events are added before the first wait, so the later ones arrive while the holder may still
 * be busy. That is how these tests imitate quick taps.
 */
async function send(bloc: SquareBloc, ...events: SquareEvent[]): Promise<void> {
  events.forEach((e) => bloc.add(e));
  await bloc.idle();
}

beforeEach(() => {
  registerServices();
  Global.userInfo = new QovUserInfo({ uid: 1, nickname: '我', pic: 'http://127.0.0.1/me.png', gender: 1 });
});
afterEach(() => {
  vi.restoreAllMocks();
  Global.navigatorKey.context = null;
});

describe('SquareBloc paging', () => {
  // The page asked follows from the notes held: 20 / 10 + 1 = 3. Seven notes are not a whole
  // number of pages, so the list counts as complete and loading more asks nothing. A refresh asks
  // page 1 whatever is held and replaces the list, which is why 20 notes become 10.
  it.each([
    // notes held, refresh, page asked (null: none), notes after (the server answers 10 from 100)
    [0, false, 1, 10],
    [7, false, null, 7],
    [7, true, 1, 10],
    [20, false, 3, 30],
    [20, true, 1, 10],
  ])('%i notes, refresh %s: asks page %s and holds %i', async (held, refresh, asked, after) => {
    const calls = fakeApi({ '/life/list': () => page(100, 10) });
    const bloc = holderWith(held);
    await send(bloc, new LoadedEvent(refresh));
    expect(calls.map((c) => c.data)).toEqual(asked === null ? [] : [{ page: asked, size: 10 }]);
    expect(bloc.state.squares).toHaveLength(after);
  });

  // The page number comes from the list's length and not from a counter, so an empty reply does
  // not move it on: 20 notes ask for page 3 both times.
  it('an empty page 3 leaves 20 notes and the next load-more asks page 3 again', async () => {
    const calls = fakeApi({ '/life/list': () => page(0, 0) });
    const bloc = holderWith(20);
    await send(bloc, new LoadedEvent(false), new LoadedEvent(false));
    expect(calls.map((c) => c.data?.['page'])).toEqual([3, 3]);
    expect(bloc.state.squares).toHaveLength(20);
  });

  it('the first page replaces the list; a failed load marks the holder failed for good and keeps the notes', async () => {
    let reply: Record<string, unknown> = page(1, 3);
    fakeApi({ '/life/list': () => reply });
    const bloc = new SquareBloc(SquareState.init());
    // The second InitEvent must not append the same notes again: three are held, not six.
    await send(bloc, new InitEvent(), new InitEvent());
    expect(bloc.state.squares.map((s) => s.squareId)).toEqual([1, 2, 3]);
    expect(bloc.state.inited).toBe(true);
    // The handler reads reply at each call, so assigning it changes what the next request gets.
    reply = { errno: 1 };
    await send(bloc, new LoadedEvent(true));
    expect(bloc.state.status).toBe(PageStatus.fail);
    expect(bloc.state.squares).toHaveLength(3);
    reply = page(1, 3);
    await send(bloc, new LoadedEvent(true));
    // The request succeeds this time, yet the status stays at fail: a later success does not take
    // the mark back.
    expect(bloc.state.status).toBe(PageStatus.fail);
  });
});

describe('SquareBloc likes', () => {
  // The two copies of note 5 sit at positions 0 and 2, and only the last one is changed. Both taps
  // reach the server, but the count moves just once, from 3 to 4, because the note is already
  // marked as liked. Unliking twice likewise ends at 3 and not at 2.
  it('likes the last copy of a listed-twice note once, however often it is tapped, and unlikes it', async () => {
    const calls = fakeApi({ '/life/like': () => ({ errno: 0 }), '/life/unlike': () => ({ errno: 0 }) });
    const squares = [Square.fromJson(note(5)), Square.fromJson(note(6)), Square.fromJson(note(5))];
    const bloc = new SquareBloc(new SquareState(true, PageStatus.ready, squares));
    await send(bloc, new LikeEvent(5), new LikeEvent(5));
    expect(calls.map((c) => c.data)).toEqual([{ id: 5 }, { id: 5 }]);
    expect([squares[0].likeNum, squares[2].likeNum, squares[2].hadLike]).toEqual([3, 4, 1]);
    // The note is changed in place: the new state holds the same object, so comparing notes by
    // identity does not reveal a like.
    expect(bloc.state.squares[2]).toBe(squares[2]);
    await send(bloc, new UnLikeEvent(5), new UnLikeEvent(5));
    expect([squares[2].likeNum, squares[2].hadLike]).toEqual([3, 0]);
  });

  // Like 5 is refused by the server, and like 99 is accepted but matches none of the notes 1 to 6.
  // Each still emits one state, hence the two expected below.
  it('a refused like or a note not in the list changes nothing but still produces a state', async () => {
    fakeApi({ '/life/like': (d) => ({ errno: d?.['id'] === 5 ? 1 : 0 }) });
    const bloc = holderWith(6);
    const states: SquareState[] = [];
    bloc.subscribe((s) => states.push(s));
    await send(bloc, new LikeEvent(5), new LikeEvent(99));
    expect(states).toHaveLength(2);
    expect(bloc.state.squares.every((s) => s.hadLike === 0 && s.likeNum === 3)).toBe(true);
  });
});

describe('SquareBloc comments', () => {
  // The second column is the comment being answered. Only the answer row sends it, as reply_id 40.
  it.each([
    ['a top-level comment', undefined, { id: 8, media: [], memo: '好看' }],
    ['an answer', 40, { id: 8, media: [], memo: '好看', reply_id: 40 }],
  ])('%s posts its fields and appends a reply with the server id and my own profile', async (_n, replyId, body) => {
    const calls = fakeApi({ '/life/reply': () => ({ errno: 0, data: { id: 41 } }) });
    const discover = DI.get(DiscoverCubit);
    // Replaced on the registered instance, which is the one the holder reaches too, so the reply
    // it hands over can be read from the mock.
    discover.addNewReply = vi.fn();
    const bloc = new SquareBloc();
    await send(bloc, new CommentEvent(8, '好看', replyId));
    expect(calls[0].data).toEqual(body);
    const added = vi.mocked(discover.addNewReply).mock.calls[0][0];
    // The id 41 comes from the server's answer, the text and replyId from the event, and the
    // profile fields from Global.userInfo, since the server returns no more than the id.
    expect(added).toMatchObject({ id: 41, memo: '好看', uid: 1, nickname: '我', gender: 1, replyId });
    expect(added.pic).toBe('http://127.0.0.1/me.png');
  });

  it('a refused comment adds nothing', async () => {
    fakeApi({ '/life/reply': () => ({ errno: 1 }) });
    const discover = DI.get(DiscoverCubit);
    discover.addNewReply = vi.fn();
    await send(new SquareBloc(), new CommentEvent(8, '好看'));
    expect(discover.addNewReply).not.toHaveBeenCalled();
  });
});

describe('SquareBloc detail', () => {
  it('opens the note by its number once, even for two quick taps', async () => {
    const nav = fakeRootContext();
    const bloc = new SquareBloc();
    // Both events are queued before the first is finished, and only one route may be pushed.
    await send(bloc, new ShowDetailEvent(5, nav.context), new ShowDetailEvent(5, nav.context));
    expect(nav.pushed).toEqual(['squareDetail?params={"sid":5}']);
  });
});

describe('SquareBloc posting', () => {
  // Builds an uploader that fails at the chosen stage, or works when fail is null. The order array
  // records the uploads as they finish, not as they start.
  function uploader(fail: 'compress' | 'upload' | 'empty' | null = null) {
    const order: string[] = [];
    let n = 0;
    const up: PictureUploader = {
      compress: vi.fn(async (p: Blob) => {
        if (fail === 'compress') throw new Error('bad picture');
        // The suffix marks a compressed picture, so a name such as a-small shows that upload
        // received the compressor's result and not the original.
        return new Blob([await p.text(), '-small']);
      }),
      upload: vi.fn(async (p: Blob) => {
        const name = await p.text();
        // later pictures finish first: the addresses must still keep the pictures' order
        await new Promise((r) => setTimeout(r, 30 - 10 * n++));
        order.push(name);
        if (fail === 'upload') throw new Error('offline');
        // An empty address resolves normally, so the holder has to recognise this failure by the
        // value and not by an exception.
        return fail === 'empty' ? '' : `http://127.0.0.1/files/${name}.jpg`;
      }),
    };
    return { up, order };
  }

  function setup(postReply: Record<string, unknown> = { errno: 0 }) {
    const toasts = fakeToasts();
    const calls = fakeApi({ '/life/post': () => postReply });
    const personal = new PersonalBloc();
    const added: unknown[] = [];
    // Events for the personal page are recorded here and not handled, so no request of that holder
    // mixes with the ones under test.
    vi.spyOn(personal, 'add').mockImplementation((e) => void added.push(e));
    const nav = fakeRootContext([[PersonalBloc, personal]]);
    // The posting screen, 9, lies under another one, 10. Closing whatever is on top would
    // therefore remove the wrong screen and show up in the routes.
    nav.routes.push({ id: 9, path: 'addSquare' }, { id: 10, path: 'other' });
    return { toasts, calls, added, nav };
  }

  const pictures = ['a', 'b', 'c'].map((t) => new Blob([t]));

  it('uploads three pictures together, posts their addresses in order and closes only its own screen', async () => {
    const { toasts, calls, added, nav } = setup();
    const { up, order } = uploader();
    const done = vi.fn();
    await send(new SquareBloc(SquareState.init(), up), new AddEvent({ memo: '今天很开心', media: pictures }, 9, done));
    // The reversed order proves that the uploads overlap, while the posted media below still
    // follow the order in which the pictures were chosen.
    expect(order).toEqual(['c-small', 'b-small', 'a-small']);
    expect(calls).toEqual([
      {
        url: '/life/post',
        data: {
          memo: '今天很开心',
          media: ['a', 'b', 'c'].map((t) => `http://127.0.0.1/files/${t}-small.jpg`),
        },
      },
    ]);
    expect(toasts.map((t) => t.kind)).toEqual(['loading', 'close', 'success']);
    expect(toasts[2].text).toBe('common.addSuccess');
    expect(nav.removed).toEqual([9]);
    expect(nav.routes.map((r) => r.path)).toEqual(['home', 'other']);
    // After a success the personal page is told to load its notes again.
    expect(added).toEqual([new LoadSquareEvent(false)]);
    expect(done).toHaveBeenCalledWith(true);
  });

  it('no pictures: no upload, an empty media list', async () => {
    const { calls } = setup();
    const { up } = uploader();
    await send(new SquareBloc(SquareState.init(), up), new AddEvent({ memo: '今天很开心', media: [] }, 9));
    expect(up.upload).not.toHaveBeenCalled();
    expect(calls[0].data).toEqual({ memo: '今天很开心', media: [] });
  });

  // Whichever stage fails, the result is the same. Three pictures fail in each case, but there is
  // one failure toast and one callback, and the screen stays open for another try.
  it.each(['compress', 'upload', 'empty'] as const)(
    'a %s failure closes the loading toast, shows the failure and posts nothing',
    async (failure) => {
      const { toasts, calls, nav, added } = setup();
      const { up } = uploader(failure);
      const done = vi.fn();
      await send(
        new SquareBloc(SquareState.init(), up),
        new AddEvent({ memo: '今天很开心', media: pictures }, 9, done),
      );
      expect(calls).toEqual([]);
      expect(toasts.map((t) => [t.kind, t.text ?? ''])).toEqual([
        ['loading', 'discover.trySendData'],
        ['close', ''],
        ['fail', 'common.addFail'],
      ]);
      expect(nav.removed).toEqual([]);
      expect(added).toEqual([]);
      expect(done).toHaveBeenCalledWith(false);
    },
  );

  it('a refused post keeps the screen open; a screen already gone is not replaced by another', async () => {
    const refused = setup({ errno: 1 });
    await send(new SquareBloc(SquareState.init(), uploader().up), new AddEvent({ memo: '今天很开心', media: [] }, 9));
    expect(refused.nav.removed).toEqual([]);
    expect(refused.toasts.at(-1)).toEqual({ kind: 'fail', text: 'common.addFail' });

    const gone = setup();
    // Imitates a user who has left the posting screen before the post succeeds. Route 10 is now on
    // top and must stay, as the holder closes by id and finds no 9.
    gone.nav.routes = gone.nav.routes.filter((r) => r.id !== 9);
    await send(new SquareBloc(SquareState.init(), uploader().up), new AddEvent({ memo: '今天很开心', media: [] }, 9));
    expect(gone.nav.removed).toEqual([]);
    expect(gone.nav.routes.map((r) => r.path)).toEqual(['home', 'other']);
  });
});

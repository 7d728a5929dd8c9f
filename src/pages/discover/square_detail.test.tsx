// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { DI, Tool } from '../../common/service/dependency_injection';
import { PageStatus } from '../../common/values/const';
import { QovUserInfo } from '../../database/entity/user_info';
import { Square } from '../../database/entity/square_api';
import { SquareBloc } from './bloc/square_bloc';
import { CommentEvent, LikeEvent, UnLikeEvent } from './bloc/square_event';
import { SquareState } from './bloc/square_state';
import { DiscoverCubit } from './cubit/discover_cubit';
import { detailHolder, SquareDetailPage } from './square_detail';
import { fakeApi, fakeToasts, registerServices, type Answer } from './test_support';
import { renderScreen } from './view_test_kit';
import { canSendComment, CommentVieWidget } from './widgets/comment';

/**
 * The index goes into the name, so pics(2) gives p0.jpg and p1.jpg, while pics(0) gives an empty
 * list.
 */
const pics = (n: number) => Array.from({ length: n }, (_, i) => `http://127.0.0.1/files/p${i}.jpg`);
/**
 * The spread comes last, so a test can replace any default field. had_like is left out, and the
 * page counts a missing value as not liked: a plain note starts with the empty heart and the count
 * 3.
 */
const noteJson = (id: number, fields: Record<string, unknown> = {}) => ({
  _id: `n${id}`,
  id,
  owner_uid: 2,
  owner_nickname: '小林',
  memo: `第${id}条`,
  like_num: 3,
  media: pics(2),
  ...fields,
});

beforeEach(() => {
  registerServices();
  fakeToasts();
  // Texts pass through unchanged, so the assertions can look for the same literals the fixtures
  // hold.
  vi.spyOn(Tool, 'safeText').mockImplementation((t) => t);
  Global.userInfo = new QovUserInfo({ uid: 1, nickname: '我' });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // renderScreen stores a context in this global. Neither cleanup nor restoreAllMocks resets it,
  // so it is dropped by hand before the next test.
  Global.navigatorKey.context = null;
});

describe('note detail', () => {
  it('shows the loading view with a way back until its own note arrives, never the note held before', async () => {
    // The handler's promise hands its resolver to the test, so the request stays pending, and the
    // page in its loading state, until answer is called.
    let answer: (r: Record<string, unknown>) => void = () => {};
    fakeApi({ '/life/info': () => new Promise((r) => (answer = r)) });
    const kit = renderScreen(<SquareDetailPage sid={9} />);
    // the note of an earlier visit is still held when the page opens
    act(() => kit.discover['update']((s) => (s.square = Square.fromJson(noteJson(4)))));
    // The held note has id 4 while the page was opened for 9, so the page must treat it as foreign
    // even though the state is not null.
    expect(screen.queryByText('第4条')).toBeNull();
    expect(screen.getByRole('button', { name: 'back' })).toBeTruthy();
    await act(async () => answer({ errno: 0, data: noteJson(9) }));
    expect(screen.getByText('第9条')).toBeTruthy();
  });

  it.each([
    [0, 'love', 16, UnLikeEvent, LikeEvent],
    [1, 'love_num', 24, LikeEvent, UnLikeEvent],
  ])('had_like %i: %s heart at %i, a tap sends the other event', async (hadLike, icon, size, _not, sent) => {
    fakeApi({ '/life/info': () => ({ errno: 0, data: noteJson(9, { had_like: hadLike }) }) });
    const kit = renderScreen(<SquareDetailPage sid={9} />);
    const like = await screen.findByRole('button', { name: 'like' });
    const heart = like.querySelector('svg');
    expect(heart?.getAttribute('data-icon')).toBe(icon);
    // The width has gone through the screen scaling, so it is compared with a tolerance instead of
    // exactly.
    expect(Number(heart?.getAttribute('width'))).toBeCloseTo(size);
    fireEvent.click(like);
    expect(kit.squareEvents).toEqual([new sent(9)]);
  });

  // Each row gives the note ids the feed lists, the errno of both like endpoints, and the heart
  // and count after each tap. Starting from 3 likes, accepted taps go to 4 and back to 3; refused
  // ones leave the empty heart and 3 both times.
  it.each([
    [
      'the feed holder listing the note',
      [9],
      0,
      [
        ['love_num', '4'],
        ['love', '3'],
      ],
    ],
    [
      'a holder without the note (personal centre, notice)',
      [],
      0,
      [
        ['love_num', '4'],
        ['love', '3'],
      ],
    ],
    [
      'a server that refuses',
      [9],
      1,
      [
        ['love', '3'],
        ['love', '3'],
      ],
    ],
  ])('likes through %s: heart and count after each of two taps', async (_n, listed, errno, after) => {
    const calls = fakeApi({
      '/life/info': () => ({ errno: 0, data: noteJson(9) }),
      '/life/like': () => ({ errno }),
      '/life/unlike': () => ({ errno }),
    });
    // An empty list still gives a ready holder, so the second row shows that the detail's heart
    // changes without the note being in the feed.
    const feed = new SquareBloc(
      new SquareState(
        true,
        PageStatus.ready,
        listed.map((id) => Square.fromJson(noteJson(id))),
      ),
    );
    // The page reads its note from the registered DiscoverCubit here, not from the fresh one
    // renderScreen would make by default, so changes to the registered one show up on the page.
    const kit = renderScreen(<SquareDetailPage sid={9} />, { square: feed, discover: DI.get(DiscoverCubit) });
    // renderScreen has replaced feed.add with a recorder. Restoring it lets the taps run through
    // the real holder and reach the fake API; it is also why kit.squareEvents is still empty at
    // the end.
    vi.mocked(feed.add).mockRestore();
    const heart = async () => {
      const like = await screen.findByRole('button', { name: 'like' });
      return [like.querySelector('svg')?.getAttribute('data-icon'), like.textContent];
    };
    expect(await heart()).toEqual(['love', '3']);
    for (const expected of after) {
      await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'like' })));
      // The like is answered asynchronously, so the heart is read only after the holder's idle
      // promise has resolved.
      await act(() => feed.idle());
      expect(await heart()).toEqual(expected);
    }
    const sent = calls.filter((c) => c.url !== '/life/info').map((c) => c.url);
    // After a refusal the note is still not liked, so the second tap asks for /life/like again
    // instead of /life/unlike.
    expect(sent).toEqual(errno === 0 ? ['/life/like', '/life/unlike'] : ['/life/like', '/life/like']);
    expect(kit.squareEvents).toEqual([]);
  });

  // One picture gives a page but no dots, since dots appear from two pictures on. With none there
  // is no swiper at all, so the tap on the first picture is skipped for that row.
  it.each([
    [0, 0, 0],
    [1, 1, 0],
    [2, 2, 2],
    [9, 9, 9],
  ])('%i pictures: %i swiper pages and %i dots', async (count, pages, dots) => {
    fakeApi({ '/life/info': () => ({ errno: 0, data: noteJson(9, { media: pics(count) }) }) });
    const kit = renderScreen(<SquareDetailPage sid={9} />);
    await screen.findByText('第9条');
    expect(screen.queryAllByTestId('detail-picture')).toHaveLength(pages);
    expect(kit.container.querySelectorAll('.qov-detail-dots span')).toHaveLength(dots);
    if (pages > 0) {
      fireEvent.click(screen.getAllByTestId('detail-picture')[0]);
      expect(kit.nav.top?.path).toBe('squarePicture');
    }
  });

  it('uses the saved feed holder while it is open, else a holder of its own', async () => {
    const saved = new SquareBloc();
    expect(detailHolder(saved)).toEqual({ type: SquareBloc, value: saved });
    // The same reference is passed before and after closing: only its closed state turns the
    // result from the value form into the create form, which null gives as well.
    await saved.close();
    expect('create' in detailHolder(saved)).toBe(true);
    expect('create' in detailHolder(null)).toBe(true);
  });
});

describe('comment sheet', () => {
  // Three cases of reply_id: 30 answers nothing (0), 31 answers a comment in this list, and 32
  // answers 999, which the list does not hold. Only 31 can therefore show a quote.
  const replies = [
    { id: 30, memo: '第一条评论', nickname: '阿光', uid: 5, reply_id: 0 },
    { id: 31, memo: '回复你', nickname: '小雨', uid: 6, reply_id: 30 },
    { id: 32, memo: '找不到的', nickname: '老周', uid: 7, reply_id: 999 },
  ];

  function openSheet(list: Answer = () => ({ errno: 0, data: replies })) {
    fakeApi({ '/life/reply-list': list });
    const feed = new SquareBloc(new SquareState(true, PageStatus.ready, []));
    const kit = renderScreen(<CommentVieWidget sid={9} square={Square.fromJson(noteJson(9))} />, { square: feed });
    // Saving the holder is what makes a sent comment end up in kit.squareEvents. The last test of
    // this group leaves this step out, and its comment goes to the API although the provider still
    // offers a holder.
    kit.discover.saveBloc(feed);
    return kit;
  }

  const field = () => screen.getByRole('textbox', { name: 'discover.leftComment' });
  const send = () => screen.getByRole('button', { name: /common\.comment/ }) as HTMLButtonElement;

  // The rows sit on both sides of each limit: 2 to 64 characters can be sent, 1 and 65 cannot.
  it.each([
    [1, false],
    [2, true],
    [64, true],
    [65, false],
  ])('%i characters: send %s', (n, ok) => {
    expect(canSendComment('评'.repeat(n))).toBe(ok);
  });

  // The flags say whether the field is still being edited after each viewport height. The agents
  // differ only in the last step: back at full height, Android leaves editing and iOS stays in it.
  it.each([
    ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126.0 Mobile', [true, true, false]],
    ['iOS', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari/604.1', [true, true, true]],
  ])('%s: editing after the keyboard opened, half-open and closed again', async (_n, agent, editing) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    const full = window.innerHeight;
    // An EventTarget with a writable height replaces the visual viewport, so the test decides both
    // the visible height and the moment resize fires.
    const viewport = Object.assign(new EventTarget(), { height: full, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    // Only the timeout functions are faked, so promises still settle and the reply list can load
    // in the next act.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      openSheet();
      await act(async () => undefined);
      fireEvent.click(screen.getByRole('button', { name: '留下评论吧' }));
      fireEvent.change(field(), { target: { value: '写了一半' } });
      const seen: boolean[] = [];
      for (const height of [full - 167, full - 287, full]) {
        viewport.height = height;
        act(() => void viewport.dispatchEvent(new Event('resize')));
        // A timeout of up to 200 ms started by the resize has fired before the state is read.
        act(() => void vi.advanceTimersByTime(200));
        // The prompt button gives way to the field while editing, so its absence counts as
        // editing.
        seen.push(screen.queryByRole('button', { name: '留下评论吧' }) === null);
      }
      expect(seen).toEqual(editing);
      // the typed text stays in the field, hidden or not
      expect(document.querySelector('.qov-comment-field textarea')).toHaveProperty('value', '写了一半');
    } finally {
      // This runs even when an assertion fails, because the shared afterEach restores neither the
      // timers nor the stubbed globals.
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it('quotes only an answered comment it holds', async () => {
    openSheet();
    const cards = await screen.findAllByTestId('comment-card');
    expect(cards.map((c) => c.querySelector('.qov-comment-quote')?.textContent ?? null)).toEqual([
      null,
      '回复 阿光 : 第一条评论',
      null,
    ]);
  });

  it('the prompt writes a top-level comment; sending clears the field and disables send again', async () => {
    const kit = openSheet();
    await screen.findAllByTestId('comment-card');
    fireEvent.click(screen.getByRole('button', { name: '留下评论吧' }));
    expect(document.activeElement).toBe(field());
    expect(screen.queryByText(/^回复\[/)).toBeNull();
    fireEvent.change(field(), { target: { value: '好' } });
    // One character is below the minimum of two, so send stays disabled until the next change
    // makes it two.
    expect(send().disabled).toBe(true);
    fireEvent.change(field(), { target: { value: '好看' } });
    expect(send().disabled).toBe(false);
    fireEvent.click(send());
    // The null stands for no answered comment; a reply carries that comment's id here instead.
    expect(kit.squareEvents).toEqual([new CommentEvent(9, '好看', null)]);
    expect(field()).toHaveProperty('value', '');
    expect(send().disabled).toBe(true);
  });

  it('"回复" on a card shows whom it answers and sends that comment id', async () => {
    const kit = openSheet();
    const cards = await screen.findAllByTestId('comment-card');
    // Card 1 is comment 31, itself an answer to 30. The reply must carry 31, the comment pressed,
    // not the one it answers.
    fireEvent.click(within(cards[1]).getByRole('button', { name: '回复' }));
    expect(screen.getByText('回复[小雨]: 回复你')).toBeTruthy();
    expect(document.activeElement).toBe(field());
    fireEvent.change(field(), { target: { value: '谢谢你' } });
    fireEvent.click(send());
    expect(kit.squareEvents).toEqual([new CommentEvent(9, '谢谢你', 31)]);
  });

  it('reporting a comment sends model 3 with the comment id, also for a top-level one', async () => {
    const kit = openSheet();
    const cards = await screen.findAllByTestId('comment-card');
    fireEvent.click(within(cards[0]).getByRole('button', { name: 'more' }));
    fireEvent.click(within(cards[0]).getByRole('menuitem', { name: '举报' }));
    // The uid 5 is the comment's author, not the note's owner 2, and extra holds the comment's id
    // 30 instead of the note's 9.
    expect(kit.nav.top?.path).toBe('report?params={"model":3,"uid":5,"extra":{"id":30}}');
  });

  it('without an open feed holder the comment goes through a holder of its own', async () => {
    const calls = fakeApi({
      '/life/reply-list': () => ({ errno: 0, data: [] }),
      '/life/reply': () => ({ errno: 0, data: { id: 40 } }),
    });
    const kit = renderScreen(<CommentVieWidget sid={9} square={Square.fromJson(noteJson(9))} />);
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('button', { name: '留下评论吧' }));
    fireEvent.change(field(), { target: { value: '好看' } });
    await act(async () => fireEvent.click(send()));
    await vi.waitFor(() => expect(calls.map((c) => c.url)).toContain('/life/reply'));
    // The provided holder records nothing, which shows that the request came from another holder.
    expect(kit.squareEvents).toEqual([]);
  });
});

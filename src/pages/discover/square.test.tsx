// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { Tool } from '../../common/service/dependency_injection';
import { QovFunction } from '../../common/values/const';
import { PageStatus } from '../../common/values/const';
import { QovUserInfo } from '../../database/entity/user_info';
import { Square } from '../../database/entity/square_api';
import { ConsumerFunctionEvent, ForbitFunctionEvent } from '../main/bloc/limit_event';
import { MessageSended } from '../message/bloc/message_event';
import { SquareBloc } from './bloc/square_bloc';
import { LikeEvent, ShowDetailEvent, UnLikeEvent } from './bloc/square_event';
import { SquareState } from './bloc/square_state';
import { SquarePage, pictureLayout } from './square';
import { fakeApi, fakeToasts, registerServices } from './test_support';
import { renderScreen } from './view_test_kit';

/**
 * The signed-in uid; a note counts as one's own only when a test passes this as owner_uid.
 */
const ME = 1;

/**
 * Goes through fromJson, so fields use the server's key names. They are spread last and override
 * the defaults; owner 2 makes a note someone else's unless stated.
 */
function note(id: number, fields: Record<string, unknown> = {}): Square {
  return Square.fromJson({
    _id: `n${id}`,
    id,
    owner_uid: 2,
    owner_nickname: '小林',
    memo: `第${id}条`,
    like_num: 3,
    ...fields,
  });
}

/**
 * With this state the page sends no events on mount, which lets tests compare squareEvents from
 * its first entry.
 */
function feed(...squares: Square[]): SquareBloc {
  return new SquareBloc(new SquareState(true, PageStatus.ready, squares));
}

const pics = (n: number) => Array.from({ length: n }, (_, i) => `http://127.0.0.1/files/p${i}.jpg`);

// The word filter passes text through unchanged by default, so assertions can look for the raw
// text; the filter test replaces this behaviour.
beforeEach(() => {
  registerServices();
  fakeToasts();
  vi.spyOn(Tool, 'safeText').mockImplementation((t) => t);
  Global.userInfo = new QovUserInfo({ uid: ME, nickname: '我' });
});
// Runs after a failed test too, so fake timers and replaced functions do not leak into the next
// one. Unmounting comes first, while the fakes are still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Global.navigatorKey.context = null;
});

describe('feed card', () => {
  it.each([
    [0, 'none', 0],
    [1, 'single', 1],
    [2, 'grid', 2],
    [9, 'grid', 9],
  ])('%i pictures: %s layout with %i cells', (count, layout, cells) => {
    // The layout choice is checked on its own and then again through the rendered card, so a card
    // that ignores it fails.
    expect(pictureLayout(count)).toBe(layout);
    renderScreen(<SquarePage />, { square: feed(note(1, { media: pics(count) })) });
    const card = screen.getByTestId('square-card');
    // The query form returns an empty array for the row without pictures, where the get form would
    // throw.
    expect(within(card).queryAllByRole('button', { name: /^picture / })).toHaveLength(cells);
    const box = card.querySelector('.qov-note-pictures');
    // With no pictures there is no box at all, and the fallback maps that to the expected 'none'.
    expect(box?.getAttribute('data-layout') ?? 'none').toBe(layout);
  });

  it('an own note has no follow button but keeps greeting and report; counts show only above 0', () => {
    // The three notes cover one's own with a reply count of 0, another's with 4, and another's
    // with no count given.
    renderScreen(<SquarePage />, {
      square: feed(note(1, { owner_uid: ME, reply_num: 0 }), note(2, { reply_num: 4 }), note(3)),
    });
    const [own, other, noCount] = screen.getAllByTestId('square-card');
    expect(within(own).queryByRole('button', { name: '关注' })).toBeNull();
    expect(within(own).getByRole('button', { name: '打招呼' })).toBeTruthy();
    expect(within(own).getByRole('button', { name: 'more' })).toBeTruthy();
    expect(within(other).getByRole('button', { name: '关注' })).toBeTruthy();
    expect(own.textContent).not.toContain('评论');
    expect(other.textContent).toContain('评论 4');
    expect(noCount.textContent).not.toContain('评论');
  });

  it('the heart sends like or unlike by the note number; a card tap saves the feed and opens its detail', () => {
    // Note 7 has no like yet and note 8 has one, so the same button must send opposite events.
    const bloc = feed(note(7), note(8, { had_like: 1 }));
    const kit = renderScreen(<SquarePage />, { square: bloc });
    const [first, second] = screen.getAllByTestId('square-card');
    fireEvent.click(within(first).getByRole('button', { name: 'like' }));
    fireEvent.click(within(second).getByRole('button', { name: 'like' }));
    // Checked after both taps: the icons still follow the notes given, filled for 8 and plain for
    // 7.
    expect(second.querySelector('[data-icon="love_num"]')).not.toBeNull();
    expect(first.querySelector('[data-icon="love"]')).not.toBeNull();
    fireEvent.click(first);
    expect(kit.discover.state.squareBloc).toBe(bloc);
    // The order also proves that a heart tap does not reach the card: if it did, a detail event
    // would sit between the like and the unlike.
    const [like, unlike, detail] = kit.squareEvents;
    expect(like).toEqual(new LikeEvent(7));
    expect(unlike).toEqual(new UnLikeEvent(8));
    expect(detail).toBeInstanceOf(ShowDetailEvent);
    expect((detail as ShowDetailEvent).id).toBe(7);
  });

  it('follow with no uses left opens the quota screen only; with uses left it follows and counts one', async () => {
    // Fake timers go in before rendering, so that timers started by the page are under the test's
    // control.
    vi.useFakeTimers();
    const calls = fakeApi({ '/funs/foucs': () => ({ errno: 0 }) });
    const kit = renderScreen(<SquarePage />, { square: feed(note(1)) });
    // Changed after rendering, and again further down on the same screen, so the tap has to use
    // the current number.
    kit.leftTimes.value = 0;
    const follow = screen.getByRole('button', { name: '关注' });
    fireEvent.click(follow);
    fireEvent.click(follow);
    // Two quick taps must end in one quota event. The async advance also lets promise callbacks
    // run between timers, and act applies the resulting renders.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(kit.limitEvents).toEqual([new ForbitFunctionEvent(QovFunction.FocusUser)]);
    expect(calls).toEqual([]);

    kit.leftTimes.value = 3;
    fireEvent.click(follow);
    await act(() => vi.advanceTimersByTimeAsync(600));
    // The list holds the whole history, so this also shows that the earlier taps sent nothing.
    expect(calls).toEqual([{ url: '/funs/foucs', data: { uid: 2 } }]);
    // Only the last entry is compared, because the quota event from the first half is still in the
    // list.
    expect(kit.limitEvents.at(-1)).toEqual(new ConsumerFunctionEvent(QovFunction.FocusUser));
    expect(kit.squareEvents).toEqual([]);
  });

  it('"打招呼" sends the default greeting to the owner on every press', async () => {
    const kit = renderScreen(<SquarePage />, { square: feed(note(1)) });
    const hello = screen.getByRole('button', { name: '打招呼' });
    // Both presses happen in one batch and both must count, unlike the follow button, where quick
    // taps merge into one.
    await act(async () => {
      fireEvent.click(hello);
      fireEvent.click(hello);
    });
    // Sending is asynchronous, so the test polls until both messages have arrived before it reads
    // the first.
    await vi.waitFor(() => expect(kit.messageEvents).toHaveLength(2));
    const message = (kit.messageEvents[0] as MessageSended).message;
    expect([message.from, message.to, message.type, message.sessionType]).toEqual([ME, 2, 0, 'chat']);
    // The expected content is the translation key itself, not a translated sentence.
    expect(message.content).toBe('discover.defaultHello');
    expect(kit.limitEvents.filter((e) => e instanceof ConsumerFunctionEvent)).toHaveLength(2);
  });

  it("other users' texts pass the word filter; a note text in strict mode", () => {
    // The two modes give different results, so the test can tell which one was used. A note text
    // filtered without strict mode would read ~第1条, which still contains the memo and would fail
    // the last check.
    vi.mocked(Tool.safeText).mockImplementation((t, o) => (o?.strict ? '' : `~${t}`));
    renderScreen(<SquarePage />, { square: feed(note(1)) });
    const card = screen.getByTestId('square-card');
    expect(card.textContent).toContain('~小林');
    expect(card.textContent).not.toContain('第1条');
  });
});

describe('feed list', () => {
  it('a failed feed shows the failure view, and a new holder after leaving the tab loads again', async () => {
    // Any errno other than 0 stands for a refused feed here.
    const calls = fakeApi({ '/life/list': () => ({ errno: 1 }) });
    const { DiscoverPage } = await import('./discover');
    const kit = renderScreen(<DiscoverPage />);
    fireEvent.click(screen.getByRole('tab', { name: 'discover.live' }));
    await screen.findByText('网络请求失败');
    // The feed page is not built while the first tab shows, so opening the tab accounts for the
    // single request.
    expect(calls.filter((c) => c.url === '/life/list')).toHaveLength(1);

    // From here only the feed succeeds; the user grid's request gets errno 1 and ends in its fail
    // status.
    vi.mocked((await import('../../common/api')).API.request).mockImplementation(async (api) =>
      api.url === '/life/list' ? { errno: 0, data: [{ _id: 'a', id: 1, memo: '回来了' }] } : { errno: 1 },
    );
    fireEvent.click(screen.getByRole('tab', { name: 'discover.discover' }));
    // the tab's page and holder go once it has slid out of view
    const feedPage = kit.container.querySelector('[data-page="1"]') as HTMLElement;
    // Going back before the page is empty could find the old holder still mounted, and then no
    // second load would be proven. The longer timeout leaves room for the slide.
    await vi.waitFor(() => expect(feedPage.childElementCount).toBe(0), { timeout: 2_000 });
    fireEvent.click(screen.getByRole('tab', { name: 'discover.live' }));
    // The card can only come from the second answer, since no feed was handed to renderScreen.
    await screen.findByTestId('square-card');
  });
});

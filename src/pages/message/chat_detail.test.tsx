// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import type { i18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerSingletons } from '../../app/registrations';
import { BlocProvider } from '../../common/bloc/provider';
import type { BuildContext } from '../../common/build_context';
import { Global } from '../../common/global';
import { createLocalizationDelegate } from '../../common/i18n';
import { DI } from '../../common/service/dependency_injection';
import { MessageUtil } from '../../common/utils/message';
import { MessageManager } from '../../database/entity/message_manager';
import { MessageSession } from '../../database/entity/message_session';
import { QovUserInfo } from '../../database/entity/user_info';
import { SessionModel } from '../../database/model/session_model';
import { UserModel } from '../../database/model/user_model';
import { useMemoryDatabase } from '../../database/test_support';
import { NavigatorView } from '../../router/navigator_view';
import { NavigatorController } from '../../router/stack_navigator';
import { LimitBloc } from '../main/bloc/limit_bloc';
import { LimitState } from '../main/bloc/limit_state';
import { MessageBloc } from './bloc/message_bloc';
import type { MessageRemoveCurrentSession, MessageSetCurrentSession, MessageEvent } from './bloc/message_event';
import type { ChatDetailPageProps } from './bloc/chat_session';
import { ChatDetailPage } from './chat_detail';

/**
 * `delegate` is built once and shared; `sent` is replaced before each test and collects what is
 * passed to the bloc's `add`, in order.
 */
let delegate: i18n;
let sent: MessageEvent[];

// The language is fixed to zh-CN because the tests compare the Chinese texts on the screen.
beforeAll(async () => {
  DI.initalise(registerSingletons);
  delegate = await createLocalizationDelegate(['zh-CN']);
  Global.delegate = delegate;
});
// The signed-in user has uid 1, the same `uid` the stored conversations below carry. The overview
// has to be set before `open`, since the `MessageBloc` constructor takes its first state from it.
beforeEach(async () => {
  await useMemoryDatabase();
  Global.userInfo = new QovUserInfo({ uid: 1, gender: 2 });
  Global.messageManager = new MessageManager({ sessionList: [] });
  sent = [];
});
// Unmounting comes first, while `add` is still replaced: events sent by a screen going away are
// then recorded and not handled by the real bloc.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Mounts the chat screen above a home screen, so that a pop has somewhere to go. The bloc is real
 * but its `add` only records: no handler runs, so the tests see what the screen asks for and not
 * what the bloc would do with it.
 */
function open(props: ChatDetailPageProps) {
  const bloc = new MessageBloc();
  vi.spyOn(bloc, 'add').mockImplementation((e) => void sent.push(e));
  // Code that reaches the bloc through `Global.ctx` must get the same instance as code using the
  // provider, or its events would be missing from `sent`.
  vi.spyOn(Global, 'ctx', 'get').mockReturnValue({ read: () => bloc } as unknown as BuildContext);
  const navigator = new NavigatorController(() => null);
  navigator.animate = false;
  void navigator.pushElement('home', <p>home</p>);
  void navigator.pushElement('chatDetail', <ChatDetailPage {...props} />);
  const view = render(
    <I18nextProvider i18n={delegate}>
      <BlocProvider
        holders={[
          { type: MessageBloc, value: bloc },
          { type: LimitBloc, value: new LimitBloc(LimitState.init()) },
        ]}
      >
        <NavigatorView controller={navigator} />
      </BlocProvider>
    </I18nextProvider>,
  );
  // Looked up afresh at each call, so that polling sees the current `data-chat` value and gets
  // null once the screen has left the page.
  const screen = () => view.container.querySelector('[data-screen="chatDetail"]') as HTMLElement | null;
  return { view, screen, navigator };
}

/**
 * A short real wait inside `act`, for the cases with nothing on the page to wait for; it also
 * gives unwanted events time to turn up before the list is compared.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

/** The events the screen sent, by kind and conversation; which visit sent them is checked apart. */
const told = () => sent.map((e) => [e.constructor.name, (e as { sessionId?: number }).sessionId]);

describe('ChatDetailPage', () => {
  it('shows a stored conversation by its id, titled by sex, and marks it open', async () => {
    // The stored `username` differs from the expected title on purpose: an anonymous conversation
    // must not show it.
    const id = await DI.get(SessionModel).addSession(
      new MessageSession({ uid: 1, to: 2, anonymous: 1, sex: 2, username: '真名', sessionType: 'chat' }),
    );
    const { screen } = open({ sessionId: id });
    await vi.waitFor(() => expect(screen()?.dataset.chat).toBe('ready'));
    expect(screen()?.querySelector('[data-chat-title]')?.textContent).toBe('匿名用户');
    expect(screen()?.querySelector('.qov-input')).not.toBeNull();
    // the mark is an effect of the ready build: it may come a moment after the attribute
    await vi.waitFor(() => expect(told()).toEqual([['MessageSetCurrentSession', id]]));
  });

  // The database is new for each test, so id 99 matches nothing, and without a `userId` there is
  // nobody to make a conversation with.
  it('with a stale id and no user shows the empty view with a way back and no input, storing nothing', async () => {
    const { screen } = open({ sessionId: 99 });
    await vi.waitFor(() => expect(screen()?.dataset.chat).toBe('none'));
    expect(screen()?.querySelector('[aria-label="back"]')).not.toBeNull();
    expect(screen()?.querySelector('.qov-input')).toBeNull();
    expect(await DI.get(SessionModel).rawSql('select * from Session')).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('shows the failure view under its back bar when the profile cannot be read', async () => {
    // User 5 has no stored conversation, so the screen depends on this profile. The spy must be in
    // place before `open`, which starts the loading.
    vi.spyOn(DI.get(UserModel), 'getUserInfo').mockRejectedValue(new Error('no data'));
    const { screen } = open({ userId: 5 });
    await vi.waitFor(() => expect(screen()?.dataset.chat).toBe('fail'));
    expect(screen()?.querySelector('.qov-chat-bar [aria-label="back"]')).not.toBeNull();
    expect(screen()?.querySelector('[role="status"]')?.getAttribute('aria-label')).toBe('网络请求失败');
    expect(screen()?.textContent).not.toContain('loading');
    expect(screen()?.querySelector('.qov-input')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('leaves no conversation marked open, nor counted unread, when the screen is gone before it finished loading', async () => {
    // Keeping the resolver holds the profile request open, so that the pop below surely falls in
    // the middle of loading.
    let answer: (u: QovUserInfo) => void = () => {};
    vi.spyOn(DI.get(UserModel), 'getUserInfo').mockReturnValue(new Promise((r) => (answer = r)));
    const { navigator } = open({ userId: 5 });
    await settle();
    act(() => void navigator.pop());
    answer(new QovUserInfo({ uid: 5, nickname: '五', gender: 1 }));
    await settle();
    const made = MessageSession.fromJson((await DI.get(SessionModel).getSessionByUserId(5))!).id as number;
    expect(made).toEqual(expect.any(Number));
    // Leaving is reported at once, while no conversation exists yet. The late profile still gets
    // one stored, which is then reported as seen; a `MessageSetCurrentSession` here would mark a
    // chat nobody is looking at.
    expect(told()).toEqual([
      ['MessageRemoveCurrentSession', undefined],
      ['MessageSessionSeen', made],
    ]);
  });

  it('a chat uncovered by another chat is the open one again, with its holder; the upper one clears nothing', async () => {
    const sessions = DI.get(SessionModel);
    const stored = (to: number) =>
      sessions.addSession(MessageSession.fromJson({ sessionType: 'chat', anonymous: 1, uid: 1, to, groupId: 0 }));
    // The awaits run left to right, so `a` is stored before `b`.
    const [a, b] = [await stored(6), await stored(7)];
    const { screen, navigator } = open({ sessionId: a });
    await vi.waitFor(() => expect(screen()?.dataset.chat).toBe('ready'));
    const lower = MessageUtil.chatBloc;
    act(() => void navigator.pushElement('chatDetail', <ChatDetailPage sessionId={b} />));
    await vi.waitFor(() => expect(told()).toContainEqual(['MessageSetCurrentSession', b]));
    expect(MessageUtil.chatBloc).not.toBe(lower);
    act(() => void navigator.pop());
    await settle();
    // The upper screen's removal arrives after `a` has been marked open again. By order alone it
    // would clear the mark of `a`; the bloc ignores it because its `visit` is not the one now
    // holding the mark.
    expect(told()).toEqual([
      ['MessageSetCurrentSession', a],
      ['MessageSetCurrentSession', b],
      ['MessageSetCurrentSession', a],
      ['MessageRemoveCurrentSession', undefined],
    ]);
    const [first, upper, again, left] = sent as [
      MessageSetCurrentSession,
      MessageSetCurrentSession,
      MessageSetCurrentSession,
      MessageRemoveCurrentSession,
    ];
    // Visits are compared by identity, as the bloc does: the lower screen returns with the very
    // object it first sent, and the removal carries that of the upper one.
    expect(again.visit).toBe(first.visit);
    expect(left.visit).toBe(upper.visit);
    expect(left.visit).not.toBe(first.visit);
    expect(MessageUtil.chatBloc).toBe(lower);
  });

  // Unlike the chat opened by user id above, this one must send no `MessageSessionSeen`: the bloc
  // answers that event, like `MessageSetCurrentSession`, by setting `unreadMessage` to 0, and the
  // 3 unread messages were never shown.
  it('keeps the unread count of a stored conversation left before it loaded', async () => {
    const id = await DI.get(SessionModel).addSession(
      MessageSession.fromJson({ sessionType: 'chat', anonymous: 0, uid: 1, to: 6, groupId: 0, unreadMessage: 3 }),
    );
    const { navigator } = open({ sessionId: id });
    // Popped without waiting for `ready`, so the screen leaves before its stored conversation is
    // on show.
    act(() => void navigator.pop());
    await settle();
    expect(told()).toEqual([['MessageRemoveCurrentSession', undefined]]);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { i18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerSingletons } from '../../app/registrations';
import { BlocProvider } from '../../common/bloc/provider';
import { Global } from '../../common/global';
import { createLocalizationDelegate } from '../../common/i18n';
import { DI, Tool } from '../../common/service/dependency_injection';
import { DateTime } from '../../database/entity/date_time';
import { MessageManager } from '../../database/entity/message_manager';
import { LastMessage, MessageSession } from '../../database/entity/message_session';
import { QovUserInfo } from '../../database/entity/user_info';
import { NavigatorView } from '../../router/navigator_view';
import { NavigatorController } from '../../router/stack_navigator';
import { DiscoverCubit } from '../discover/cubit/discover_cubit';
import { LimitBloc } from '../main/bloc/limit_bloc';
import { LimitState } from '../main/bloc/limit_state';
import { MessageBloc } from './bloc/message_bloc';
import { MessageFixed, MessageUnFixed, type MessageEvent } from './bloc/message_event';
import { MessageState } from './bloc/message_state';
import { ChatPage } from './chat';

/**
 * One translation instance serves the whole run: it is set on Global and also given to the React
 * provider, so code outside React and the components read the same texts.
 */
let delegate: i18n;
beforeAll(async () => {
  DI.initalise(registerSingletons);
  delegate = await createLocalizationDelegate(['zh-CN']);
  Global.delegate = delegate;
});
beforeEach(() => {
  Global.userInfo = new QovUserInfo({ uid: 1, gender: 2 });
  // The word filter is replaced by a rule the tests can predict: 坏话 becomes **, so 说坏话 must show
  // as 说**. It is set up again before each test because restoreAllMocks removes it after each one.
  vi.spyOn(Tool, 'safeText').mockImplementation((t) => t.replaceAll('坏话', '**'));
});
afterEach(() => {
  // Unmounting comes before the mocks are restored, so whatever the page still does while it goes
  // away meets the mocked methods.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Puts a ready list straight into the bloc's state. The tests need this road because show() mocks
 * add, so no event can change the list there.
 */
class ShownMessages extends MessageBloc {
  show(list: MessageSession[]) {
    this.emit(new MessageState(new MessageManager({ sessionList: list, sessionNum: list.length })));
  }
}

/**
 * The peer is 10 + id, so conversation 2 talks to user 12 and a test can tell a row key from a
 * user id. Entries in fields come last and override the defaults, also with undefined.
 */
function session(id: number, fields: Partial<MessageSession> = {}): MessageSession {
  return new MessageSession({
    id,
    to: 10 + id,
    anonymous: 0,
    groupId: 0,
    sessionType: 'chat',
    username: `用户${id}`,
    sex: 2,
    unreadMessage: 0,
    fixed: 0,
    lastModifyTime: DateTime.parse('2026-12-31 23:58:07'),
    lastMessage: new LastMessage('hi', 0),
    ...fields,
  });
}

function show(list: MessageSession[]) {
  // The list must be in Global before the bloc is built: the constructor gets no argument, and the
  // page is expected to show these conversations on its first render.
  Global.messageManager = new MessageManager({ sessionList: list });
  const bloc = new ShownMessages();
  const sent: MessageEvent[] = [];
  // Events are recorded in order but not handled, so the list stays as it was given however often
  // an action is clicked.
  vi.spyOn(bloc, 'add').mockImplementation((e) => void sent.push(e));
  const discover = DI.get(DiscoverCubit);
  // The stub has to return a promise, because the avatar's click handler chains catch onto the
  // result. It sits on the very instance handed to the provider below.
  const profile = vi.spyOn(discover, 'showUserInfo').mockResolvedValue();
  const navigator = new NavigatorController(() => null);
  navigator.animate = false;
  void navigator.pushElement('message', <ChatPage />);
  const view = render(
    <I18nextProvider i18n={delegate}>
      <BlocProvider
        holders={[
          { type: MessageBloc, value: bloc },
          { type: LimitBloc, value: new LimitBloc(LimitState.init()) },
          { type: DiscoverCubit, value: discover },
        ]}
      >
        <NavigatorView controller={navigator} />
      </BlocProvider>
    </I18nextProvider>,
  );
  // The lookup runs at each call, so it finds the current row after a render; a row that is absent
  // gives null despite the cast.
  const item = (id: number) => view.container.querySelector(`[data-session-id="${id}"]`) as HTMLElement;
  // A part that is not drawn gives undefined, while one drawn without text gives an empty string.
  const text = (id: number, part: string) => item(id).querySelector(`[data-session-${part}]`)?.textContent;
  return { bloc, sent, profile, view, item, text };
}

describe('ChatPage', () => {
  it('shows name, time without the year, preview and a badge only for unread conversations', () => {
    const { text, item } = show([
      session(1, { unreadMessage: 12 }),
      session(2, { lastMessage: new LastMessage('~/d/~3', 5) }),
      session(3, { lastMessage: new LastMessage('说坏话', 0) }),
      session(4, { lastMessage: new LastMessage('~/iu/~http://x', 1) }),
      session(5, { lastMessage: undefined }),
    ]);
    expect([text(1, 'name'), text(1, 'time'), text(1, 'preview'), text(1, 'badge')]).toEqual([
      '用户1',
      '12-31 23:58',
      'hi',
      '12',
    ]);
    // Conversation 2 has a count of 0, and the badge element is left out altogether rather than
    // drawn with a zero.
    expect(item(2).querySelector('[data-session-badge]')).toBeNull();
    // Type 5 and type 1 messages show a fixed label instead of their raw content, text goes
    // through the filter, and a conversation without a last message keeps an empty preview.
    expect([text(2, 'preview'), text(3, 'preview'), text(4, 'preview'), text(5, 'preview')]).toEqual([
      '[骰子]',
      '说**',
      '[图片]',
      '',
    ]);
  });

  it('draws a pinned conversation darker with the unpin action, and the actions send their events', () => {
    const { item, sent, view } = show([session(1, { fixed: 1 }), session(2)]);
    expect((item(1).querySelector('.qov-session') as HTMLElement).style.background).toBe('rgba(0, 0, 0, 0.12)');
    expect(item(1).textContent).toContain('取消置顶');
    expect(item(2).textContent).not.toContain('取消置顶');
    fireEvent.click(view.getAllByText('取消置顶')[0]);
    // getAllByText matches the whole text by default, so 置顶 does not find 取消置顶. The first match
    // therefore belongs to conversation 2, the unpinned one.
    fireEvent.click(view.getAllByText('置顶')[0]);
    expect(sent).toEqual([new MessageUnFixed(1), new MessageFixed(2)]);
  });

  it('an anonymous conversation shows the label and picture and its avatar opens no profile', () => {
    const { item, text, profile } = show([session(1, { anonymous: 1, sex: 1 }), session(2)]);
    expect(text(1, 'name')).toBe('匿名用户');
    expect(item(1).querySelector('[data-avatar]')?.getAttribute('data-avatar')).toBe('assets/img/anonymous_girl.png');
    // The first click must open nothing and the second must ask for user 12, the peer of
    // conversation 2, not for its row key.
    fireEvent.click(item(1).querySelector('[data-session-avatar]')!);
    expect(profile).not.toHaveBeenCalled();
    fireEvent.click(item(2).querySelector('[data-session-avatar]')!);
    expect(profile).toHaveBeenCalledWith(12);
  });

  it('turns into the empty view when the last conversation goes', () => {
    const { bloc, view } = show([session(1)]);
    expect(view.container.querySelector('[data-session-list]')).not.toBeNull();
    // act lets React finish the render caused by the new state before the container is read again.
    act(() => bloc.show([]));
    expect(view.container.querySelector('[data-session-list]')).toBeNull();
    expect(view.container.textContent).toContain(delegate.t('message.session_empty_tips'));
  });
});

/*
 * Renders the one-to-one chat screen and keeps the shared message state in step with what is on
 * view. A lookup through initChat moves a phase from loading to none, fail or ready, and only
 * ready mounts the ChatBloc and InputCubit providers that the list and the input live under. From
 * there effects and scrolling add events to ChatBloc, whose state comes back to the list through
 * useBlocState. Whether the route is on top decides when the conversation is marked open in
 * MessageBloc and which chat bloc MessageUtil is given.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { BlocProvider, useBloc, useBlocState } from '../../common/bloc/provider';
import { Global } from '../../common/global';
import { Tool } from '../../common/service/dependency_injection';
import { QovColors } from '../../common/ui/color';
import { BackGlyph } from '../../common/ui/glyphs';
import { IconFont, IconNames } from '../../common/ui/iconfont/icon_font';
import { QovTexts } from '../../common/ui/text';
import { LogUtil } from '../../common/utils/log';
import { MessageUtil } from '../../common/utils/message';
import { ScreenAdaptor } from '../../common/utils/screen_adaptor';
import type { MessageSession } from '../../database/entity/message_session';
import { initChat, type ChatDetailPageProps } from './bloc/chat_session';
import { useBuildContext } from '../../router/navigator_view';
import { useIsTopRoute } from '../../router/top_route';
import { NavigationUtils } from '../../router/navigation';
import { ChatHistoryLoaded, ChatHistoryMoreLoaded } from '../chatroom/bloc/chat_event';
import { FailBody } from '../common/empty';
import { SocketStatusBar } from '../components/socket_status';
import { ChatBloc } from './bloc/chat_bloc';
import { MessageBloc } from './bloc/message_bloc';
import { MessageRemoveCurrentSession, MessageSessionSeen, MessageSetCurrentSession } from './bloc/message_event';
import { InputCubit } from './cubit/input_cubit';
import { InputState } from './cubit/input_state';
import { useVisualViewportHeight } from './keyboard';
import { atReversedTop } from './widgets/reversed_list';
import { buildChatContent } from './widgets/message_list';
import { MessageInput } from './widgets/message_input';
import './message.css';

export { DateFormats } from '../../common/values/date_formats';

/**
 * A session exists in the ready variant alone, so code has to narrow on kind before reading one.
 * The kind none stands for a lookup that resolved with null, fail for one that rejected.
 */
type Phase = { kind: 'loading' } | { kind: 'none' } | { kind: 'fail' } | { kind: 'ready'; session: MessageSession };

/**
 * Rendered without children as long as no session is known, so the way back is there in each
 * phase.
 */
function TitleBar({ children }: { children?: ReactNode }) {
  const context = useBuildContext();
  const back = () => void NavigationUtils.closeOwnRoute(context);
  return (
    <div className="qov-chat-bar">
      <button type="button" className="qov-chat-back" aria-label="back" onClick={back}>
        <BackGlyph color={QovColors.primaryText} />
      </button>
      <div className="qov-chat-title">{children}</div>
      <span className="qov-chat-back" />
    </div>
  );
}

function ChatTitle({ session }: { session: MessageSession }) {
  const { t } = useTranslation();
  // Any value other than 2, including a missing one, gets the other colour and icon.
  const man = session.sex === 2;
  // The anonymous flag wins over a stored username, so the real name is not shown even when the
  // session carries it.
  const name = session.anonymous === 1 ? t('message.anonymous') : Tool.safeText(session.username ?? '');
  return (
    <>
      <span
        data-chat-title=""
        className="qov-chat-name"
        style={QovTexts.heading6({ color: man ? QovColors.primaryText : QovColors.womanColor })}
      >
        {name}
      </span>
      <IconFont iconName={man ? IconNames.gender_boy : IconNames.gender_girl} size={18} />
    </>
  );
}

function MessageList({ session }: { session: MessageSession }) {
  const chat = useBloc(ChatBloc);
  const state = useBlocState(chat);
  const list = useRef<HTMLDivElement>(null);
  // The result of the previous scroll event, kept in a ref because only the listener needs it and
  // a change must not render the list again.
  const atTop = useRef(false);
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    const onScroll = () => {
      const top = atReversedTop(el);
      // once per arrival at the top, not for every scroll event while there
      if (top && !atTop.current) chat.add(new ChatHistoryMoreLoaded());
      // Stored on leaving the top as well, which arms the next request: readings of false, true,
      // true, false, true ask for more history twice.
      atTop.current = top;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [chat]);
  // Row i takes its key from message index count - 1 - i. When a fourth message is appended to
  // three, the one at index 2 moves from row 0 to row 1 but keeps its key, so its element is
  // reused. The index also separates messages with a missing or repeated id.
  const count = state.messages.length;
  const pad = ScreenAdaptor.height(8);
  return (
    <div className="qov-chat-list" ref={list} data-chat-list="" style={{ paddingTop: pad, paddingBottom: pad }}>
      {Array.from({ length: count }, (_, i) => (
        <div key={`${state.messages[count - 1 - i].messageId ?? ''}:${count - 1 - i}`} className="qov-chat-item">
          {buildChatContent(state, session, i)}
        </div>
      ))}
    </div>
  );
}

function ChatBody({ session, top }: { session: MessageSession; top: boolean }) {
  const chat = useBloc(ChatBloc);
  // Tells a return to the top from the first showing, where the effect above has already asked for
  // the history.
  const covered = useRef(false);
  useEffect(() => {
    chat.add(new ChatHistoryLoaded());
  }, [chat]);
  useEffect(() => {
    // Being covered does not unregister this bloc. MessageUtil goes on pointing at it until
    // another chat registers itself, and the comparison on return detects exactly that.
    if (!top) {
      covered.current = true;
      return;
    }
    // another chat held the acknowledgements meanwhile: what reached it or the store since is read again
    if (covered.current && MessageUtil.chatBloc !== chat) chat.add(new ChatHistoryLoaded());
    // The comparison has to run before this bloc is registered again below, or it would find its
    // own bloc there and skip the reload.
    covered.current = false;
    // the top chat is the one acknowledgements and the delivery check reach
    MessageUtil.setChatBloc(chat);
  }, [chat, top]);
  return (
    <div className="qov-chat-column">
      <SocketStatusBar />
      <MessageList session={session} />
      <MessageInput />
    </div>
  );
}

/** The one-to-one chat: title, connection strip, the history growing upwards, and the input. */
export function ChatDetailPage({ sessionId, userId }: ChatDetailPageProps) {
  const { t } = useTranslation();
  const messageBloc = useBloc(MessageBloc);
  const top = useIsTopRoute(useBuildContext());
  // names this visit as the holder of the open mark
  const [visit] = useState(() => ({}));
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const height = useVisualViewportHeight();
  // Carries the place of the press over to the click handler without a render in between.
  const pressOnInput = useRef(false);

  useEffect(() => {
    // Turned off by the cleanup on leaving or when the ids change, so a late answer from an
    // earlier lookup cannot replace the current phase.
    let live = true;
    initChat({ sessionId, userId })
      .then(({ session, created }) => {
        if (!live) {
          // left while the conversation was being made (with its count of 1): the visit still read it
          if (created && session?.id) Global.ctx.read(MessageBloc).add(new MessageSessionSeen(session.id));
          return;
        }
        if (session === null) {
          setPhase({ kind: 'none' });
          return;
        }
        setPhase({ kind: 'ready', session });
      })
      .catch((e: unknown) => {
        LogUtil.e(`chat not opened: ${String(e)}`, { tag: 'chat' });
        // an unknown or unreachable peer: a word instead of loading for ever
        if (live) setPhase({ kind: 'fail' });
      });
    return () => {
      live = false;
    };
  }, [sessionId, userId]);

  // A ready session without an id becomes 0, while null means there is nothing to mark yet. That
  // is why the effect compares with null instead of testing for truth.
  const openId = phase.kind === 'ready' ? (phase.session.id ?? 0) : null;
  useEffect(() => {
    // marked open once loaded and again whenever it is uncovered; a screen already gone marks nothing
    if (openId !== null && top) Global.ctx.read(MessageBloc).add(new MessageSetCurrentSession(openId, visit));
  }, [openId, top, visit]);

  // Does nothing on mount; its cleanup gives up the open mark. The visit object is the same one
  // sent when marking, and two visits' empty objects differ by identity, so each screen names
  // itself and no other.
  useEffect(() => () => messageBloc.add(new MessageRemoveCurrentSession(visit)), [messageBloc, visit]);

  // Without a measured height no inline style is set and the stylesheet decides.
  const style = height === null ? undefined : { height };
  if (phase.kind !== 'ready') {
    return (
      <div className="qov-chat" data-screen="chatDetail" data-chat={phase.kind} style={style}>
        <TitleBar />
        {phase.kind === 'fail' ? (
          <FailBody centered />
        ) : (
          <div className="qov-chat-placeholder">
            {phase.kind === 'loading' ? 'loading' : t('message.chat_not_found')}
          </div>
        )}
      </div>
    );
  }
  const { session } = phase;
  return (
    <div className="qov-chat" data-screen="chatDetail" data-chat="ready" style={style}>
      <TitleBar>
        <ChatTitle session={session} />
      </TitleBar>
      <div
        className="qov-chat-body"
        onPointerDown={(e) => {
          pressOnInput.current = (e.target as HTMLElement).closest('.qov-input') !== null;
        }}
        onClick={(e) => {
          // a tap on the body closes the keyboard, but not one on the input bar or its panels; the press
          // decides, since focusing the field closes its panel and the release then lands on the list
          const pressed = pressOnInput.current;
          // Cleared before the early return, so one press counts for one click and cannot swallow
          // a later click that comes without a press.
          pressOnInput.current = false;
          if (pressed || (e.target as HTMLElement).closest('.qov-input')) return;
          const active = document.activeElement;
          if (active instanceof HTMLElement) active.blur();
        }}
      >
        <BlocProvider
          holders={[
            { type: ChatBloc, create: () => new ChatBloc(session) },
            { type: InputCubit, create: () => new InputCubit(InputState.init()) },
          ]}
        >
          <ChatBody session={session} top={top} />
        </BlocProvider>
      </div>
    </div>
  );
}

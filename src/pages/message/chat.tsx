/*
 * Draws the conversation list out of the overview and turns taps and swipes into navigation or
 * events. `ChatPage` reads the current state of `MessageBloc` and hands each conversation, with
 * the bloc, to a `SessionItem`. A row writes nothing itself: pin, unpin and delete go to the bloc
 * as events, the bloc updates the stored conversation and emits a rebuilt overview, and the list
 * is drawn again from that. A tap on the row instead pushes the chat screen with the
 * conversation's id alone. The only thing a row remembers between draws is the time of its last
 * accepted tap.
 */
import { useRef, type ReactElement } from 'react';
import { Badge } from 'antd-mobile';
import { SwipeRow, type SwipeRowRef } from '../../common/ui/swipe_row';
import { useTranslation } from 'react-i18next';
import { useBloc, useBlocState } from '../../common/bloc/provider';
import { QovColors } from '../../common/ui/color';
import { IconFont, IconNames } from '../../common/ui/iconfont/icon_font';
import { QovTexts } from '../../common/ui/text';
import { reportUncaught } from '../../platform/uncaught';
import { ScreenAdaptor } from '../../common/utils/screen_adaptor';
import type { MessageSession } from '../../database/entity/message_session';
import { useBuildContext } from '../../router/navigator_view';
import { NavigationUtils } from '../../router/navigation';
import { RouterConfig } from '../../router/config';
import { EmptyPage } from '../common/empty';
import { SocketStatusBar } from '../components/socket_status';
import { DiscoverCubit } from '../discover/cubit/discover_cubit';
import { MessageBloc } from './bloc/message_bloc';
import { MessageFixed, MessageUnFixed, SessionDeleted, SessionRefresh } from './bloc/message_event';
import { buildAvatar } from './mixin/user_item';
import { avatarOpensProfile, sessionName, sessionPreview, sessionTime } from './session_preview';
import './chat.css';

// a second tap while the chat screen slides in opens nothing more
const TAP_GUARD_MS = 800;

function ActionLabel({ icon, label }: { icon: IconNames; label: string }) {
  return (
    <div className="qov-session-action">
      <IconFont iconName={icon} size={24} color="white" />
      <span style={{ height: ScreenAdaptor.height(4) }} />
      <span style={QovTexts.subtitle2({ color: QovColors.white })}>{label}</span>
    </div>
  );
}

/**
 * Missing fields fall back to quiet values: no `unreadMessage` counts as 0, and any `fixed` other
 * than 1 counts as not pinned.
 */
function SessionItem({ session, bloc }: { session: MessageSession; bloc: MessageBloc }) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const discover = useBloc(DiscoverCubit);
  const swipe = useRef<SwipeRowRef>(null);
  const lastTap = useRef(0);
  const id = session.id ?? 0;
  const pinned = session.fixed === 1;
  const unread = session.unreadMessage ?? 0;

  // The guard measures from the last accepted tap. With taps at 1000, 1500 and 1800 ms, the first
  // opens, the second is dropped (500 < 800) without moving the mark, and the third opens again
  // (800 is not below 800). The time sits in a ref, so it survives redraws without causing one;
  // each row has its own, so a tap on another row is not held back.
  const open = () => {
    const now = Date.now();
    if (now - lastTap.current < TAP_GUARD_MS) return;
    lastTap.current = now;
    void NavigationUtils.push(context, RouterConfig.chatDetail, { params: { sessionId: id } });
  };

  // The first action is either pin or unpin, never both. It follows `session.fixed`, so it changes
  // only when the bloc has stored the new value and emitted.
  const actions = [
    pinned
      ? {
          key: 'unfixed',
          text: <ActionLabel icon={IconNames.unfixed} label={t('message.unfixed')} />,
          color: '#9E9E9E',
          onClick: () => bloc.add(new MessageUnFixed(id)),
        }
      : {
          key: 'fixed',
          text: <ActionLabel icon={IconNames.fixed} label={t('message.fixed')} />,
          color: '#9E9E9E',
          onClick: () => bloc.add(new MessageFixed(id)),
        },
    {
      key: 'delete',
      text: <ActionLabel icon={IconNames.delete} label={t('message.delete')} />,
      color: QovColors.error,
      // The conversation's row is kept: the bloc sets its `status` to 1, and the next message
      // filed in that conversation sets it back to 0.
      onClick: () => bloc.add(new SessionDeleted(id)),
    },
  ];

  // The boy icon needs `sex` to be exactly 2; every other value, an absent one included, gives the
  // girl icon. The badge is left out altogether at 0 unread.
  return (
    <div data-session-id={id} data-session-fixed={pinned ? 1 : 0}>
      <SwipeRow ref={swipe} rightActions={actions} closeOnAction>
        <div
          className="qov-session"
          role="button"
          onClick={open}
          style={{
            height: ScreenAdaptor.height(88),
            background: pinned ? 'rgba(0, 0, 0, 0.12)' : QovColors.primaryBoxBackground,
            borderColor: QovColors.whiteSecondary,
          }}
        >
          <span style={{ width: ScreenAdaptor.width(16), flex: 'none' }} />
          <div
            className="qov-session-avatar"
            data-session-avatar=""
            onClick={(e) => {
              // The avatar lies inside the clickable row, so without this the same tap would also
              // open the chat. It runs before the check below: an avatar that opens no profile
              // swallows the tap too.
              e.stopPropagation();
              if (avatarOpensProfile(session)) discover.showUserInfo(session.to ?? 0).catch(reportUncaught);
            }}
          >
            {buildAvatar(session, session.pic, { size: 64, scale: 'height' })}
          </div>
          <span style={{ width: ScreenAdaptor.width(16), flex: 'none' }} />
          <div className="qov-session-text">
            <div className="qov-session-line">
              <span style={{ width: 8, flex: 'none' }} />
              <IconFont iconName={session.sex === 2 ? IconNames.boy : IconNames.girl} size={18} />
              <span
                className="qov-session-name"
                data-session-name=""
                style={QovTexts.subtitle1({ color: QovColors.nameColor(session.sex) })}
              >
                {sessionName(session)}
              </span>
              <span style={QovTexts.subtitle2()} data-session-time="">
                {sessionTime(session)}
              </span>
              <span style={{ width: 8, flex: 'none' }} />
            </div>
            <div className="qov-session-line qov-session-line-spread">
              <span
                className="qov-session-preview"
                data-session-preview=""
                style={{ ...QovTexts.body2(), width: ScreenAdaptor.width(220) }}
              >
                {sessionPreview(session)}
              </span>
              {unread > 0 && (
                <span style={{ marginRight: 8 }} data-session-badge={unread}>
                  <Badge content={String(unread)} />
                </span>
              )}
            </div>
          </div>
        </div>
      </SwipeRow>
    </div>
  );
}

/** The conversation list of the message overview: pinned first, newest first, with swipe actions. */
export function ChatPage(): ReactElement {
  const { t } = useTranslation();
  const bloc = useBloc(MessageBloc);
  const state = useBlocState(bloc);
  // The empty view replaces the whole page, so the `SocketStatusBar` below is rendered only when
  // there is at least one conversation.
  if (state.sessionList.length === 0) {
    return <EmptyPage message={t('message.session_empty_tips')} onRefresh={() => bloc.add(new SessionRefresh())} />;
  }
  // Rows appear in the order `sessionList` already has; nothing is sorted here. Keying by
  // conversation id keeps a row's tap guard with its conversation when pinning or a new message
  // moves it.
  return (
    <div className="qov-session-list" data-session-list="" style={{ paddingBottom: ScreenAdaptor.height(50) }}>
      <SocketStatusBar />
      <div style={{ height: ScreenAdaptor.height(4) }} />
      {state.sessionList.map((session) => (
        <SessionItem key={session.id} session={session} bloc={bloc} />
      ))}
    </div>
  );
}

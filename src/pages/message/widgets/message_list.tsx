/*
 * Builds one row of the chat list: it picks the message for a list index, puts a time divider
 * above it where one is due, and lays the row out by whether the signed-in user wrote it. The
 * content of a row is wrapped in an anchor that opens a menu on long press. The wrappers share one
 * menu controller from DI, while each keeps the position of its own menu and draws it only while
 * that position is set. Choosing an item hides the menu and sends the item's key with the message
 * to the chat bloc.
 */
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Global } from '../../../common/global';
import { DI } from '../../../common/service/dependency_injection';
import { QovColors } from '../../../common/ui/color';
import { IconFont, IconNames } from '../../../common/ui/iconfont/icon_font';
import { QovTexts } from '../../../common/ui/text';
import { MessageUtil } from '../../../common/utils/message';
import { ScreenAdaptor } from '../../../common/utils/screen_adaptor';
import type { Message } from '../../../database/entity/message';
import type { MessageSession } from '../../../database/entity/message_session';
import { OperateMessageEvent } from '../../chatroom/bloc/chat_event';
import { CustomPopupMenuController } from '../../components/popup_menu/popup_menu_controller';
import type { ChatState } from '../bloc/chat_state';
import { formatMessageTime, needsTimeDivider } from '../mixin/message_content';
import { buildAvatar, buildMessageContent } from '../mixin/user_item';
import { useLongPress } from './long_press';
import { MessageStatusComponnet } from './message_status';

export interface ItemModel {
  title: string;
  key: string;
  icon: IconNames;
}

/**
 * The key travels unchanged into `OperateMessageEvent`, so a new entry here needs a key that the
 * receiving bloc handles. The freeze covers the array, not the objects in it.
 */
export const MENU_ITEMS: readonly ItemModel[] = Object.freeze([
  { title: '删除', key: 'delete', icon: IconNames.delete },
]);
/**
 * Unscaled width. `placeMenu` and the rendered style must both pass it through
 * `ScreenAdaptor.width`, or the clamping and the arrow no longer match the drawn menu.
 */
const MENU_WIDTH = 220;

function _buildTimeDivder(date: Date): ReactElement {
  return (
    <div className="qov-time-divider" data-divider="" style={QovTexts.subtitle2({ color: QovColors.secondaryText })}>
      {formatMessageTime(date)}
    </div>
  );
}

function _buildLongPressMenu(controller: CustomPopupMenuController, message: Message): ReactElement {
  return (
    <div className="qov-popup-menu-grid">
      {MENU_ITEMS.map((item) => (
        <button
          key={item.key}
          type="button"
          className="qov-popup-menu-item"
          data-menu={item.key}
          onClick={() => {
            controller.hideMenu();
            // Without a current chat bloc the menu just closes and no event is sent.
            MessageUtil.chatBloc?.add(new OperateMessageEvent(item.key, message));
          }}
        >
          <IconFont iconName={item.icon} size={24} color="white" />
          <span>{item.title}</span>
        </button>
      ))}
    </div>
  );
}

interface MenuPlace {
  left: number;
  top: number;
  arrowLeft: number;
  below: boolean;
}

/**
 * Centres the menu on the bubble, then keeps it 4px inside the viewport. With a view of 375, a
 * scaled menu width of 220 and a bubble at left 300 and width 60, the centre is 330; the wanted
 * left of 220 is cut to 151, and the arrow sits at 330 - 151 = 179, still pointing at the bubble.
 * In a view too narrow for both margins the left margin wins.
 */
function placeMenu(target: HTMLElement): MenuPlace {
  const r = target.getBoundingClientRect();
  const width = ScreenAdaptor.width(MENU_WIDTH);
  const view = document.documentElement.clientWidth;
  const centre = r.left + r.width / 2;
  const left = Math.max(4, Math.min(view - width - 4, centre - width / 2));
  // A bubble starting less than 90px from the top gets its menu underneath.
  const below = r.top < 90;
  return { left, top: below ? r.bottom + 10 : r.top - 10, arrowLeft: centre - left, below };
}

/** The content with the shared long-press menu attached. */
function PopUpMenuWrapper({ content, message }: { content: ReactNode; message: Message }) {
  const controller = DI.get(CustomPopupMenuController);
  const [place, setPlace] = useState<MenuPlace | null>(null);
  useEffect(() => {
    // The shared controller does not say whose menu is open, so this only reacts to closing;
    // opening is done by the pressed wrapper itself.
    const listener = () => {
      if (!controller.menuIsShowing) setPlace(null);
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
  const press = useLongPress((target) => {
    // one menu at a time: the others close first
    controller.hideMenu();
    // Set after `hideMenu`, whose listeners clear the position in every mounted wrapper, this one
    // included.
    setPlace(placeMenu(target));
    controller.showMenu();
  });
  // Clicks inside the menu stop before the backdrop, so only a click outside it closes the menu
  // through the backdrop.
  return (
    <div className="qov-menu-anchor" data-message-id={message.messageId ?? ''} {...press}>
      {content}
      {place &&
        createPortal(
          <div className="qov-popup-backdrop" onClick={() => controller.hideMenu()} data-popup-menu="">
            <div
              className={`qov-popup-menu ${place.below ? 'qov-popup-below' : 'qov-popup-above'}`}
              style={{ left: place.left, top: place.top, width: ScreenAdaptor.width(MENU_WIDTH) }}
              onClick={(e) => e.stopPropagation()}
            >
              <span className="qov-popup-arrow" style={{ left: place.arrowLeft }} />
              {_buildLongPressMenu(controller, message)}
            </div>
          </div>,
          document.body,
        )}
    </div>
  );
}

export function customPopUpMenuWrapper(content: ReactNode, message: Message): ReactElement {
  return <PopUpMenuWrapper content={content} message={message} />;
}

function _sendMsg(message: Message, session: MessageSession): ReactElement {
  return (
    <div className="qov-msg-row qov-msg-row-sent" data-row="sent">
      <MessageStatusComponnet message={message} />
      {customPopUpMenuWrapper(buildMessageContent(message, { type: 'sended' }), message)}
      {buildAvatar(session, Global.userInfo?.pic, { isMe: true })}
    </div>
  );
}

/**
 * Leaves the direction at its default, which sends the text through the word filter; `_sendMsg`
 * passes 'sended' and shows it as typed.
 */
function _reciveMsg(message: Message, session: MessageSession): ReactElement {
  return (
    <div className="qov-msg-row qov-msg-row-recived" data-row="recived">
      {buildAvatar(session, session.pic)}
      {customPopUpMenuWrapper(buildMessageContent(message), message)}
    </div>
  );
}

function _buildDetailInfo(message: Message, session: MessageSession): ReactElement {
  return message.from === Global.userInfo?.uid ? _sendMsg(message, session) : _reciveMsg(message, session);
}

/** One list item of the reversed list: an optional time divider above the message row. */
export function buildChatContent(state: ChatState, session: MessageSession, index: number): ReactElement {
  const messages = state.messages;
  // Messages are held oldest first while index 0 is the newest row: with 5 messages, index 0 gives
  // p = 4 and index 4 gives p = 0. The index must stay below the length, or `message` is
  // undefined.
  const p = messages.length - index - 1;
  const message = messages[p];
  // The oldest loaded message gets a divider even when it has no time; the epoch then stands in as
  // its date.
  return (
    <>
      {needsTimeDivider(messages, p) && _buildTimeDivder(message.time?.toDate() ?? new Date(0))}
      {_buildDetailInfo(message, session)}
    </>
  );
}

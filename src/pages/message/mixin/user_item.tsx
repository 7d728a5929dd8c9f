import { useState, type ReactElement, type ReactNode } from 'react';
import { v1 as uuidv1 } from 'uuid';
import { Global } from '../../../common/global';
import { Tool } from '../../../common/service/dependency_injection';
import { PictureErrorIcon, QovImage } from '../../../common/ui/image';
import { peerPictureSrc, safePictureSrc } from '../../../common/ui/picture_source';
import { ScreenAdaptor } from '../../../common/utils/screen_adaptor';
import { MessageType } from '../../../common/values/const';
import type { Message } from '../../../database/entity/message';
import type { MessageSession } from '../../../database/entity/message_session';
import { anonymousPicture } from '../../components/avatar';
import { useLocalPicture } from './local_picture';
import {
  _getMessageTypeByContent,
  getImagefromMessageContent,
  getNumberImgPathfromMessageContent,
  getPunchImgPathfromMessageContent,
} from './message_content';
import { openChatPicture } from '../widgets/chat_picture_page';
import '../message.css';

// shown for a peer who has no picture yet
const DEFAULT_AVATAR = 'assets/img/skivla.webp';

export type Direction = 'recived' | 'sended';

/** A round avatar of the conversation's peer or of the user, nothing in a room chat. */
export function buildAvatar(
  session: MessageSession,
  pic: string | null | undefined,
  {
    isMe = false,
    size = 48,
    scale = 'width',
  }: { isMe?: boolean; size?: number; /** which screen length scales the size */ scale?: 'width' | 'height' } = {},
): ReactElement | null {
  if (session.sessionType === 'roomchat') return null;
  const side = scale === 'height' ? ScreenAdaptor.height(size) : ScreenAdaptor.width(size);
  const sex = isMe ? Global.userInfo?.gender : session.sex;
  const anonymous = session.anonymous === 1;
  return (
    <div
      className="qov-avatar"
      data-avatar={anonymous ? anonymousPicture(sex) : 'network'}
      style={{ width: side, height: side }}
    >
      {anonymous
        ? QovImage.asset(anonymousPicture(sex))
        : safePictureSrc(pic) === undefined
          ? QovImage.asset(DEFAULT_AVATAR)
          : QovImage.network(pic)}
    </div>
  );
}

function Bubble({ sent, children }: { sent: boolean; children: ReactNode }) {
  // The limit is 60 percent of the screen width, so 400 gives at most 240.
  return (
    <div
      className={`qov-bubble ${sent ? 'qov-bubble-sent' : 'qov-bubble-recived'}`}
      style={{ maxWidth: ScreenAdaptor.screenSize.width * 0.6 }}
    >
      {children}
    </div>
  );
}

/** The speech bubble; what others wrote passes the word filter, the user's own text shows as typed. */
export function _messageBubble(sent: boolean, text: string): ReactElement {
  return (
    <Bubble sent={sent}>
      <span className="qov-bubble-text">{sent ? text : Tool.safeText(text)}</span>
    </Bubble>
  );
}

/** The grey box for a content with an unknown tag. */
export function textBubble(text: string, type: Direction): ReactElement {
  // Anything but 'recived' counts as sent and skips the word filter, so the direction must be
  // right for a peer's text.
  const sent = type !== 'recived';
  return (
    <div
      className={`qov-text-box ${sent ? 'qov-text-box-sent' : 'qov-text-box-recived'}`}
      style={{ maxWidth: ScreenAdaptor.width(187) }}
    >
      {sent ? text : Tool.safeText(text)}
    </div>
  );
}

function PictureBubble({ content, mine }: { content: string; mine: boolean }) {
  const source = getImagefromMessageContent(content);
  // only the user's own messages may point at the local cache; a peer's payload must be a web address
  const local = useLocalPicture(source.type === 'local' && mine ? source.path : null);
  const network = source.type === 'network' ? peerPictureSrc(source.path) : undefined;
  const url = source.type === 'network' ? network : (local ?? undefined);
  const failed = source.type === 'network' ? network === undefined : local === null || !mine;
  // kept across builds: the chat builds again when the picture page covers it, before the page looks the tag up
  const [heroTag] = useState(() => uuidv1());
  return (
    <div
      className="qov-picture-bubble"
      data-hero={heroTag}
      data-picture-source={source.type}
      style={{ maxWidth: ScreenAdaptor.width(225), maxHeight: ScreenAdaptor.height(168.5) }}
      onClick={() => {
        if (url !== undefined) void openChatPicture(url, heroTag);
      }}
    >
      {failed ? (
        <div className="qov-picture-error" data-picture="failed">
          <PictureErrorIcon />
        </div>
      ) : source.type === 'network' ? (
        <img className="qov-picture" src={url} alt="" draggable={false} />
      ) : url === undefined ? (
        <div className="qov-picture-error" data-picture="loading" />
      ) : (
        QovImage.file(url)
      )}
    </div>
  );
}

function GamePicture({ path }: { path: string }) {
  const side = ScreenAdaptor.width(48);
  return (
    <div className="qov-game-picture" data-game={path} style={{ width: side, height: side }}>
      {QovImage.asset(path, { width: side, height: side })}
    </div>
  );
}

/** The content by its tag: bubble, picture, die, hand, or the grey box for an unknown tag. */
export function buildMessageContent(message: Message, { type = 'recived' }: { type?: Direction } = {}): ReactElement {
  // Missing content becomes an empty string, which has no tag and so ends as an empty text bubble.
  const content = message.content ?? '';
  const sent = type !== 'recived';
  switch (_getMessageTypeByContent(content)) {
    case MessageType.text:
      return _messageBubble(sent, content);
    case MessageType.image:
      // Ownership is decided by the sender's uid and not by the direction argument, since it opens
      // the way to the local cache.
      return <PictureBubble content={content} mine={message.from === Global.userInfo?.uid} />;
    case MessageType.dice:
      // The last character names the image, so ~/d/~4 draws 4.gif.
      return <GamePicture path={getNumberImgPathfromMessageContent(content)} />;
    case MessageType.punch:
      return <GamePicture path={getPunchImgPathfromMessageContent(content)} />;
    default:
      // Reached when the kind is null, for a closed tag outside the table; the whole content is
      // shown, tag included.
      return textBubble(content, type);
  }
}

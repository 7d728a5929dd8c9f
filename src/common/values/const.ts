// Shared enumerations. The numeric values are stored in the database and sent to the server: never renumber.

/** Kind of a conversation. */
export enum ChatType {
  Group = 0,
  Chat = 1,
}

/** Kind of a chat message's content. */
export enum MessageType {
  text = 0,
  image = 1,
  voice = 2,
  gift = 3,
  video = 4,
  dice = 5,
  punch = 6,
}

/** Gender code of a profile: the stored 2 is man, 1 woman. */
export enum Gender {
  unknown = 0,
  woman = 1,
  man = 2,
}

/** Status of a conversation; the conversation list hides status 1. */
export enum SessionStatus {
  normal = 0,
  hidden = 1,
}

/** Load status of a list screen. */
export enum PageStatus {
  ready = 0,
  loading = 1,
  fail = 2,
  success = 3,
}

/** State of the real-time connection, as posted to the limit state holder. */
export enum SocketStatus {
  unconnect = 0,
  connected = 1,
  timeout = 2,
  connectError = 3,
  disconnected = 4,
  connecting = 5,
}

export type ChatEventName = 'chat' | 'group';

/** The socket event name of a conversation kind. */
export function getChatType(type: ChatType): ChatEventName {
  return ChatType[type].toLowerCase() as ChatEventName;
}

/** Delivery status of a chat message, stored as its index. */
export enum MessageStatus {
  sending = 0,
  success = 1,
  fail = 2,
  unread = 3,
  readed = 4,
}

/** The daily-limited functions; the index is the "operate" parameter of the quota screen. Never renumber. */
export enum QovFunction {
  PutNormalSkivla = 0,
  PutAnonymousSkivla = 1,
  LikeLive = 2,
  FocusUser = 3,
  SayHello = 4,
  WriteLive = 5,
  RefreshAirplane = 6,
}

/** Marker appended by the quota object's counter loading, one per configured function. */
export class TimesUsed {}

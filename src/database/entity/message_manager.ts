import { plainText, orNull, type JsonMap } from './json_fields';
import type { MessageSession } from './message_session';

export interface MessageManagerFields {
  unreadMessage?: number;
  sessionNum?: number;
  currentOpenSession?: number;
  sessionList?: MessageSession[];
}

/** The message overview: unread total, number of listed conversations, the open one, the list. */
export class MessageManager implements MessageManagerFields {
  unreadMessage?: number;
  sessionNum?: number;
  /** the row key of the conversation shown in the open chat, absent when none is open */
  currentOpenSession?: number;
  sessionList?: MessageSession[];

  constructor(fields: MessageManagerFields = {}) {
    Object.assign(this, fields);
  }

  toJson(): JsonMap {
    return {
      unreadMessage: orNull(this.unreadMessage),
      sessionNum: orNull(this.sessionNum),
      currentOpenSession: orNull(this.currentOpenSession),
      sessionList: this.sessionList ? this.sessionList.map((session) => session.toJson()) : null,
    };
  }

  toString(): string {
    return plainText(this.toJson());
  }
}

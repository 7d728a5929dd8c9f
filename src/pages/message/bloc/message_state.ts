import { MessageManager } from '../../../database/entity/message_manager';
import type { MessageSession } from '../../../database/entity/message_session';

/** The message overview as the screens see it; no equality of its own, every state counts as new. */
export class MessageState {
  unreadMessage = 0;
  sessionNum = 0;
  /** the row key of the conversation on the chat screen; 0 or absent when none */
  currentOpenSession?: number;
  sessionList: MessageSession[] = [];

  constructor(manager?: MessageManager | null) {
    if (manager) {
      this.unreadMessage = manager.unreadMessage ?? 0;
      this.sessionNum = manager.sessionNum ?? 0;
      this.currentOpenSession = manager.currentOpenSession;
      this.sessionList = manager.sessionList ?? [];
    }
  }

  static fromManager(manager: MessageManager | null | undefined): MessageState {
    return new MessageState(manager);
  }

  /** A new overview holding this state's four fields. */
  copyWith(): MessageManager {
    return new MessageManager({
      unreadMessage: this.unreadMessage,
      sessionNum: this.sessionNum,
      currentOpenSession: this.currentOpenSession,
      sessionList: this.sessionList,
    });
  }
}

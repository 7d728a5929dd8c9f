import type { MessageManager } from '../../../database/entity/message_manager';
import type { MessageSession } from '../../../database/entity/message_session';

export class MessageState {
  constructor(
    public unreadMessage: number,
    public sessionNum: number,
    public currentOpenSession: number | null,
    public sessionList: MessageSession[],
  ) {}

  static fromManager(manager: MessageManager | null): MessageState {
    return new MessageState(
      manager?.unreadMessage ?? 0,
      manager?.sessionNum ?? 0,
      manager?.currentOpenSession ?? null,
      manager?.sessionList ?? [],
    );
  }

  clone(): MessageState {
    return new MessageState(this.unreadMessage, this.sessionNum, this.currentOpenSession, [...this.sessionList]);
  }
}

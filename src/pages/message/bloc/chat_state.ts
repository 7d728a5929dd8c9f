import type { Message } from '../../../database/entity/message';

/** The messages the chat screen shows, oldest first; no equality of its own. */
export class ChatState {
  constructor(
    public firstFlag: boolean,
    public secondFlag: boolean,
    public messages: Message[],
  ) {}

  static init(): ChatState {
    return new ChatState(false, false, []);
  }

  /** Shares the message list with this state until a handler replaces it. */
  clone(): ChatState {
    return new ChatState(this.firstFlag, this.secondFlag, this.messages);
  }
}

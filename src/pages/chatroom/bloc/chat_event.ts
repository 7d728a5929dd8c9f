import { Equatable } from '../../../common/bloc/equatable';
import type { Message, MessageStatus } from '../../../database/entity/message';

export abstract class ChatEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A new delivery status for every shown message with this id. */
export class UpdateMessageStatusEvent extends ChatEvent {
  constructor(
    public readonly messageId: string,
    public readonly status: MessageStatus,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.messageId, this.status];
  }
}

/** A message received for the conversation that is open on the chat screen. */
export class NewChatMsgAdded extends ChatEvent {
  constructor(public readonly message: Message) {
    super();
  }
}

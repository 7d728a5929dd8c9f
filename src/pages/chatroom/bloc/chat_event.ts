import { Equatable } from '../../../common/bloc/equatable';
import type { Message, MessageStatus } from '../../../database/entity/message';

export abstract class ChatEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Show the newest page of the conversation. */
export class ChatHistoryLoaded extends ChatEvent {}

/** Put the page before the oldest shown message in front. */
export class ChatHistoryMoreLoaded extends ChatEvent {}

/** A new delivery status for every shown message with this id. */
export class UpdateMessageStatusEvent extends ChatEvent {
  constructor(
    public readonly messageId: string,
    public readonly status: MessageStatus,
  ) {
    super();
  }
}

/**
 * A message sent from the chat input or received for the conversation that is open on the chat screen.
 * `stored`: its row was committed before this event, so a history page read since may show it already.
 */
export class NewChatMsgAdded extends ChatEvent {
  constructor(
    public readonly message: Message,
    public readonly stored = false,
  ) {
    super();
  }
}

/** An operation from a row's long-press menu; every operation deletes. */
export class OperateMessageEvent extends ChatEvent {
  constructor(
    public readonly operation: string,
    public readonly message: Message,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.operation, this.message];
  }
}

import { Equatable } from '../../../common/bloc/equatable';
import { Receipt } from '../../../common/utils/receipt';
import type { Message } from '../../../database/entity/message';

export abstract class MessageEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A message received on the socket; `receipt` hears whether it is in the store now (or was already). */
export class MessageAdded extends MessageEvent {
  constructor(
    public readonly message: Message,
    public readonly receipt: Receipt = new Receipt(),
  ) {
    super();
  }
}

/** A shown message was deleted in the open chat. */
export class MessageDeleted extends MessageEvent {
  /** `rowId` names a stored message that has no message id */
  constructor(
    public readonly messageId: string,
    public readonly rowId?: number,
  ) {
    super();
  }
}

/** Pin a conversation to the top of the list. */
export class MessageFixed extends MessageEvent {
  constructor(public readonly sessionId: number) {
    super();
  }
}

/** Unpin a conversation. */
export class MessageUnFixed extends MessageEvent {
  constructor(public readonly sessionId: number) {
    super();
  }
}

/** Rebuild the overview from the stored conversations. */
export class SessionRefresh extends MessageEvent {}

/** A message built on this device, to be sent, filed and stored. */
export class MessageSended extends MessageEvent {
  constructor(public readonly message: Message) {
    super();
  }
}

/** Hide a conversation from the list. */
export class SessionDeleted extends MessageEvent {
  constructor(public readonly sessionId: number) {
    super();
  }
}

/** The chat screen shows this conversation; `visit` names the screen that now holds the mark. */
export class MessageSetCurrentSession extends MessageEvent {
  constructor(
    public readonly sessionId: number,
    public readonly visit?: object,
  ) {
    super();
  }
}

/** The chat screen was left; with a `visit`, the mark is cleared only while that screen holds it. */
export class MessageRemoveCurrentSession extends MessageEvent {
  constructor(public readonly visit?: object) {
    super();
  }
}

/** A conversation row was written outside this holder (a picture sent): the overview is read again. */
export class SessionUpdated extends MessageEvent {}

/** A chat visit ended before its conversation was shown: it counts as read all the same. */
export class MessageSessionSeen extends MessageEvent {
  constructor(public readonly sessionId: number) {
    super();
  }
}

/** Open the chat with a user, making the conversation when there is none. */
export class OpenChatSessionEvent extends MessageEvent {
  constructor(
    public readonly uid: number,
    public readonly anonymous: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.uid, this.anonymous];
  }
}

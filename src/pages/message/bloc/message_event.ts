import { Equatable } from '../../../common/bloc/equatable';
import type { Message } from '../../../database/entity/message';

export abstract class MessageEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A message received on the socket. */
export class MessageAdded extends MessageEvent {
  constructor(public readonly message: Message) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** Rebuild the overview from the stored conversations. */
export class SessionRefresh extends MessageEvent {}

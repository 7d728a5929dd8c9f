import { Equatable } from '../../../common/bloc/equatable';
import type { QovUserInfo } from '../../../database/entity/user_info';
import type { ConnectivityResult, QovFunction } from './limit_state';

export abstract class LimitEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The signed-in user, so that the quotas count for them. */
export class UpdateUserInfoEvent extends LimitEvent {
  constructor(public readonly userInfo: QovUserInfo) {
    super();
  }
}

/** One successful use of a limited function, to be counted. */
export class ConsumerFunctionEvent extends LimitEvent {
  readonly function: QovFunction;
  constructor(fn: QovFunction) {
    super();
    this.function = fn;
  }
}

/** A use the quota refused: opens the quota screen. */
export class ForbitFunctionEvent extends LimitEvent {
  readonly function: QovFunction;
  constructor(fn: QovFunction) {
    super();
    this.function = fn;
  }
}

/** The socket's new status, a `SocketStatus` index. */
export class SocketStatusChanged extends LimitEvent {
  constructor(public readonly status: number) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.status];
  }
}

export class NetworkChanged extends LimitEvent {
  constructor(public readonly result: ConnectivityResult) {
    super();
  }
}

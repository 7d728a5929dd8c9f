import { QovFunctionLimit } from '../../../common/utils/function_limit';
import type { ConnectivityResult } from '../../../platform/connectivity';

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

export type { ConnectivityResult } from '../../../platform/connectivity';

/** No value equality: every emitted state reaches the views. */
export class LimitState {
  constructor(
    /** one quota object for the whole run, shared by every copy */
    public functionLimit: QovFunctionLimit,
    /** a `SocketStatus` index */
    public socketStatus: number,
    public network: ConnectivityResult | null,
  ) {}

  static init(): LimitState {
    return new LimitState(new QovFunctionLimit(), 0, null);
  }

  clone(): LimitState {
    return new LimitState(this.functionLimit, this.socketStatus, this.network);
  }
}

import { QovFunctionLimit } from '../../../common/utils/function_limit';
import type { ConnectivityResult } from '../../../platform/connectivity';

export { QovFunction, TimesUsed } from '../../../common/values/const';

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

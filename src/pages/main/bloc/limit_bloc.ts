/*
 * Turns each limit event into a fresh LimitState. User and usage events go to the one quota object
 * that the states share, and the clone emitted afterwards tells listeners to look again; socket
 * and network events set one field on a clone, leaving earlier states as they were.
 */
import { Bloc } from '../../../common/bloc/bloc';
import { Global } from '../../../common/global';
import { NavigationUtils } from '../../../router/navigation';
import {
  ConsumerFunctionEvent,
  ForbitFunctionEvent,
  LimitEvent,
  NetworkChanged,
  SocketStatusChanged,
  UpdateUserInfoEvent,
} from './limit_event';
import { LimitState } from './limit_state';
import { RouterConfig } from '../../../router/config';

export * from './limit_event';
export * from './limit_state';

/** App-wide holder of the daily quotas, the socket status and the network state. No handler waits. */
export class LimitBloc extends Bloc<LimitEvent, LimitState> {
  constructor(initialState: LimitState) {
    super(initialState);

    this.on(UpdateUserInfoEvent, (event, emit) => {
      this.state.functionLimit.setUserInfo(event.userInfo);
      emit(this.state.clone());
    });

    this.on(ConsumerFunctionEvent, (event, emit) => {
      // Counting is not awaited, so the new state may go out before the use is stored; a rejection
      // reaches onError without holding up the handler.
      this.state.functionLimit.consumerTimes(event.function).catch((e: unknown) => this.onError(e));
      emit(this.state.clone());
    });

    this.on(ForbitFunctionEvent, (event, emit) => {
      void NavigationUtils.push(Global.ctx, RouterConfig.limit, {
        params: { operate: event.function },
        transition: 'fromTop',
      });
      emit(this.state.clone());
    });

    this.on(SocketStatusChanged, (event, emit) => {
      const next = this.state.clone();
      next.socketStatus = event.status;
      emit(next);
    });

    this.on(NetworkChanged, (event, emit) => {
      const next = this.state.clone();
      next.network = event.result;
      emit(next);
    });
  }
}

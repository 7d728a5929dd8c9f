import { Cubit } from '../../../common/bloc/bloc';
import { DiscoverState } from './discover_state';

export class DiscoverCubit extends Cubit<DiscoverState> {
  constructor(initial: DiscoverState = DiscoverState.init()) {
    super(initial);
  }

  /** Sign-out: the next account starts from a fresh Discover state. */
  reset(): void {
    this.emit(DiscoverState.init());
  }
}

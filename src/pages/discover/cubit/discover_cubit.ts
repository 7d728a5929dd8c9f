import { Cubit } from '../../../common/bloc/bloc';
import { Global } from '../../../common/global';
import { RouterConfig } from '../../../router/config';
import { NavigationUtils } from '../../../router/navigation';
import { DiscoverState } from './discover_state';

export class DiscoverCubit extends Cubit<DiscoverState> {
  constructor(initial: DiscoverState = DiscoverState.init()) {
    super(initial);
  }

  /** The publish chooser, from the home bar's centre button. */
  gotoAdd(): void {
    void NavigationUtils.push(Global.ctx, RouterConfig.add, { transition: 'fromBottom' });
  }

  /** Sign-out: the next account starts from a fresh Discover state. */
  reset(): void {
    this.emit(DiscoverState.init());
  }
}

import { Cubit } from '../../../common/bloc/bloc';
import { DiscoverState } from './discover_state';

export class DiscoverCubit extends Cubit<DiscoverState> {
  constructor(initial: DiscoverState = DiscoverState.init()) {
    super(initial);
  }
}

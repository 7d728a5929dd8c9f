import { Cubit } from '../../../common/bloc/bloc';
import { AuthState } from './auth_state';

/** The user's sign-in; the sign-in methods and sign-out are added with the sign-in journey. */
export class AuthCubit extends Cubit<AuthState> {
  constructor(initial: AuthState = AuthState.init()) {
    super(initial);
  }
}

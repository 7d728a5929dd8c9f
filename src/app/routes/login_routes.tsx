/*
 * Binds the login route to its on-demand screen, wrapped in a provider for the sign-in state.
 */
import { BlocProvider } from '../../common/bloc/provider';
import { AuthCubit } from '../../pages/login/bloc/auth_cubit';
import { AuthState } from '../../pages/login/bloc/auth_state';
import { RouterConfig as R } from '../../router/config';
import { lazyScreen, type RouteBindings } from './lazy_screen';

export const Login = lazyScreen(
  () => import('../../pages/login/login'),
  (m) => m.Login,
);

export const loginRoutes: RouteBindings = {
  // Login sits below the provider so it can find the AuthCubit, which is built through create
  // rather than at module load.
  [R.login]: () => (
    <BlocProvider holders={[{ type: AuthCubit, create: () => new AuthCubit(AuthState.init()) }]}>
      <Login />
    </BlocProvider>
  ),
};

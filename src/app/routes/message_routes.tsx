import { RouterConfig as R } from '../../router/config';
import { withParams } from '../../router/router';
import { unbuilt } from './unbuilt';
import { lazyScreen, type RouteBindings } from './lazy_screen';

const FocusPage = lazyScreen(
  () => import('../../pages/personal/page/focus'),
  (m) => m.FocusPage,
);

export const messageRoutes: RouteBindings = {
  [R.chatroom]: unbuilt,
  [R.groupChat]: unbuilt,
  [R.message]: unbuilt,
  [R.chatDetail]: withParams({ sessionId: 'int', userId: 'int' }, () => unbuilt()),
  [R.focus]: () => <FocusPage showAppBar />,
  [R.systemMessage]: unbuilt,
  [R.chat]: unbuilt,
};

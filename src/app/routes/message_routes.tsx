import { RouterConfig as R } from '../../router/config';
import { withParams } from '../../router/router';
import { unbuilt } from './unbuilt';
import type { RouteBindings } from './lazy_screen';

export const messageRoutes: RouteBindings = {
  [R.chatroom]: unbuilt,
  [R.groupChat]: unbuilt,
  [R.message]: unbuilt,
  [R.chatDetail]: withParams({ sessionId: 'int', userId: 'int' }, () => unbuilt()),
  [R.focus]: unbuilt,
  [R.systemMessage]: unbuilt,
  [R.chat]: unbuilt,
};

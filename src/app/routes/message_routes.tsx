/*
 * Binds the chat, chat room, system message and focus routes to screens loaded on demand. Only the
 * chat detail route reads parameters; the other builders ignore whatever they are given.
 */
import { RouterConfig as R } from '../../router/config';
import { withParams } from '../../router/router';
import { lazyScreen, type RouteBindings } from './lazy_screen';

const ChatDetailPage = lazyScreen(
  () => import('../../pages/message/chat_detail'),
  (m) => m.ChatDetailPage,
);
const MessagePage = lazyScreen(
  () => import('../../pages/message/message'),
  (m) => m.MessagePage,
);
const ChatPage = lazyScreen(
  () => import('../../pages/message/chat'),
  (m) => m.ChatPage,
);
const SystemMessagePage = lazyScreen(
  () => import('../../pages/message/system_message'),
  (m) => m.SystemMessagePage,
);
const ChatRoomPage = lazyScreen(
  () => import('../../pages/chatroom/chatroom'),
  (m) => m.ChatRoomPage,
);
const GroupChatPage = lazyScreen(
  () => import('../../pages/chatroom/group_chat'),
  (m) => m.GroupChatPage,
);
/**
 * This page lives among the personal pages but its route is bound here, so the personal routes
 * must not bind it too: registerRouter refuses a name with two bindings.
 */
const FocusPage = lazyScreen(
  () => import('../../pages/personal/page/focus'),
  (m) => m.FocusPage,
);

/**
 * For chatDetail both sessionId and userId are 'int' and may each be null, so ChatDetailPage has
 * to handle either one being absent.
 */
export const messageRoutes: RouteBindings = {
  [R.chatroom]: () => <ChatRoomPage />,
  [R.groupChat]: () => <GroupChatPage />,
  [R.message]: () => <MessagePage />,
  [R.chatDetail]: withParams({ sessionId: 'int', userId: 'int' }, (p) => (
    <ChatDetailPage sessionId={p.sessionId as number | null} userId={p.userId as number | null} />
  )),
  // The bare attribute passes showAppBar as true.
  [R.focus]: () => <FocusPage showAppBar />,
  [R.systemMessage]: () => <SystemMessagePage />,
  [R.chat]: () => <ChatPage />,
};

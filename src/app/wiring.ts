import { API } from '../common/api';
import type { HolderClass } from '../common/bloc/provider';
import { Global } from '../common/global';
import type { SocketService } from '../common/service/socket';
import { MessageUtil } from '../common/utils/message';
import { DI } from '../common/service/dependency_injection';
import { SettingsKey } from '../common/values/settings_keys';
import { CommonModel } from '../database/model/common_model';
import { reportUncaught } from '../platform/uncaught';
import { UpdateMessageStatusEvent } from '../pages/chatroom/bloc/chat_event';
import { SocketStatusChanged } from '../pages/main/bloc/limit_event';
import { LimitBloc } from '../pages/main/bloc/limit_bloc';
import { AuthCubit } from '../pages/login/bloc/auth_cubit';
import { MessageAdded, SessionRefresh } from '../pages/message/bloc/message_event';
import { PersonalBloc } from '../pages/personal/bloc/personal_bloc';
import { NewNoticeEvent } from '../pages/personal/bloc/personal_event';

/** Hands an event to an app-wide holder; false while the root view (and so the holder) does not exist. */
function toAppHolder<T>(type: HolderClass<T>, hand: (holder: T) => void): boolean {
  let holder: T;
  try {
    holder = Global.ctx.read(type);
  } catch {
    return false;
  }
  hand(holder);
  return true;
}

/** The socket service's connection states go to the quota holder, its notices to the personal holder. */
export function wireSocketService(socket: SocketService): SocketService {
  socket.sinks = {
    socketStatus: (status) => toAppHolder(LimitBloc, (limit) => limit.add(new SocketStatusChanged(status))),
    notices: (notices, receipt) =>
      toAppHolder(PersonalBloc, (personal) => personal.add(new NewNoticeEvent(notices, receipt))),
  };
  return socket;
}

/** The delivery bookkeeping's news, as the message and chat holders' events. */
export function wireMessageBookkeeping(): void {
  MessageUtil.installEvents({
    messageAdded: (message, receipt) => new MessageAdded(message, receipt),
    sessionRefresh: () => new SessionRefresh(),
    messageStatus: (messageId, status) => new UpdateMessageStatusEvent(messageId, status),
  });
}

/**
 * The service refusing the stored token (expired, revoked) ends the sign-in as 退出登录 does; a token
 * not stored yet belongs to a sign-in under way, which handles its own failure.
 */
export function wireTokenRefusal(): void {
  API.onTokenRefused = (token) => {
    DI.get(CommonModel)
      .getField(SettingsKey.token)
      .then((stored) => {
        if (stored === token && token === Global.token) toAppHolder(AuthCubit, (auth) => void auth.logout());
      })
      .catch(reportUncaught);
  };
}

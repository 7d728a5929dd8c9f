import { Global } from '../../../common/global';
import { LogUtil } from '../../../common/utils/log';
import { ToastUtil } from '../../../common/utils/toast';
import { DateTime } from '../../../database/entity/date_time';
import { Message, MessageStatus } from '../../../database/entity/message';
import type { LimitBloc } from '../../main/bloc/limit_bloc';
import { ConsumerFunctionEvent, ForbitFunctionEvent } from '../../main/bloc/limit_event';
import { QovFunction } from '../../main/bloc/limit_state';
import type { MessageBloc } from '../../message/bloc/message_bloc';
import { MessageSended } from '../../message/bloc/message_event';
import type { DiscoverCubit } from '../cubit/discover_cubit';

/** Follow within the day's quota; with none left the quota screen opens and nothing is sent. */
export async function followWithQuota(limit: LimitBloc, discover: DiscoverCubit, uid: number, logTag?: string) {
  const left = await limit.state.functionLimit.getMyLeftTimes(QovFunction.FocusUser);
  if (logTag) LogUtil.i(left, { tag: logTag });
  // A count of 1 still passes and 0 goes to the other branch, so the last follow of the quota can
  // be used.
  if (left > 0) {
    // Started without waiting, so the use is counted before the result of the follow is known.
    void discover.focusUser(uid);
    limit.add(new ConsumerFunctionEvent(QovFunction.FocusUser));
  } else {
    limit.add(new ForbitFunctionEvent(QovFunction.FocusUser));
  }
}

/** The default greeting as a chat message, within the day's quota. */
export async function greetWithQuota(
  limit: LimitBloc,
  messages: MessageBloc,
  uid: number,
  texts: { hello: string; success: string },
  logTag?: string,
) {
  // one's own note keeps the button, but a greeting to oneself is no conversation
  if (uid === Global.userInfo?.uid) return;
  const left = await limit.state.functionLimit.getMyLeftTimes(QovFunction.SayHello);
  if (logTag) LogUtil.i(left, { tag: logTag });
  if (left <= 0) {
    limit.add(new ForbitFunctionEvent(QovFunction.SayHello));
    return;
  }
  const message = new Message({
    sessionType: 'chat',
    anonymous: 0,
    from: Global.userInfo?.uid,
    to: uid,
    groupId: 0,
    content: texts.hello,
    type: 0,
    status: MessageStatus.sending,
    time: DateTime.now(),
  });
  messages.add(new MessageSended(message));
  limit.add(new ConsumerFunctionEvent(QovFunction.SayHello));
  void ToastUtil.success(texts.success);
}

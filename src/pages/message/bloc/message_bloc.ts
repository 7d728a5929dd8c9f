import { API } from '../../../common/api';
import { Bloc } from '../../../common/bloc/bloc';
import { Global } from '../../../common/global';
import { MessageUtil } from '../../../common/utils/message';
import { DateUtil } from '../../../common/utils/date';
import { ChatType, getChatType } from '../../../common/values/const';
import type { Message } from '../../../database/entity/message';
import { MessageManager } from '../../../database/entity/message_manager';
import { LastMessage, MessageSession } from '../../../database/entity/message_session';
import { MessageModel } from '../../../database/model/message_model';
import { SessionModel } from '../../../database/model/session_model';
import { NewChatMsgAdded } from '../../chatroom/bloc/chat_event';
import { MessageAdded, SessionRefresh, type MessageEvent } from './message_event';
import { MessageState } from './message_state';
import { isMap } from '../../../common/utils/is_map';

/** App-wide holder of the conversations: stores received messages and keeps the overview. */
export class MessageBloc extends Bloc<MessageEvent, MessageState> {
  constructor() {
    super(MessageState.fromManager(Global.messageManager));
    this.on(SessionRefresh, async (_event, emit) => emit(await this.createManager()));
    this.on(MessageAdded, async (event, emit) => {
      await this.reciveMessage(event.message, new MessageModel('Message', '_id'), new SessionModel('Session', '_id'));
      emit(await this.createManager());
    });
    MessageUtil.registerHandler(this);
  }

  /** The overview rebuilt from the stored conversations; the open conversation survives. */
  private async createManager(): Promise<MessageState> {
    const built = await MessageUtil.createMessageManager();
    const manager = new MessageManager({ ...built, currentOpenSession: Global.messageManager?.currentOpenSession });
    Global.messageManager = manager;
    return MessageState.fromManager(manager);
  }

  private async reciveMessage(message: Message, messages: MessageModel, sessions: SessionModel): Promise<void> {
    const session = await sessions.getSessionByMessage(message);
    // the same message delivered again: nothing is stored, no counter changes
    if (await messages.messageExists(message.messageId ?? '')) return;
    await messages.addMessage(message);
    const summary = new LastMessage(message.content, message.type).toJson();
    const group = Boolean(message.groupId) && Boolean(message.to);
    if (session === null) {
      const row: Record<string, unknown> = {
        sessionType: getChatType(group ? ChatType.Group : ChatType.Chat),
        anonymous: message.anonymous,
        uid: Global.userInfo?.uid,
        to: message.from,
        groupId: message.groupId,
        unreadMessage: 1,
        lastMessage: summary,
        lastModifyTime: DateUtil.getNowDateStr(),
        status: 0,
      };
      const reply = await API.request({ url: '/user/info', method: 'GET' }, { data: { uid: message.from ?? 0 } });
      const profile = isMap(reply.data) ? reply.data : {};
      row.username = profile.username;
      row.sex = profile.gender;
      row.pic = profile.pic;
      await sessions.addSession(MessageSession.fromJson(row));
      return;
    }
    const id = Number(session._id);
    const values: Record<string, unknown> = {
      status: 0,
      lastModifyTime: DateUtil.getNowDateStr(),
      lastMessage: summary,
    };
    if (id === this.state.currentOpenSession) {
      const chat = MessageUtil.chatBloc;
      if (chat && !chat.isClosed) chat.add(new NewChatMsgAdded(message));
    } else {
      values.unreadMessage = Number(session.unreadMessage ?? 0) + 1;
    }
    sessions.updateSession(values, id).catch((e: unknown) => this.onError(e));
  }
}

import { Bloc } from '../../../common/bloc/bloc';
import { DI } from '../../../common/service/dependency_injection';
import { MessageUtil } from '../../../common/utils/message';
import { ToastUtil } from '../../../common/utils/toast';
import type { MessageSession } from '../../../database/entity/message_session';
import type { Message } from '../../../database/entity/message';
import { listsMessage, MessageModel } from '../../../database/model/message_model';
import {
  ChatHistoryLoaded,
  ChatHistoryMoreLoaded,
  NewChatMsgAdded,
  OperateMessageEvent,
  UpdateMessageStatusEvent,
  type ChatEvent,
} from '../../chatroom/bloc/chat_event';
import { MessageDeleted } from './message_event';
import { ChatState } from './chat_state';

export const NO_MORE_HISTORY = 'No more History Message';

/** The messages of one open conversation: history pages, appends, status marks, deletes. */
export class ChatBloc extends Bloc<ChatEvent, ChatState> {
  constructor(readonly session: MessageSession) {
    super(ChatState.init());
    this.on(ChatHistoryLoaded, async (_e, emit) => {
      const page = await DI.get(MessageModel).getMessageList(this.session);
      const next = this.state.clone();
      next.messages = page;
      emit(next);
    });
    this.on(ChatHistoryMoreLoaded, async (_e, emit) => {
      const shown = this.state.messages;
      if (shown.length === 0) return;
      const anchor = shown[0].messageId ?? '';
      // a message without an id anchors no page; asking with "" would put the newest page in front again
      if (anchor === '') {
        void ToastUtil.show(NO_MORE_HISTORY);
        return;
      }
      const page = await DI.get(MessageModel).getMessageList(this.session, { messageId: anchor });
      if (page.length === 0) void ToastUtil.show(NO_MORE_HISTORY);
      const next = this.state.clone();
      next.messages = [...page, ...shown];
      emit(next);
    });
    this.on(NewChatMsgAdded, (e, emit) => {
      const id = e.message.messageId ?? '';
      // a received message committed after this chat registered may be in the page read since
      if (e.stored && id !== '' && this.state.messages.some((m) => m.messageId === id)) return;
      const next = this.state.clone();
      next.messages.push(e.message);
      emit(next);
    });
    this.on(UpdateMessageStatusEvent, (e, emit) => {
      for (const m of this.state.messages) if (m.messageId === e.messageId) m.status = e.status;
      const next = this.state.clone();
      next.messages = [...this.state.messages];
      emit(next);
    });
    this.on(OperateMessageEvent, (e, emit) => {
      const id = e.message.messageId ?? '';
      MessageUtil.bloc?.add(new MessageDeleted(id, id === '' ? e.message.rowId : undefined));
      const next = this.state.clone();
      // a message without an id is only this record, not every other message lacking one
      next.messages = this.state.messages.filter((m) => (id === '' ? m !== e.message : m.messageId !== id));
      emit(next);
    });
  }

  shows(message: Message): boolean {
    return listsMessage(this.session, message);
  }
}

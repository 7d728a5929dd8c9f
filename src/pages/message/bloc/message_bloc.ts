import { API } from '../../../common/api';
import { Bloc, type Emitter, type EventClass } from '../../../common/bloc/bloc';
import { Global } from '../../../common/global';
import { DI } from '../../../common/service/dependency_injection';
import { SocketService } from '../../../common/service/socket';
import { DateUtil } from '../../../common/utils/date';
import { isMap } from '../../../common/utils/is_map';
import { LogUtil } from '../../../common/utils/log';
import { MessageUtil } from '../../../common/utils/message';
import type { Receipt } from '../../../common/utils/receipt';
import type { Row } from '../../../database/base_model';
import { ChatType, getChatType } from '../../../common/values/const';
import { Message, MessageStatus } from '../../../database/entity/message';
import { MessageManager } from '../../../database/entity/message_manager';
import { LastMessage, MessageSession } from '../../../database/entity/message_session';
import type { QovUserInfo } from '../../../database/entity/user_info';
import { MessageModel } from '../../../database/model/message_model';
import { SessionModel } from '../../../database/model/session_model';
import { UserModel } from '../../../database/model/user_model';
import { NavigationUtils } from '../../../router/navigation';
import { RouterConfig } from '../../../router/config';
import { NewChatMsgAdded, UpdateMessageStatusEvent } from '../../chatroom/bloc/chat_event';
import {
  MessageAdded,
  MessageDeleted,
  MessageFixed,
  MessageRemoveCurrentSession,
  MessageSended,
  MessageSessionSeen,
  MessageSetCurrentSession,
  MessageUnFixed,
  OpenChatSessionEvent,
  SessionDeleted,
  SessionRefresh,
  SessionUpdated,
  type MessageEvent,
} from './message_event';
import { MessageState } from './message_state';
import { Apis } from '../../../common/values/apis';

const TAG = 'MessageBloc';

interface Stores {
  messages: MessageModel;
  sessions: SessionModel;
  /** the overview as it was when the event started */
  copy: MessageManager;
}

function me(): number | undefined {
  return Global.userInfo?.uid;
}

function isGroupMessage(message: Message): boolean {
  return Boolean(message.groupId) && Boolean(message.to);
}

/** App-wide holder of the conversations: files every sent and received message and keeps the overview. */
export class MessageBloc extends Bloc<MessageEvent, MessageState> {
  /** the chat screen whose conversation is marked open */
  private openVisit: object | undefined;

  constructor() {
    super(new MessageState(Global.messageManager));
    // registered in the order the events are tested
    this.handle(MessageAdded, async (e, s, emit) => {
      try {
        await this.reciveMessage(e.message, s, e.receipt);
      } catch (error) {
        // failed before the message was stored: no acknowledgement, the service hands it out again
        e.receipt.failed();
        throw error;
      }
      emit(await this.createManager());
    });
    this.handle(MessageDeleted, async (e, s, emit) => {
      await s.messages.deleteMessage(e.messageId, e.rowId);
      emit(await this.createManager());
    });
    this.handle(MessageFixed, async (e, s, emit) => {
      await s.sessions.updateSession({ fixed: 1 }, e.sessionId);
      emit(await this.createManager());
    });
    this.handle(MessageUnFixed, async (e, s, emit) => {
      await s.sessions.updateSession({ fixed: 0 }, e.sessionId);
      emit(await this.createManager());
    });
    this.handle(SessionRefresh, async (_e, _s, emit) => {
      const manager = await MessageUtil.createMessageManager();
      Global.messageManager = manager;
      emit(new MessageState(manager));
    });
    this.handle(MessageSended, async (e, s, emit) => {
      await this.sendMessage(e.message, s);
      emit(await this.createManager());
    });
    this.handle(SessionDeleted, async (e, s, emit) => {
      await s.sessions.updateSession({ status: 1 }, e.sessionId);
      emit(await this.createManager());
    });
    this.handle(MessageSetCurrentSession, async (e, s, emit) => {
      await s.sessions.updateSession({ unreadMessage: 0 }, e.sessionId);
      const manager = Global.messageManager ?? new MessageManager();
      manager.currentOpenSession = e.sessionId;
      Global.messageManager = manager;
      this.openVisit = e.visit;
      emit(await this.createManager());
    });
    this.handle(MessageRemoveCurrentSession, async (e, s, emit) => {
      // a chat left from under another chat (or after it) leaves that chat's mark alone
      if (e.visit !== undefined && e.visit !== this.openVisit) return;
      this.openVisit = undefined;
      s.copy.currentOpenSession = 0;
      Global.messageManager = s.copy;
      emit(new MessageState(s.copy));
    });
    this.handle(OpenChatSessionEvent, async (e, s, emit) => {
      await this.openChatPage(e);
      emit(new MessageState(s.copy));
    });
    this.handle(MessageSessionSeen, async (e, s, emit) => {
      await s.sessions.updateSession({ unreadMessage: 0 }, e.sessionId);
      emit(await this.createManager());
    });
    this.handle(SessionUpdated, async (_e, _s, emit) => {
      emit(await this.createManager());
    });
    MessageUtil.registerHandler(this);
  }

  /** Every handler gets its own table models and a copy of the overview taken as the event starts. */
  private handle<T extends MessageEvent>(
    type: EventClass<T>,
    run: (event: T, stores: Stores, emit: Emitter<MessageState>) => Promise<void>,
  ): void {
    this.on(type, (event, emit) =>
      run(
        event,
        {
          messages: new MessageModel('Message', '_id'),
          sessions: new SessionModel('Session', '_id'),
          copy: this.state.copyWith(),
        },
        emit,
      ),
    );
  }

  /** The overview rebuilt from the stored conversations; the open conversation survives. */
  private async createManager(): Promise<MessageState> {
    const manager = await MessageUtil.createMessageManager();
    manager.currentOpenSession = Global.messageManager?.currentOpenSession;
    Global.messageManager = manager;
    return new MessageState(manager);
  }

  /**
   * `receipt` is told stored once the message is committed (or was stored already). A message of a known
   * conversation and the conversation's update are one commit; a first message is committed alone, before
   * the profile request, so that it stays stored when no profile comes.
   */
  private async reciveMessage(message: Message, { messages, sessions }: Stores, receipt: Receipt): Promise<void> {
    const session = await sessions.getSessionByMessage(message);
    // the same message delivered again: nothing is stored, no counter changes
    if (await messages.messageExists(message.messageId ?? '')) {
      receipt.stored();
      return;
    }
    const summary = new LastMessage(message.content, message.type).toJson();
    if (session === null) {
      await messages.addMessage(message);
      receipt.stored();
      this.showInChat(message);
      const reply = await API.request(Apis.userInfo, { data: { uid: message.from ?? 0 } });
      // without a profile no conversation is made; the next message from this peer tries again
      if (!isMap(reply.data)) {
        LogUtil.w(`no profile of ${message.from}; the conversation waits for the next message`, { tag: TAG });
        return;
      }
      const profile = reply.data;
      // "username" is the account handle: the list shows the nickname when the peer has one
      const nickname = typeof profile.nickname === 'string' && profile.nickname !== '' ? profile.nickname : undefined;
      const { row, created } = await sessions.addSessionUnlessKnown(
        MessageSession.fromJson({
          sessionType: getChatType(isGroupMessage(message) ? ChatType.Group : ChatType.Chat),
          anonymous: message.anonymous,
          uid: me(),
          to: message.from,
          groupId: message.groupId,
          unreadMessage: 1,
          lastMessage: summary,
          lastModifyTime: DateUtil.getNowDateStr(),
          username: nickname ?? profile.username,
          sex: profile.gender,
          pic: profile.pic,
          status: 0,
        }),
      );
      // a chat screen made it while the profile was on its way: the message is filed in it
      if (!created) await sessions.updateSession(this.filedValues(row, summary), Number(row._id));
      return;
    }
    const id = Number(session._id);
    await sessions.addMessageAndUpdateSession(messages, message, this.filedValues(session, summary), id);
    receipt.stored();
    this.showInChat(message);
  }

  /** A received message's changes to its known conversation: shown again, its summary, one more unread. */
  private filedValues(session: Row, summary: Record<string, unknown>): Record<string, unknown> {
    const values: Record<string, unknown> = {
      status: 0,
      lastModifyTime: DateUtil.getNowDateStr(),
      lastMessage: summary,
    };
    // the open chat shows it at once: its count stays
    if (Number(session._id) !== this.state.currentOpenSession)
      values.unreadMessage = Number(session.unreadMessage ?? 0) + 1;
    return values;
  }

  /**
   * Hands a committed message to the chat whose history lists it, marked open or not yet: a chat
   * registers before it reads its first page and is marked open after, and a message committed between
   * the two would otherwise be in neither. The chat skips one its page already shows.
   */
  private showInChat(message: Message): void {
    const chat = MessageUtil.chatBloc;
    if (chat && !chat.isClosed && chat.shows(message)) chat.add(new NewChatMsgAdded(message, true));
  }

  /**
   * The row is stored before the frame leaves, so that a reload or a closed tab never loses the sender's
   * copy of a message the peer gets. A known conversation's update is one commit with the row; a new
   * conversation waits for the receiver's profile, after the send.
   */
  private async sendMessage(message: Message, { messages, sessions }: Stores): Promise<void> {
    const chatType = isGroupMessage(message) ? ChatType.Group : ChatType.Chat;
    // gives the message its id when it has none, before the row is stored
    const frame = message.buildData();
    const summary = new LastMessage(message.content, message.type);
    const session = await sessions.getSessionByMessage(message, { type: 'sended' });
    message.status = MessageStatus.sending;
    if (session === null) {
      await this.storeSent(message, () => messages.addMessage(message));
    } else {
      const id = Number(session._id);
      const values: Record<string, unknown> = {
        status: 0,
        lastModifyTime: DateUtil.getNowDateStr(),
        lastMessage: summary.toJson(),
      };
      if (id !== this.state.currentOpenSession) values.unreadMessage = Number(session.unreadMessage ?? 0) + 1;
      await this.storeSent(message, () => sessions.addMessageAndUpdateSession(messages, message, values, id));
    }
    DI.get(SocketService).send(getChatType(chatType), frame);
    if (session !== null) return;
    // a missing profile skips only the conversation; the next message to this peer tries again
    let profile: QovUserInfo | null = null;
    try {
      profile = await DI.get(UserModel).getUserInfo(message.to ?? 0);
    } catch (e) {
      LogUtil.w(`no profile of ${message.to}; the conversation is made later: ${String(e)}`, { tag: TAG });
    }
    if (profile === null) return;
    // a first message from the peer or the chat screen may have made it while the profile was on its way
    await sessions.addSessionUnlessKnown(
      MessageSession.fromJson({
        sessionType: getChatType(chatType),
        anonymous: message.anonymous,
        uid: me(),
        to: message.to,
        groupId: 0,
        unreadMessage: 0,
        lastMessage: summary.toRawJson(),
        lastModifyTime: DateUtil.getNowDateStr(),
        username: profile.nickname,
        sex: profile.gender,
        pic: profile.pic,
        status: 0,
      }),
    );
  }

  /** A sent message that could not be stored is not sent at all: the open chat shows it failed. */
  private async storeSent(message: Message, store: () => Promise<unknown>): Promise<void> {
    try {
      await store();
    } catch (e) {
      const chat = MessageUtil.chatBloc;
      if (chat && !chat.isClosed) chat.add(new UpdateMessageStatusEvent(message.messageId ?? '', MessageStatus.fail));
      throw e;
    }
  }

  private async openChatPage(event: OpenChatSessionEvent): Promise<void> {
    // never a conversation with oneself
    if (event.uid === me()) return;
    const sessions = DI.get(SessionModel);
    const lookup = new Message({ anonymous: 0, groupId: 0, to: event.uid, from: event.uid });
    let row = await sessions.getSessionByMessage(lookup);
    if (row === null) {
      const profile = await DI.get(UserModel).getUserInfo(event.uid);
      ({ row } = await sessions.addSessionUnlessKnown(
        MessageSession.fromJson({
          sessionType: getChatType(ChatType.Chat),
          anonymous: event.anonymous,
          uid: me(),
          to: event.uid,
          groupId: 0,
          unreadMessage: 0,
          lastMessage: null,
          lastModifyTime: DateUtil.getNowDateStr(),
          username: profile.nickname,
          sex: profile.gender,
          pic: profile.pic,
          status: 0,
        }),
      ));
    }
    void NavigationUtils.push(Global.ctx, RouterConfig.chatDetail, { params: { sessionId: row._id } });
  }
}

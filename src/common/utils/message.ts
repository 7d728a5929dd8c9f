import { ReplaySubject } from 'rxjs';
import { Message, MessageStatus } from '../../database/entity/message';
import { MessageManager } from '../../database/entity/message_manager';
import type { MessageSession } from '../../database/entity/message_session';
import { MessageModel } from '../../database/model/message_model';
import { SessionModel } from '../../database/model/session_model';
import type { ChatEvent } from '../../pages/chatroom/bloc/chat_event';
import type { MessageEvent } from '../../pages/message/bloc/message_event';
import { Global } from '../global';
import { DI } from '../service/dependency_injection';
import { reportUncaught } from '../../platform/uncaught';
import { ChatType, getChatType, MessageType } from '../values/const';
import { LogUtil } from './log';
import { Receipt } from './receipt';

/** What the bookkeeping needs of the app-wide message holder. */
export interface MessageHolder {
  add(event: MessageEvent): void;
}

/** What the bookkeeping needs of an open chat's holder; events to a closed one are dropped. */
export interface ChatHolder {
  add(event: ChatEvent): void;
  readonly isClosed: boolean;
  /** whether the message belongs to the history this chat reads */
  shows(message: Message): boolean;
}

/** The holders' events the bookkeeping sends; the composition root supplies their makers. */
export interface MessageEvents {
  /** `receipt` is told whether the message reached the store (or was there already) */
  messageAdded(message: Message, receipt: Receipt): MessageEvent;
  sessionRefresh(): MessageEvent;
  messageStatus(messageId: string, status: MessageStatus): ChatEvent;
}

/** Pause between two looks for the stored row of an acknowledged message. */
export const ACK_RETRY_MS = 500;
/** Looks after the first one before an acknowledgement is applied anyway. */
export const ACK_MAX_RETRIES = 10;

/**
 * Message types sent again after an authorisation: text, dice and hand. A picture's row holds the local
 * cache address, never the uploaded one, so a picture is never sent again.
 */
const RESENDABLE_TYPES: ReadonlySet<number> = new Set([MessageType.text, MessageType.dice, MessageType.punch]);

/** Emits an event on the socket, with the delivery check of a "chat" emit. */
export type SocketSend = (event: string, text: string) => void;

/** Delivery bookkeeping between the socket service and the message holders; static only. */
export class MessageUtil {
  private static _bloc: MessageHolder | null = null;
  private static _chatBloc: ChatHolder | null = null;
  private static _subject: ReplaySubject<Message> | null = null;
  private static events: MessageEvents | null = null;
  // Messages received before the message holder exists, handed over once it registers.
  private static readonly pendingReceived: Array<[Message, Receipt]> = [];
  // Sending again after an authorisation. Rows up to `earlierLastRow` were stored by earlier page loads;
  // each message goes again at most once per page load, so nothing is sent without end.
  private static earlierLastRow: number | null = null;
  private static readonly earlierLookedAt = new Set<number>();
  private static readonly failedHere = new Set<string>();
  private static readonly refused = new Set<string>();
  private static readonly sentAgain = new Set<string>();
  private static resending: Promise<void> = Promise.resolve();

  /** Installed once at start-up; messages received before are kept until then. */
  static installEvents(events: MessageEvents): void {
    MessageUtil.events = events;
    MessageUtil.deliverPending();
  }

  static get bloc(): MessageHolder | null {
    return MessageUtil._bloc;
  }

  static get chatBloc(): ChatHolder | null {
    return MessageUtil._chatBloc;
  }

  /** Called by the chat screen for the holder it creates; kept until the next chat screen opens. */
  static setChatBloc(holder: ChatHolder | null): void {
    MessageUtil._chatBloc = holder;
  }

  /** The message watch stream, replaying its latest message; made on the first call. */
  static createMessageWatch(): ReplaySubject<Message> {
    if (MessageUtil._subject === null) MessageUtil._subject = new ReplaySubject<Message>(1);
    return MessageUtil._subject;
  }

  static registerHandler(bloc: MessageHolder): void {
    MessageUtil._bloc = bloc;
    MessageUtil.createMessageWatch().subscribe((message) => LogUtil.i(message.toString(), { tag: 'socket' }));
    MessageUtil.deliverPending();
  }

  /**
   * Hands a received message to the message holder, in arrival order, keeping it until one exists.
   * Resolves true once the holder has stored it (or found it stored already), false when that failed.
   */
  static receiveMessage(message: Message): Promise<boolean> {
    const [receipt, stored] = Receipt.awaited();
    MessageUtil.pendingReceived.push([message, receipt]);
    MessageUtil.deliverPending();
    return stored;
  }

  private static deliverPending(): void {
    const bloc = MessageUtil._bloc;
    const events = MessageUtil.events;
    if (bloc === null || events === null) return;
    for (const [message, receipt] of MessageUtil.pendingReceived.splice(0))
      bloc.add(events.messageAdded(message, receipt));
  }

  /** The server accepted a message: mark it delivered once its row is stored (or after ~5 s anyway). */
  static async messageAck(msgId: string, { checkTimes = 0 }: { checkTimes?: number } = {}): Promise<void> {
    const model = DI.get(MessageModel);
    const row = await model.getMessageByMessageId(msgId);
    if (row === null && checkTimes < ACK_MAX_RETRIES) {
      setTimeout(() => {
        MessageUtil.messageAck(msgId, { checkTimes: checkTimes + 1 }).catch(reportUncaught);
      }, ACK_RETRY_MS);
      return;
    }
    await model.updateMessageStatus(msgId, MessageStatus.success);
    MessageUtil.tellChat(msgId, MessageStatus.success);
  }

  /** The delivery check: a message still sending is marked failed, then the open chat hears of it. */
  static async messageCheck(messageId: string | null | undefined): Promise<void> {
    if (messageId === null || messageId === undefined || messageId === '') return;
    const delivered = await DI.get(MessageModel).messageCheck(messageId);
    if (delivered) return;
    // its acknowledgement may only have been lost: the next authorisation sends it again
    MessageUtil.failedHere.add(messageId);
    MessageUtil.tellChat(messageId, MessageStatus.fail);
  }

  /**
   * Start-up, before this page load stores any message: rows up to the newest one now were left by
   * earlier loads.
   */
  static async noteEarlierLoads(): Promise<void> {
    MessageUtil.earlierLastRow = await DI.get(MessageModel).lastRowId();
  }

  /** The service answered a message with "error": sending it again would be refused again. */
  static noteRefused(messageId: string): void {
    MessageUtil.refused.add(messageId);
  }

  /**
   * After an authorisation: sends again, once, the signed-in user's text, dice and hand messages that
   * an earlier page load left sending and those this page's delivery check marked failed. The service
   * acknowledges a repeated message id without delivering it again. Other messages left sending by an
   * earlier load are marked failed. Runs one after another, however many authorisations come.
   */
  static resendUnsettled(send: SocketSend): Promise<void> {
    const run = MessageUtil.resending.then(() => MessageUtil.resendNow(send));
    MessageUtil.resending = run.catch(() => {});
    return run;
  }

  private static async resendNow(send: SocketSend): Promise<void> {
    const me = Global.userInfo?.uid;
    if (me === undefined || me === null) return;
    const model = DI.get(MessageModel);
    const again: Message[] = [];
    const upTo = MessageUtil.earlierLastRow;
    if (upTo !== null && !MessageUtil.earlierLookedAt.has(me)) {
      MessageUtil.earlierLookedAt.add(me);
      for (const message of await model.sendingFrom(me, upTo)) {
        const id = message.messageId ?? '';
        if (MessageUtil.mayGoAgain(message)) {
          again.push(message);
        } else if (id !== '') {
          await model.updateMessageStatus(id, MessageStatus.fail);
          MessageUtil.tellChat(id, MessageStatus.fail);
        }
      }
    }
    for (const id of [...MessageUtil.failedHere]) {
      const row = await model.getMessageByMessageId(id);
      if (row === null) {
        MessageUtil.failedHere.delete(id);
        continue;
      }
      const message = Message.fromJson(row);
      // another account's message waits for its own sign-in
      if (message.from !== me) continue;
      MessageUtil.failedHere.delete(id);
      if (message.status === MessageStatus.fail && MessageUtil.mayGoAgain(message)) again.push(message);
    }
    for (const message of again) {
      MessageUtil.sentAgain.add(message.messageId as string);
      send(getChatType(ChatType.Chat), message.buildData());
    }
    if (again.length > 0) LogUtil.i(`sent ${again.length} unsettled messages again`, { tag: 'socket' });
  }

  private static mayGoAgain(message: Message): boolean {
    const id = message.messageId ?? '';
    return (
      id !== '' &&
      message.groupId === 0 &&
      RESENDABLE_TYPES.has(message.type ?? -1) &&
      !MessageUtil.refused.has(id) &&
      !MessageUtil.sentAgain.has(id)
    );
  }

  private static tellChat(messageId: string, status: MessageStatus): void {
    const chat = MessageUtil._chatBloc;
    const events = MessageUtil.events;
    if (chat !== null && !chat.isClosed && events !== null) chat.add(events.messageStatus(messageId, status));
  }

  /** The overview of the signed-in user's stored conversations; empty while signed out. */
  static async createMessageManager(): Promise<MessageManager> {
    const sessionModel = new SessionModel('Session', '_id');
    let sessions: MessageSession[] = [];
    if (Global.userInfo !== null && Global.userInfo !== undefined) sessions = await sessionModel.getSessionList();
    const unread = sessions.reduce((sum, session) => sum + (session.unreadMessage ?? 0), 0);
    return new MessageManager({ unreadMessage: unread, sessionNum: sessions.length, sessionList: sessions });
  }

  static async afterLoginSuccess(): Promise<void> {
    const events = MessageUtil.events;
    if (events !== null) MessageUtil._bloc?.add(events.sessionRefresh());
  }
}

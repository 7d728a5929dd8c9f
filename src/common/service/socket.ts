import type { Socket } from 'socket.io-client';
import { Message, MessageStatus } from '../../database/entity/message';
import { Notice } from '../../database/entity/notice_api';
import { reportUncaught } from '../../platform/uncaught';
import type { BuildContext } from '../build_context';
import { SOCKET_URL } from '../config';
import { Global } from '../global';
import { LogUtil } from '../utils/log';
import { MessageUtil } from '../utils/message';
import { Receipt } from '../utils/receipt';
import { ChatType, getChatType, SocketStatus } from '../values/const';
import { isMap } from '../utils/is_map';
import { SocketEvent } from '../values/socket_events';
import { loadSocketClient, socketClient } from './socket_client';

// `acknowledge`: the Socket.IO acknowledgement callback, when the service asked for one
type Handler = (payload?: unknown, acknowledge?: unknown) => void;

/** Delay of the delivery check after a chat message was emitted. */
export const DELIVERY_CHECK_MS = 4000;
/** How often events kept from before the root view are offered again. */
const PENDING_RETRY_MS = 250;

/** The part of a connect_error text that means a failed upgrade, which is no loss of connection. */
const NOT_UPGRADED = 'not upgraded to websocke';

function hasToken(): boolean {
  return typeof Global.token === 'string' && Global.token !== '';
}

function payloadText(payload: unknown): string {
  if (payload instanceof Error) return payload.message;
  return typeof payload === 'string' ? payload : String(payload);
}

/**
 * Where the service hands connection states and notices (the composition root connects them to the
 * app-wide holders); each answers false while nobody can take them yet, and they are offered again later.
 */
export interface SocketSinks {
  socketStatus(status: SocketStatus): boolean;
  /** `receipt` is told whether the notices reached the store (repeated ones count as stored) */
  notices(notices: Notice[], receipt: Receipt): boolean;
}

/** The one real-time connection: connect, authorise, send, and the handlers of incoming events. */
export class SocketService {
  socket: Socket | null = null;
  sinks: SocketSinks = { socketStatus: () => false, notices: () => false };

  private readonly url: string;
  // Kept while the root view does not exist yet, delivered once it does.
  private pendingStatus: SocketStatus | null = null;
  private readonly pendingNotices: Array<[Notice[], Receipt]> = [];
  private pendingTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly managerHandlers: Array<[string, Handler]> = [];
  // Emits made while the connection is down. Socket.IO 4 would flush its own buffer ahead of the
  // "authorization" sent on connect, and the service refuses chat before authorisation.
  private readonly unsent: Array<[string, string]> = [];
  // the client module loads on first need: the socket is made then, and connected if that was asked
  private clientLoad: Promise<unknown> | null = null;
  private createOnLoad = false;
  private connectOnLoad = false;

  constructor(url: string = SOCKET_URL) {
    this.url = url;
  }

  /** The socket; made and connected on demand while someone is signed in. */
  getSocket(): Socket | null {
    if (this.socket === null && hasToken()) {
      this.createSocket();
      if (this.socket === null)
        this.connectOnLoad = true; // the client is still loading
      else this.connect();
    }
    return this.socket;
  }

  createSocket(): void {
    const io = socketClient();
    if (io === null) {
      this.createOnLoad = true;
      this.awaitClient();
      return;
    }
    if (this.socket !== null) this.dispose(this.socket);
    // forceNew: every service owns its connection; two users must never share one.
    this.socket = io(this.url, { transports: ['websocket'], autoConnect: false, forceNew: true });
    this.register();
  }

  register(): void {
    const socket = this.socket;
    if (socket === null) return;
    // The client knows no "connecting" or "connect_timeout": those two are raised here (see connect
    // and onConnectError). Transport errors come from the manager, the service's "error" events from
    // the socket.
    this.listenManager(socket, 'error', (p) => this.errorHandler(p));
    this.listen(SocketEvent.error, (p) => this.errorHandler(p));
    this.listenManager(socket, 'reconnect_attempt', () => this.raise('connecting', 'reconnect'));
    this.listen('connect', (p) => this.connectHandler(p));
    this.listen('connecting', (p) => this.connectingHandler(p));
    this.listen('disconnect', (p) => this.disconnectHandler(p));
    this.listen('connect_error', (p) => this.onConnectError(p));
    this.listen('connect_timeout', (p) => this.connectTimeoutHandler(p));
    this.customEventListen();
  }

  customEventListen(): void {
    this.listen(getChatType(ChatType.Chat), (p, acknowledge) => this.chatHandler(p, acknowledge));
    this.listen(SocketEvent.readed, (p) => this.readedHandler(p));
    this.listen(SocketEvent.ack, (p) => this.ackHandler(p));
    this.listen(SocketEvent.authorization, (p) => this.authHandler(p));
    this.listen(SocketEvent.sysNotify, (p, acknowledge) => this.sysNofityHandler(p, acknowledge));
  }

  /** Subscribes a handler; its errors go to the uncaught-error path instead of into the client. */
  listen(event: string, handler: Handler): void {
    this.getSocket()?.on(event, guarded(event, handler));
  }

  private listenManager(socket: Socket, event: string, handler: Handler): void {
    const wrapped = guarded(event, handler);
    this.managerHandlers.push([event, wrapped]);
    socket.io.on(event as 'error', wrapped);
  }

  /** Runs the handlers of an event this client does not raise itself. */
  private raise(event: string, payload?: unknown): void {
    for (const listener of this.socket?.listeners(event) ?? []) listener(payload);
  }

  connect(): void {
    const socket = this.socket;
    if (socket === null && this.clientLoad !== null) {
      // as getSocket would: made (for whoever is signed in then) and connected once the client is there
      this.createOnLoad = true;
      this.connectOnLoad = true;
      return;
    }
    if (socket === null) {
      // getSocket makes the socket and connects it in one go, at once or once the client has loaded
      if (this.getSocket() === null && this.clientLoad === null) throw new Error('no socket: nobody is signed in');
      return;
    }
    if (socket.connected) {
      // Already up: say so again, so that whoever asked (the connection bar) stops waiting.
      this.postStatus(SocketStatus.connected);
      return;
    }
    this.raise('connecting', 'connect');
    socket.connect();
  }

  send(event: string, text: string): void {
    const socket = this.getSocket();
    if (socket === null && this.clientLoad === null) throw new Error('no socket: nobody is signed in');
    if (socket?.connected === true) socket.emit(event, text);
    else this.unsent.push([event, text]);
    if (event !== getChatType(ChatType.Chat)) return;
    setTimeout(() => {
      let messageId: unknown;
      try {
        const data: unknown = JSON.parse(text);
        messageId = isMap(data) ? data['message_id'] : undefined;
      } catch (e) {
        reportUncaught(e);
        return;
      }
      MessageUtil.messageCheck(typeof messageId === 'string' ? messageId : null).catch(reportUncaught);
    }, DELIVERY_CHECK_MS);
  }

  auth(token: string): void {
    this.send(SocketEvent.authorization, token);
  }

  close(): void {
    LogUtil.i('close', { tag: 'socket' });
    // never hand one user's unsent messages to the next sign-in
    this.unsent.length = 0;
    this.createOnLoad = false;
    this.connectOnLoad = false;
    const socket = this.socket;
    if (socket === null) return;
    this.dispose(socket);
    this.socket = null;
  }

  private awaitClient(): void {
    if (this.clientLoad !== null) return;
    this.clientLoad = loadSocketClient().then(
      () => {
        this.clientLoad = null;
        const create = this.createOnLoad;
        const connect = this.connectOnLoad;
        this.createOnLoad = false;
        this.connectOnLoad = false;
        // closed or signed out meanwhile: nothing to make
        if (!create || this.socket !== null || !hasToken()) return;
        this.createSocket();
        if (connect) this.connect();
      },
      (e: unknown) => {
        this.clientLoad = null;
        this.createOnLoad = false;
        this.connectOnLoad = false;
        reportUncaught(e);
      },
    );
  }

  private dispose(socket: Socket): void {
    socket.disconnect();
    socket.removeAllListeners();
    for (const [event, handler] of this.managerHandlers) socket.io.off(event as 'error', handler);
    this.managerHandlers.length = 0;
  }

  getCtx(): BuildContext | null {
    try {
      return Global.ctx;
    } catch {
      return null;
    }
  }

  connectHandler(payload?: unknown): void {
    LogUtil.i(payload, { tag: 'connectHandler' });
    this.postStatus(SocketStatus.connected);
    if (hasToken()) this.auth(Global.token as string);
    this.flushUnsent();
  }

  private flushUnsent(): void {
    const socket = this.socket;
    if (socket === null || !socket.connected) return;
    for (const [event, text] of this.unsent.splice(0)) socket.emit(event, text);
  }

  connectingHandler(payload?: unknown): void {
    LogUtil.i(payload, { tag: 'connectingHandler' });
    this.postStatus(SocketStatus.connecting);
  }

  disconnectHandler(payload?: unknown): void {
    LogUtil.w('disconnect', { tag: 'disconnectHandler' });
    LogUtil.i(payload, { tag: 'disconnectHandler' });
    this.postStatus(SocketStatus.disconnected);
  }

  connectErrorHandler(payload?: unknown): void {
    const text = payloadText(payload);
    LogUtil.i(text, { tag: 'connectErrorHandler' });
    if (text.includes(NOT_UPGRADED)) return;
    this.postStatus(SocketStatus.disconnected);
  }

  connectTimeoutHandler(_payload?: unknown): void {
    this.postStatus(SocketStatus.timeout);
  }

  errorHandler(payload?: unknown): void {
    LogUtil.e(payload instanceof Error ? payload.message : payload, { tag: 'errorHandler' });
    // a refused message is never sent again
    const refused = isMap(payload) ? payload['message_id'] : undefined;
    if (typeof refused === 'string' && refused !== '') MessageUtil.noteRefused(refused);
  }

  authHandler(payload?: unknown): void {
    LogUtil.w(payload, { tag: 'auth result' });
    if (isMap(payload) && payload['status'] === 'success')
      MessageUtil.resendUnsettled((event, text) => this.send(event, text)).catch(reportUncaught);
  }

  ackHandler(payload?: unknown): void {
    if (typeof payload !== 'string') throw new TypeError('ack without a message id');
    MessageUtil.messageAck(payload).catch(reportUncaught);
  }

  readedHandler(_payload?: unknown): void {}

  /**
   * Hands the batch's notices on; one bad element is reported and skipped. When the service asked for
   * an acknowledgement, it is given once the notices are stored (repeated ones count as stored, bad
   * elements and an unreadable payload as handled); notices that could not be stored leave the batch
   * unacknowledged, to be handed out again.
   */
  sysNofityHandler(payload?: unknown, acknowledge?: unknown): void {
    let stored = Promise.resolve(true);
    try {
      if (!isMap(payload) || !Array.isArray(payload['data']))
        throw new TypeError('sys_notify payload has no data list');
      const notices: Notice[] = [];
      for (const element of payload['data'] as unknown[]) {
        try {
          if (!isMap(element)) throw new TypeError('notice element is not a map');
          notices.push(Notice.fromJson(element));
        } catch (e) {
          LogUtil.e(`dropped a notice: ${payloadText(e)}`, { tag: 'sysNofityHandler' });
          reportUncaught(e);
        }
      }
      const [receipt, word] = Receipt.awaited();
      stored = word;
      this.pendingNotices.push([notices, receipt]);
      this.flushPending();
    } finally {
      if (typeof acknowledge === 'function') {
        void stored.then((isStored) => {
          if (isStored) (acknowledge as () => void)();
          else LogUtil.w('notices not stored; left unacknowledged', { tag: 'sysNofityHandler' });
        });
      }
    }
  }

  /**
   * Hands each received message on, in order; one bad element is reported and skipped. When the
   * service asked for an acknowledgement, it is given once every message of the batch is stored (or
   * was already): skipped elements count as handled, or the service would hand them out again for
   * ever. A message that could not be stored leaves the batch unacknowledged, to be handed out again.
   */
  chatHandler(payload?: unknown, acknowledge?: unknown): void {
    let receipts: Array<Promise<boolean>> = [];
    try {
      receipts = this.handOnChat(payload);
    } finally {
      if (typeof acknowledge === 'function') {
        void Promise.all(receipts).then((stored) => {
          if (stored.every(Boolean)) (acknowledge as () => void)();
          else LogUtil.w('a chat batch was not stored whole; left unacknowledged', { tag: 'chatHandler' });
        });
      }
    }
  }

  private handOnChat(payload: unknown): Array<Promise<boolean>> {
    if (!isMap(payload) || !Array.isArray(payload['data'])) throw new TypeError('chat payload has no data list');
    const receipts: Array<Promise<boolean>> = [];
    for (const element of payload['data'] as unknown[]) {
      try {
        if (!isMap(element)) throw new TypeError('chat element is not a map');
        const message = Message.fromJson(element);
        message.sessionType =
          message.groupId !== 0 && message.to !== 0 ? getChatType(ChatType.Group) : getChatType(ChatType.Chat);
        message.status = MessageStatus.success;
        receipts.push(MessageUtil.receiveMessage(message));
      } catch (e) {
        LogUtil.e(`dropped a chat element: ${payloadText(e)}`, { tag: 'chatHandler' });
        reportUncaught(e);
      }
    }
    return receipts;
  }

  // The client reports a missed connection deadline only as a connect_error "timeout"; the handlers
  // expect connect_error followed by connect_timeout.
  private onConnectError(payload?: unknown): void {
    const text = payloadText(payload);
    this.connectErrorHandler(text);
    if (text === 'timeout') this.raise('connect_timeout', text);
  }

  private postStatus(status: SocketStatus): void {
    this.pendingStatus = status;
    this.flushPending();
  }

  private flushPending(): void {
    if (this.pendingStatus !== null && this.sinks.socketStatus(this.pendingStatus)) this.pendingStatus = null;
    while (this.pendingNotices.length > 0 && this.sinks.notices(...this.pendingNotices[0]!))
      this.pendingNotices.shift();
    if (this.pendingStatus !== null || this.pendingNotices.length > 0) this.retryPendingLater();
  }

  private retryPendingLater(): void {
    if (this.pendingTimer !== null) return;
    this.pendingTimer = setTimeout(() => {
      this.pendingTimer = null;
      this.flushPending();
    }, PENDING_RETRY_MS);
    // never keep a Node process (tests, scripts) alive just to wait for a root view
    (this.pendingTimer as { unref?: () => void }).unref?.();
  }
}

function guarded(event: string, handler: Handler): Handler {
  return (payload?: unknown, acknowledge?: unknown) => {
    try {
      handler(payload, acknowledge);
    } catch (e) {
      LogUtil.e(`${event}: ${payloadText(e)}`, { tag: 'socket' });
      reportUncaught(e);
    }
  };
}

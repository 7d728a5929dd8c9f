// The Socket.IO side: binds sockets to users on "authorization", stores and relays "chat" messages
// (sender = the authorised user), and hands out queued messages and notices after authorisation.
import type { Server, Socket } from 'socket.io';
import type { BearerTokens } from '../auth/bearer.ts';
import type { UserStore } from '../features/users/user_store.ts';
import { addressBase } from '../files/picture_address.ts';
import { NOT_SIGNED_IN } from '../http/envelope.ts';
import { parseChatPayload } from './chat_payload.ts';
import { messageEntry, type MessageRow, type MessageStore, type NewMessage } from './message_store.ts';
import { noticeEntry, type NewNotice, type NoticeStore } from './notice_store.ts';

export interface HubDeps {
  tokens: BearerTokens;
  users: UserStore;
  messages: MessageStore;
  notices: NoticeStore;
  publicUrl: string | null;
  port: () => number;
  log: (line: string) => void;
}

export interface SocketData {
  uid?: number;
}

type Batch = { data: Record<string, unknown>[] };
type Refusal = { event: string; errno: number; errmsg: string; message_id?: string };
type AuthAnswer = { status: 'success'; uid: number } | { status: 'fail'; errmsg: string };

export interface ClientEvents {
  authorization: (token: unknown) => void;
  chat: (payload: unknown) => void;
  group: (payload: unknown) => void;
}

export interface ServerEvents {
  authorization: (answer: AuthAnswer) => void;
  chat: (batch: Batch) => void;
  sys_notify: (batch: Batch) => void;
  ack: (messageId: string) => void;
  error: (refusal: Refusal) => void;
}

export type QovSocketServer = Server<ClientEvents, ServerEvents, Record<string, never>, SocketData>;
type QovSocket = Socket<ClientEvents, ServerEvents, Record<string, never>, SocketData>;

/** Largest batch of queued items in one event, so a long queue does not become one huge frame. */
const BATCH = 100;

export class RealtimeHub {
  private readonly byUser = new Map<number, Set<QovSocket>>();

  constructor(
    private readonly io: QovSocketServer,
    private readonly deps: HubDeps,
  ) {
    io.on('connection', (socket: QovSocket) => this.onConnection(socket));
  }

  socketsOf(uid: number): number {
    return this.byUser.get(uid)?.size ?? 0;
  }

  /** Stores a message from `sender` and relays it; answers whether it was new. */
  send(message: NewMessage): { row: MessageRow; created: boolean } {
    const sockets = this.byUser.get(message.receiver);
    const online = sockets !== undefined && sockets.size > 0;
    const result = this.deps.messages.insert(message, online);
    if (result.created && sockets !== undefined) {
      const event = { data: [messageEntry(result.row)] };
      for (const socket of sockets) socket.emit('chat', event);
    }
    return result;
  }

  /** Stores a notice and hands it to the target's sockets, or keeps it for their next authorisation. */
  notify(notice: NewNotice): void {
    const row = this.deps.notices.add(notice);
    const sockets = this.byUser.get(notice.target);
    if (sockets === undefined || sockets.size === 0) return;
    for (const socket of sockets) socket.emit('sys_notify', { data: [noticeEntry(row, this.base(socket))] });
    this.deps.notices.markDelivered([row.id]);
  }

  disconnectAll(): void {
    this.io.disconnectSockets(true);
    this.byUser.clear();
  }

  private base(socket: QovSocket): string {
    return addressBase(this.deps.publicUrl, socket.handshake.headers.host, this.deps.port());
  }

  private onConnection(socket: QovSocket): void {
    socket.on('authorization', (token: unknown) =>
      this.guard(socket, 'authorization', () => this.authorise(socket, token)),
    );
    socket.on('chat', (payload: unknown) => this.guard(socket, 'chat', () => this.onChat(socket, payload)));
    socket.on('group', (payload: unknown) => this.guard(socket, 'group', () => this.onGroup(socket, payload)));
    socket.on('disconnect', () => this.unbind(socket));
  }

  /** A failing handler answers the socket with "error" and never takes the service down. */
  private guard(socket: QovSocket, event: string, work: () => void): void {
    try {
      work();
    } catch (e) {
      this.deps.log(`socket ${event} failed: ${e instanceof Error ? e.message : String(e)}`);
      socket.emit('error', { event, errno: 1500, errmsg: '服务器内部错误' });
    }
  }

  private authorise(socket: QovSocket, token: unknown): void {
    const uid = this.deps.tokens.verify(token);
    if (uid === null || !this.deps.users.exists(uid)) {
      this.unbind(socket);
      socket.emit('authorization', { status: 'fail', errmsg: NOT_SIGNED_IN });
      return;
    }
    if (socket.data.uid !== uid) {
      this.unbind(socket);
      socket.data.uid = uid;
      let set = this.byUser.get(uid);
      if (set === undefined) {
        set = new Set();
        this.byUser.set(uid, set);
      }
      set.add(socket);
    }
    socket.emit('authorization', { status: 'success', uid });
    this.flushQueue(socket, uid);
  }

  private unbind(socket: QovSocket): void {
    const uid = socket.data.uid;
    if (uid === undefined) return;
    const set = this.byUser.get(uid);
    set?.delete(socket);
    if (set !== undefined && set.size === 0) this.byUser.delete(uid);
    socket.data.uid = undefined;
  }

  private flushQueue(socket: QovSocket, uid: number): void {
    const messages = this.deps.messages.queuedFor(uid);
    for (let i = 0; i < messages.length; i += BATCH) {
      const batch = messages.slice(i, i + BATCH);
      socket.emit('chat', { data: batch.map(messageEntry) });
      this.deps.messages.markDelivered(batch.map((m) => m.id));
    }
    const notices = this.deps.notices.queuedFor(uid);
    const base = this.base(socket);
    for (let i = 0; i < notices.length; i += BATCH) {
      const batch = notices.slice(i, i + BATCH);
      socket.emit('sys_notify', { data: batch.map((n) => noticeEntry(n, base)) });
      this.deps.notices.markDelivered(batch.map((n) => n.id));
    }
  }

  private refuse(socket: QovSocket, event: string, errno: number, errmsg: string, messageId?: string): void {
    const refusal: Refusal = { event, errno, errmsg };
    if (messageId !== undefined) refusal.message_id = messageId;
    socket.emit('error', refusal);
  }

  private onChat(socket: QovSocket, payload: unknown): void {
    const sender = socket.data.uid;
    if (sender === undefined) return this.refuse(socket, 'chat', 1001, NOT_SIGNED_IN);
    const parsed = parseChatPayload(payload);
    if (!parsed.ok) return this.refuse(socket, 'chat', 1000, parsed.errmsg, parsed.messageId);
    const m = parsed.value;
    if (m.groupId !== 0) return this.refuse(socket, 'chat', 1004, '群组不存在', m.messageId);
    if (m.to === sender) return this.refuse(socket, 'chat', 1005, '不能给自己发消息', m.messageId);
    if (m.to === 0 || !this.deps.users.exists(m.to)) {
      return this.refuse(socket, 'chat', 1003, '接收者不存在', m.messageId);
    }
    this.send({
      messageId: m.messageId,
      sender,
      receiver: m.to,
      groupId: 0,
      anonymous: m.anonymous,
      content: m.content,
      type: m.type,
      at: [],
    });
    socket.emit('ack', m.messageId);
  }

  /** There are no groups on this service: a group message is refused once its sender is known. */
  private onGroup(socket: QovSocket, payload: unknown): void {
    if (socket.data.uid === undefined) return this.refuse(socket, 'group', 1001, NOT_SIGNED_IN);
    const parsed = parseChatPayload(payload);
    if (!parsed.ok) return this.refuse(socket, 'group', 1000, parsed.errmsg, parsed.messageId);
    this.refuse(socket, 'group', 1004, '群组不存在', parsed.value.messageId);
  }
}

// The Socket.IO side: binds sockets to users on "authorization", stores and relays "chat" messages
// (sender = the authorised user), and hands out queued messages and notices after authorisation.
//
// Chat and notice delivery is at-least-once: a message or notice stays queued until a socket of the
// receiver acknowledges the batch that carried it (Socket.IO acknowledgement callback), and every
// authorisation hands out the whole queue again, in order; each kind goes by its own delivery lane.
// Messages that arrive in one event-loop turn are stored in one transaction, and the sender's "ack"
// goes out only after that commit.
import type { Server, Socket } from 'socket.io';
import type { BearerTokens } from '../auth/bearer.ts';
import type { UserStore } from '../features/users/user_store.ts';
import { NOT_SIGNED_IN } from '../http/envelope.ts';
import { MAX_CONTENT, parseChatPayload, type ChatInput } from './chat_payload.ts';
import { DeliveryLane, type Batch, type LaneKind } from './delivery_lane.ts';
import { ClientEvent, ServerEvent } from './events.ts';
import { messageEntry, type MessageRow, type MessageStore, type NewMessage } from './message_store.ts';
import { noticeEntry, type NewNotice, type NoticeRow, type NoticeStore } from './notice_store.ts';
import { boundOutput } from './output_bound.ts';
import { RefusalLog } from './refusal_log.ts';
import type { SocketGate } from './socket_gate.ts';
import { TokenBucket } from '../limits/token_bucket.ts';

export interface HubDeps {
  tokens: BearerTokens;
  users: UserStore;
  messages: MessageStore;
  notices: NoticeStore;
  /** the address base of picture addresses in notices */
  base: () => string;
  chatRate: number;
  chatBurst: number;
  queueLimit: number;
  queuePerSender: number;
  deliveryTimeoutMs: number;
  log: (line: string) => void;
  /** how long flood refusals of one account are counted before the next log line */
  refusalLogWindowMs: number;
  /** unsent output past which a socket is closed */
  outputLimitBytes: number;
  /** authorised sockets one account may have; one more closes the oldest */
  socketsPerAccount: number;
  /** keeps count of connections that have not authorised */
  gate: SocketGate;
}

export interface SocketData {
  uid?: number;
  chat?: DeliveryLane<MessageRow>;
  notices?: DeliveryLane<NoticeRow>;
  /** messages refused since the last one accepted */
  refusedInARow?: number;
}

type Refusal = { event: string; errno: number; errmsg: string; message_id?: string };
type AuthAnswer = { status: 'success'; uid: number } | { status: 'fail'; errmsg: string };

export interface ClientEvents {
  [ClientEvent.authorization]: (token: unknown) => void;
  [ClientEvent.chat]: (payload: unknown) => void;
  [ClientEvent.group]: (payload: unknown) => void;
}

export interface ServerEvents {
  [ServerEvent.authorization]: (answer: AuthAnswer) => void;
  [ServerEvent.chat]: (batch: Batch, acknowledge: () => void) => void;
  [ServerEvent.sysNotify]: (batch: Batch, acknowledge: () => void) => void;
  [ServerEvent.ack]: (messageId: string) => void;
  [ServerEvent.error]: (refusal: Refusal) => void;
}

export type QovSocketServer = Server<ClientEvents, ServerEvents, Record<string, never>, SocketData>;
type QovSocket = Socket<ClientEvents, ServerEvents, Record<string, never>, SocketData>;

/** Messages refused in a row after which a socket is disconnected. */
const FLOOD_DISCONNECT = 200;

/** How long acknowledgements may wait to be written together. */
const MARKS_DELAY_MS = 50;

/** Refusal numbers of the socket (the API's numbers where they mean the same). */
const SocketErrno = {
  badParams: 1000,
  notSignedIn: 1001,
  notFound: 1003,
  forbidden: 1004,
  refused: 1005,
  tooMany: 1008,
  internal: 1500,
} as const;

interface IncomingChat {
  socket: QovSocket;
  message: NewMessage;
}

export class RealtimeHub {
  private readonly byUser = new Map<number, Set<QovSocket>>();
  /** chat messages of this event-loop turn, stored together at its end */
  private incoming: IncomingChat[] = [];
  /** acknowledged rows of this event-loop turn, marked in the same transaction */
  private acknowledgedIds = new Set<number>();
  private flushScheduled = false;
  private marksTimer: NodeJS.Timeout | null = null;
  /** messages queued per receiver (stored or about to be), read from the store on first need */
  private readonly queued = new Map<number, number>();
  /** the same per receiver and sender, so that one sender cannot fill a receiver's whole queue */
  private readonly queuedFrom = new Map<number, Map<number, number>>();
  /** the chat rate of each account, shared by all its sockets */
  private readonly buckets = new Map<number, TokenBucket>();
  private readonly refusals: RefusalLog;
  /** an acknowledged chat batch waits to be written with the next messages (see scheduleMarks) */
  private readonly chatLane: LaneKind<MessageRow> = {
    entries: (rows) => rows.map(messageEntry),
    acknowledged: (ids) => {
      for (const id of ids) this.acknowledgedIds.add(id);
      this.scheduleMarks();
    },
  };
  /** notices are few: an acknowledgement is written at once */
  private readonly noticeLane: LaneKind<NoticeRow> = {
    entries: (rows) => {
      const base = this.deps.base();
      return rows.map((n) => noticeEntry(n, base));
    },
    acknowledged: (ids) => {
      try {
        this.deps.notices.markDelivered(ids);
      } catch (e) {
        // still queued: the next authorisation hands them out again
        this.deps.log(`socket notice acknowledgement failed: ${describe(e)}`);
      }
    },
  };

  constructor(
    private readonly io: QovSocketServer,
    private readonly deps: HubDeps,
  ) {
    this.refusals = new RefusalLog(deps.log, deps.refusalLogWindowMs);
    deps.gate.watch(io);
    io.on('connection', (socket: QovSocket) => this.onConnection(socket));
  }

  socketsOf(uid: number): number {
    return this.byUser.get(uid)?.size ?? 0;
  }

  /** Stores a message at once (test hook) and relays it; answers whether it was new. */
  send(message: NewMessage): { row: MessageRow; created: boolean } {
    const result = this.deps.messages.insert(message);
    if (result.created) {
      this.adjustQueued(message.sender, message.receiver, 1);
      this.handOut([result.row]);
    }
    return result;
  }

  /** Stores a notice and hands it to the target's sockets; it stays queued until one acknowledges it. */
  notify(notice: NewNotice): void {
    const row = this.deps.notices.add(notice);
    for (const socket of this.byUser.get(notice.target) ?? []) {
      socket.data.notices?.add(row);
      socket.data.notices?.pump();
    }
  }

  /** Before the store closes: writes what is pending and leaves no timer behind. */
  stop(): void {
    this.guardedFlush();
    this.disconnectAll();
    this.refusals.stop();
    this.deps.gate.stop();
  }

  disconnectAll(): void {
    this.io.disconnectSockets(true);
    this.byUser.clear();
    this.incoming = [];
    this.acknowledgedIds.clear();
    if (this.marksTimer !== null) clearTimeout(this.marksTimer);
    this.marksTimer = null;
    this.queued.clear();
    this.queuedFrom.clear();
    this.buckets.clear();
  }

  // Handlers catch here rather than through a shared wrapper: "chat" runs for every message, and a
  // closure per call is measurable there.
  private onConnection(socket: QovSocket): void {
    boundOutput(socket.conn, this.deps.outputLimitBytes, () => {
      this.refusals.note(
        `socket of user ${String(socket.data.uid ?? 'unknown')}`,
        `closed with more than ${this.deps.outputLimitBytes} bytes unsent`,
      );
    });
    socket.on(ClientEvent.authorization, (token: unknown) => {
      try {
        this.authorise(socket, token);
      } catch (e) {
        this.failed(socket, ClientEvent.authorization, e);
      }
    });
    socket.on(ClientEvent.chat, (payload: unknown) => {
      try {
        this.onChat(socket, payload);
      } catch (e) {
        this.failed(socket, ClientEvent.chat, e);
      }
    });
    socket.on(ClientEvent.group, (payload: unknown) => {
      try {
        this.onGroup(socket, payload);
      } catch (e) {
        this.failed(socket, ClientEvent.group, e);
      }
    });
    socket.on('disconnect', () => this.unbind(socket));
  }

  /** A failing handler answers the socket with "error" and never takes the service down. */
  private failed(socket: QovSocket, event: string, e: unknown): void {
    this.deps.log(`socket ${event} failed: ${describe(e)}`);
    socket.emit(ServerEvent.error, { event, errno: SocketErrno.internal, errmsg: '服务器内部错误' });
  }

  private authorise(socket: QovSocket, token: unknown): void {
    const uid = this.deps.tokens.verify(token);
    if (uid === null || !this.deps.users.exists(uid)) {
      this.unbind(socket);
      this.deps.gate.unauthorised(socket.conn);
      socket.emit(ServerEvent.authorization, { status: 'fail', errmsg: NOT_SIGNED_IN });
      return;
    }
    const again = socket.data.uid === uid;
    if (!again) {
      this.unbind(socket);
      this.bind(socket, uid);
    }
    this.deps.gate.authorised(socket.conn);
    socket.emit(ServerEvent.authorization, { status: 'success', uid });
    // The whole queue again: whatever this socket (or an earlier one) was handed without
    // acknowledging may never have arrived. A kind with a batch still in flight to this socket goes
    // on as it is: an authorisation repeated in a loop must not pile up batch after batch.
    if (!again || socket.data.chat?.busy !== true) {
      socket.data.chat?.stop();
      // rows acknowledged in this turn are not written yet
      const waiting = this.deps.messages.queuedFor(uid).filter((row) => !this.acknowledgedIds.has(row.id));
      socket.data.chat = this.openLane(socket, ServerEvent.chat, this.chatLane, waiting);
    }
    if (!again || socket.data.notices?.busy !== true) {
      socket.data.notices?.stop();
      socket.data.notices = this.openLane(
        socket,
        ServerEvent.sysNotify,
        this.noticeLane,
        this.deps.notices.queuedFor(uid),
      );
    }
  }

  /** A lane of `event` batches to this socket, starting with `waiting`. */
  private openLane<Row extends { id: number }>(
    socket: QovSocket,
    event: typeof ServerEvent.chat | typeof ServerEvent.sysNotify,
    kind: LaneKind<Row>,
    waiting: Row[],
  ): DeliveryLane<Row> {
    const send = (batch: Batch, acknowledge: () => void): void => {
      socket.emit(event, batch, acknowledge);
    };
    const lane = new DeliveryLane(kind, send, this.deps.deliveryTimeoutMs, waiting);
    lane.pump();
    return lane;
  }

  /** Adds a socket to its account's; past the account's share, its oldest socket is closed. */
  private bind(socket: QovSocket, uid: number): void {
    socket.data.uid = uid;
    let set = this.byUser.get(uid);
    if (set === undefined) {
      set = new Set();
      this.byUser.set(uid, set);
    }
    set.add(socket);
    for (const oldest of set) {
      if (set.size <= this.deps.socketsPerAccount) break;
      this.unbind(oldest);
      oldest.disconnect(true);
    }
  }

  private unbind(socket: QovSocket): void {
    this.stopDelivery(socket);
    const uid = socket.data.uid;
    if (uid === undefined) return;
    const set = this.byUser.get(uid);
    set?.delete(socket);
    if (set !== undefined && set.size === 0) this.byUser.delete(uid);
    socket.data.uid = undefined;
  }

  private stopDelivery(socket: QovSocket): void {
    socket.data.chat?.stop();
    socket.data.chat = undefined;
    socket.data.notices?.stop();
    socket.data.notices = undefined;
  }

  /** New rows go to every socket of their receivers, after whatever those sockets still wait for. */
  private handOut(rows: readonly MessageRow[]): void {
    const touched = new Set<DeliveryLane<MessageRow>>();
    for (const row of rows) {
      for (const socket of this.byUser.get(row.receiver) ?? []) {
        const lane = socket.data.chat;
        if (lane === undefined) continue;
        lane.add(row);
        touched.add(lane);
      }
    }
    for (const lane of touched) lane.pump();
  }

  /** Keeps loaded counts in step; one not loaded yet is read from the store when needed. */
  private adjustQueued(sender: number, receiver: number, delta: number): void {
    const count = this.queued.get(receiver);
    if (count !== undefined) this.queued.set(receiver, Math.max(0, count + delta));
    const senders = this.queuedFrom.get(receiver);
    const fromSender = senders?.get(sender);
    if (senders !== undefined && fromSender !== undefined) senders.set(sender, Math.max(0, fromSender + delta));
  }

  private queuedCountFrom(sender: number, receiver: number): number {
    let senders = this.queuedFrom.get(receiver);
    if (senders === undefined) {
      senders = new Map();
      this.queuedFrom.set(receiver, senders);
    }
    let count = senders.get(sender);
    if (count === undefined) {
      count = this.deps.messages.queuedCountFrom(sender, receiver);
      senders.set(sender, count);
    }
    return count;
  }

  private bucketOf(uid: number): TokenBucket {
    let bucket = this.buckets.get(uid);
    if (bucket === undefined) {
      bucket = new TokenBucket(this.deps.chatRate, this.deps.chatBurst);
      this.buckets.set(uid, bucket);
    }
    return bucket;
  }

  private queuedCount(uid: number): number {
    let count = this.queued.get(uid);
    if (count === undefined) {
      count = this.deps.messages.queuedCountFor(uid);
      this.queued.set(uid, count);
    }
    return count;
  }

  /**
   * Answers a refused message with "error". A socket that keeps sending what is refused (a flood
   * beyond its rate, or before authorising) is let go: answering every message of a flood would still
   * cost the others their share of the service.
   */
  private refuse(socket: QovSocket, event: string, errno: number, errmsg: string, messageId?: string): void {
    const refusal: Refusal = { event, errno, errmsg };
    if (messageId !== undefined) refusal.message_id = messageId;
    socket.emit(ServerEvent.error, refusal);
    const refused = (socket.data.refusedInARow ?? 0) + 1;
    socket.data.refusedInARow = refused;
    if (refused >= FLOOD_DISCONNECT) {
      this.refusals.note(
        `socket of user ${String(socket.data.uid ?? 'unknown')}`,
        `disconnected after ${refused} messages refused in a row`,
      );
      socket.disconnect(true);
    }
  }

  private onChat(socket: QovSocket, payload: unknown): void {
    const event = ClientEvent.chat;
    const sender = socket.data.uid;
    if (sender === undefined) return this.refuse(socket, event, SocketErrno.notSignedIn, NOT_SIGNED_IN);
    // The rate is checked before the payload is even read: a flood costs as little as possible.
    if (!this.bucketOf(sender).take()) {
      return this.refuse(socket, event, SocketErrno.tooMany, '发送太频繁，请稍后再试', quickMessageId(payload));
    }
    const parsed = parseChatPayload(payload);
    if (!parsed.ok) return this.refuse(socket, event, SocketErrno.badParams, parsed.errmsg, parsed.messageId);
    const m: ChatInput = parsed.value;
    if (m.groupId !== 0) return this.refuse(socket, event, SocketErrno.forbidden, '群组不存在', m.messageId);
    if (m.to === sender) return this.refuse(socket, event, SocketErrno.refused, '不能给自己发消息', m.messageId);
    if (m.to === 0 || !this.deps.users.exists(m.to)) {
      return this.refuse(socket, event, SocketErrno.notFound, '接收者不存在', m.messageId);
    }
    const queued = this.queuedCount(m.to);
    const fromSender = this.queuedCountFrom(sender, m.to);
    if (queued >= this.deps.queueLimit || fromSender >= this.deps.queuePerSender) {
      return this.refuse(socket, event, SocketErrno.tooMany, '对方未读消息过多，请稍后再试', m.messageId);
    }
    this.adjustQueued(sender, m.to, 1);
    socket.data.refusedInARow = 0;
    this.incoming.push({
      socket,
      message: {
        messageId: m.messageId,
        sender,
        receiver: m.to,
        groupId: 0,
        anonymous: m.anonymous,
        content: m.content,
        type: m.type,
        at: [],
      },
    });
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(() => this.guardedFlush());
  }

  /**
   * Acknowledgements wait a moment for company: they go with the next messages' transaction or after
   * MARKS_DELAY_MS on their own. Until written they are kept here, and an authorisation skips them.
   */
  private scheduleMarks(): void {
    if (this.marksTimer !== null) return;
    this.marksTimer = setTimeout(() => this.guardedFlush(), MARKS_DELAY_MS);
  }

  private guardedFlush(): void {
    try {
      this.flush();
    } catch (e) {
      this.deps.log(`socket chat delivery failed: ${describe(e)}`);
    }
  }

  /**
   * Writes this turn's acknowledgements and messages in one transaction, then sends the senders their
   * "ack" and hands the new messages out.
   */
  private flush(): void {
    this.flushScheduled = false;
    if (this.marksTimer !== null) clearTimeout(this.marksTimer);
    this.marksTimer = null;
    const incoming = this.incoming;
    const acknowledged = this.acknowledgedIds;
    if (incoming.length === 0 && acknowledged.size === 0) return;
    this.incoming = [];
    this.acknowledgedIds = new Set();
    // per message: the new row, null for a repeated id, undefined when it could not be stored
    let rows: (MessageRow | null | undefined)[];
    try {
      const messages: NewMessage[] = [];
      for (const item of incoming) messages.push(item.message);
      const written = this.deps.messages.write([...acknowledged], messages);
      for (const row of written.marked) this.adjustQueued(row.sender, row.receiver, -1);
      rows = written.rows;
    } catch (e) {
      // One bad message must not sink the others: store them one by one.
      this.deps.log(`socket chat batch failed, storing one by one: ${describe(e)}`);
      rows = incoming.map((i) => {
        try {
          return this.deps.messages.addAll([i.message])[0];
        } catch (error) {
          this.deps.log(`socket chat failed: ${describe(error)}`);
          this.refuse(i.socket, ClientEvent.chat, SocketErrno.internal, '服务器内部错误', i.message.messageId);
          return undefined;
        }
      });
    }
    const created: MessageRow[] = [];
    for (let index = 0; index < incoming.length; index++) {
      const item = incoming[index] as IncomingChat;
      const row = rows[index];
      // counted as queued when accepted, but not stored after all
      if (row === undefined || row === null) this.adjustQueued(item.message.sender, item.message.receiver, -1);
      else created.push(row);
      if (row !== undefined) item.socket.emit(ServerEvent.ack, item.message.messageId);
    }
    this.handOut(created);
  }

  /** There are no groups on this service: a group message is refused once its sender is known. */
  private onGroup(socket: QovSocket, payload: unknown): void {
    const event = ClientEvent.group;
    if (socket.data.uid === undefined) return this.refuse(socket, event, SocketErrno.notSignedIn, NOT_SIGNED_IN);
    const parsed = parseChatPayload(payload);
    if (!parsed.ok) return this.refuse(socket, event, SocketErrno.badParams, parsed.errmsg, parsed.messageId);
    this.refuse(socket, event, SocketErrno.forbidden, '群组不存在', parsed.value.messageId);
  }
}

/** The message id of a refused payload, found without parsing it in full. */
function quickMessageId(payload: unknown): string | undefined {
  if (typeof payload !== 'string' || payload.length > 4 * MAX_CONTENT) return undefined;
  const match = /"message_id":"([\x21\x23-\x5b\x5d-\x7e]{1,64})"/.exec(payload);
  return match?.[1];
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

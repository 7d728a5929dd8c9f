/*
 * These tests run SocketService against a real Socket.IO server on a loopback port, with in-memory
 * holders and a fake message table in place of the application. Client emits are collected in
 * `serverEvents` and the server ends of the connections in `serverSockets`, so a test can drive
 * both sides. What the service reports is read from the recording holders, and errors passed to
 * the uncaught-error path land in `uncaught`. This state is shared by the whole module and reset
 * before each test, while services made through `service()` are closed after it. Network effects
 * are awaited by polling, and short fixed waits give an unwanted event time to show up.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageStatus } from '../../database/entity/message';
import { LimitBloc } from '../../pages/main/bloc/limit_bloc';
import { SocketStatusChanged } from '../../pages/main/bloc/limit_event';
import { PersonalBloc } from '../../pages/personal/bloc/personal_bloc';
import { NewNoticeEvent } from '../../pages/personal/bloc/personal_event';
import { MessageAdded, type MessageEvent } from '../../pages/message/bloc/message_event';
import { UpdateMessageStatusEvent, type ChatEvent } from '../../pages/chatroom/bloc/chat_event';
import { setUncaughtHandler } from '../../platform/uncaught';
import type { BuildContext } from '../build_context';
import { LogUtil } from '../utils/log';
import { MessageUtil } from '../utils/message';
import { Receipt } from '../utils/receipt';
import { SocketService } from './socket';
import { fakeContext, FakeMessageTable, RecordingHolder } from './socket_test_kit';
import { wireMessageBookkeeping, wireSocketService } from '../../app/wiring';

/**
 * vi.mock factories are lifted above the imports, so the state they read must be lifted too; an
 * ordinary const could still be uninitialised when a factory runs.
 */
const fake = vi.hoisted(() => ({
  token: null as string | null,
  ctx: null as unknown,
  table: null as unknown,
}));

// The real Global and registry bring up the whole application; these tests need three values of them.
vi.mock('../global', () => ({
  Global: {
    // A getter, so a test can change `fake.token` halfway and the service sees the new value at
    // its next read.
    get token() {
      return fake.token;
    },
    userInfo: { uid: 1 },
    // A null ctx throws instead of being returned, which is the case SocketService.getCtx()
    // catches and turns into null.
    get ctx() {
      if (fake.ctx === null) throw new Error('the root navigator does not exist yet');
      return fake.ctx;
    },
  },
}));
// Looks up `fake.table` at call time, because beforeEach puts a new table there; the requested
// type is ignored.
vi.mock('./dependency_injection', () => ({ DI: { get: () => fake.table } }));
// Empty classes are enough here: they serve as lookup keys, and the import above yields this same
// class, so the entries in rootContext() match.
vi.mock('../../pages/main/bloc/limit_bloc', () => ({ LimitBloc: class LimitBloc {} }));
vi.mock('../../pages/personal/bloc/personal_bloc', () => ({ PersonalBloc: class PersonalBloc {} }));
vi.mock('../../database/model/message_model', () => ({ MessageModel: class MessageModel {} }));
vi.mock('../../database/model/session_model', () => ({ SessionModel: class SessionModel {} }));

wireMessageBookkeeping();

let httpServer: HttpServer;
let io: Server;
let url: string;
/**
 * Pairs of event name and payload from all connections of the current test, in arrival order.
 */
const serverEvents: Array<[string, unknown]> = [];
const serverSockets: ServerSocket[] = [];

let limit: RecordingHolder<SocketStatusChanged>;
let personal: RecordingHolder<NewNoticeEvent>;
let messages: RecordingHolder<MessageEvent>;
let table: FakeMessageTable;
let services: SocketService[];
const uncaught: unknown[] = [];

/**
 * Plays the holder's part: `stored()` lets a batch be acknowledged, `failed()` leaves it
 * unacknowledged.
 */
const tell = (receipt: Receipt, stored: boolean) => (stored ? receipt.stored() : receipt.failed());

/**
 * Codes used in the expectations: 1 connected, 2 timeout, 4 disconnected, 5 connecting.
 */
function statuses(): number[] {
  return limit.events.map((e) => e.status);
}

/**
 * Captures the holders that `limit` and `personal` refer to at the moment of the call, so it has
 * to run after they are replaced.
 */
function rootContext(): BuildContext {
  return fakeContext([
    [LimitBloc, limit],
    [PersonalBloc, personal],
  ]);
}

/**
 * The default address is evaluated on each call, so it picks up the port chosen in beforeAll. The
 * service is remembered for afterEach, since one left open could reconnect and post into the next
 * test's records.
 */
function service(address = url): SocketService {
  const s = wireSocketService(new SocketService(address));
  services.push(s);
  return s;
}

beforeAll(async () => {
  httpServer = createServer();
  io = new Server(httpServer, { transports: ['websocket'] });
  io.on('connection', (socket) => {
    // The list is emptied before each test, so index 0 is the first connection of the running
    // test.
    serverSockets.push(socket);
    socket.onAny((event: string, payload: unknown) => serverEvents.push([event, payload]));
  });
  // Port 0 lets the system pick a free port, so the url can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
  setUncaughtHandler((e) => uncaught.push(e));
  // Created once because MessageUtil keeps this holder; beforeEach therefore empties its event
  // list in place, while `limit` and `personal` are replaced and reach the service through a new
  // context.
  messages = new RecordingHolder<MessageEvent>();
  MessageUtil.registerHandler(messages);
});

afterAll(async () => {
  // Closing the Socket.IO server also closes the HTTP server it is attached to.
  await io.close();
});

beforeEach(() => {
  limit = new RecordingHolder();
  personal = new RecordingHolder();
  messages.events.length = 0;
  table = new FakeMessageTable();
  fake.table = table;
  fake.token = 'tok-1';
  fake.ctx = rootContext();
  services = [];
  serverEvents.length = 0;
  serverSockets.length = 0;
  uncaught.length = 0;
});

afterEach(() => {
  // Done here rather than at the end of the test that fakes the timers, so a failed expectation
  // can't leave later network tests with a frozen clock.
  vi.useRealTimers();
  services.forEach((s) => s.close());
});

describe('connecting', () => {
  it('connects, reports connecting then connected, and authorises with the token', async () => {
    const s = service();
    s.createSocket();
    s.connect();
    await vi.waitFor(() => expect(serverEvents).toEqual([['authorization', 'tok-1']]));
    // The 5 comes from connect() itself, which raises "connecting" by hand; the 1 comes from the
    // client's own "connect" event.
    expect(statuses()).toEqual([5, 1]);
  });

  it('connect() while connected reports connected again without a second authorisation', async () => {
    const s = service();
    s.connect();
    await vi.waitFor(() => expect(statuses()).toEqual([5, 1]));
    // Takes the already-connected branch, which posts the status synchronously, so the next line
    // needs no waiting.
    s.connect();
    expect(statuses()).toEqual([5, 1, 1]);
    // Gives a second authorisation time to arrive before the count is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(serverEvents).toHaveLength(1);
  });

  it('a refused connection reports disconnected, then connecting on each retry', async () => {
    // Opening and closing a server yields a port on which nothing listens, so the connection is
    // refused at once.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const s = service(`http://127.0.0.1:${port}`);
    s.connect();
    // Each 4 comes from a connect_error; the second 5 is raised on the manager's
    // reconnect_attempt. The client pauses before it retries, hence the longer timeout.
    await vi.waitFor(() => expect(statuses()).toEqual([5, 4, 5, 4]), { timeout: 4000 });
    expect(statuses()).not.toContain(3);
  });

  it('messages sent while the connection is down go out after the authorisation, in order', async () => {
    const s = service();
    s.createSocket();
    // Not connected yet, so send() queues the text. On connect, connectHandler authorises first
    // and flushes the queue afterwards, which gives the order expected below. "group" also keeps
    // the delivery check out of this test.
    s.send('group', '{"message_id":"g1"}');
    s.send('group', '{"message_id":"g2"}');
    s.connect();
    await vi.waitFor(() => expect(serverEvents).toHaveLength(3));
    expect(serverEvents).toEqual([
      ['authorization', 'tok-1'],
      ['group', '{"message_id":"g1"}'],
      ['group', '{"message_id":"g2"}'],
    ]);
  });

  it('close drops what was not sent: the next sign-in never sends it', async () => {
    const s = service();
    s.createSocket();
    s.send('group', '{"message_id":"old"}');
    // close() empties the queue, so the text written under tok-1 can't go out under tok-2.
    s.close();
    fake.token = 'tok-2';
    s.connect();
    await vi.waitFor(() => expect(serverEvents).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(serverEvents).toEqual([['authorization', 'tok-2']]);
  });

  it('without a token there is no socket, and connect and send fail', () => {
    // Both values count as signed out. getSocket() then doesn't even start loading the client, and
    // with neither a socket nor a load under way connect() and send() throw.
    for (const token of [null, '']) {
      fake.token = token;
      const s = service();
      expect(s.getSocket()).toBeNull();
      expect(() => s.connect()).toThrow();
      expect(() => s.send('chat', '{}')).toThrow();
    }
    expect(statuses()).toEqual([]);
  });

  it('after close, connect with a token makes a new socket with every handler and connects', async () => {
    const s = service();
    s.connect();
    await vi.waitFor(() => expect(serverEvents).toHaveLength(1));
    const first = s.socket;
    s.close();
    expect(s.socket).toBeNull();
    // The 4 is posted by close() itself: dispose() disconnects before it removes the listeners. In
    // the opposite order the disconnect would go unreported.
    await vi.waitFor(() => expect(statuses().at(-1)).toBe(4));
    s.connect();
    await vi.waitFor(() => expect(serverEvents).toHaveLength(2));
    expect(s.socket).not.toBe(first);
    expect(statuses()).toEqual([5, 1, 4, 5, 1]);
    const events = ['error', 'connect', 'connecting', 'disconnect', 'connect_error', 'connect_timeout', 'chat', 'ack'];
    // Exactly one listener per event shows that the new socket was registered once; a second one
    // would handle each event twice.
    for (const event of events) {
      expect(s.socket?.listeners(event)).toHaveLength(1);
    }
  });

  it('a server-side disconnect reports disconnected', async () => {
    const s = service();
    s.connect();
    await vi.waitFor(() => expect(serverSockets).toHaveLength(1));
    serverSockets[0].disconnect(true);
    await vi.waitFor(() => expect(statuses()).toContain(4));
    // Compares the first three statuses, so whatever is posted after the disconnect doesn't
    // matter.
    expect(statuses().slice(0, 3)).toEqual([5, 1, 4]);
  });
});

describe('status handlers', () => {
  // "timeout" passes through two handlers: connectErrorHandler posts 4, then the raised
  // connect_timeout posts 2. The upgrade text makes connectErrorHandler return before it posts
  // anything.
  it.each([
    ['websocket error', [4]],
    ['timeout', [4, 2]],
    ['xhr poll error: not upgraded to websocket', []],
  ])('connect_error "%s" posts %j', (text, expected) => {
    const s = service();
    s.createSocket();
    // Calls the registered listeners directly, so each error text can be tried without a
    // connection that really fails that way.
    for (const listener of s.socket?.listeners('connect_error') ?? []) listener(new Error(text));
    expect(statuses()).toEqual(expected);
  });

  it('"connect" with the token "" posts connected and emits nothing', () => {
    const s = service();
    s.createSocket();
    const emit = vi.spyOn(s.socket!, 'emit');
    // An empty token makes connectHandler skip auth(), and nothing is queued for flushUnsent() to
    // emit.
    fake.token = '';
    s.connectHandler();
    expect(statuses()).toEqual([1]);
    expect(emit).not.toHaveBeenCalled();
  });
});

describe('received events', () => {
  // Waits for both ends: the server's connection supplies the peer, and status 1 shows that the
  // client's connect handler has run.
  async function connected(): Promise<[SocketService, ServerSocket]> {
    const s = service();
    s.connect();
    await vi.waitFor(() => expect(serverSockets).toHaveLength(1));
    await vi.waitFor(() => expect(statuses()).toContain(1));
    return [s, serverSockets[0]];
  }

  // `extra` is spread last, so it can override a default, also with undefined to stand for a field
  // without a value.
  const chatMap = (id: string, extra: Record<string, unknown> = {}) => ({
    message_id: id,
    from: 2,
    to: 1,
    group_id: 0,
    anonymous: 0,
    content: id,
    type: 0,
    time: 1700000000000,
    ...extra,
  });

  it('a chat batch becomes MessageAdded events in list order, all delivered', async () => {
    const [, peer] = await connected();
    // m1 arrives with status 0 and m2 with none, yet both are expected as success, because
    // handOnChat overwrites the status of a received message.
    peer.emit('chat', { data: [chatMap('m1', { status: 0 }), chatMap('m2')] });
    await vi.waitFor(() => expect(messages.events).toHaveLength(2));
    const added = messages.events.map((e) => (e as MessageAdded).message);
    expect(added.map((m) => [m.messageId, m.status, m.sessionType])).toEqual([
      ['m1', MessageStatus.success, 'chat'],
      ['m2', MessageStatus.success, 'chat'],
    ]);
  });

  // One false receipt is enough to withhold the acknowledgement: [true, false] gives 0 calls,
  // [true, true] gives 1.
  it.each([
    ['every message stored (a duplicate counts as stored)', 1, [true, true]],
    ['one message not stored', 0, [true, false]],
  ])(
    'a batch asking for an acknowledgement, %s: acknowledged %i times, only after the last receipt',
    async (_case, acks, outcomes) => {
      const [, peer] = await connected();
      const sent: string[] = [];
      peer.onAny((event: string) => sent.push(event));
      let acknowledged = 0;
      // The trailing callback is what asks for an acknowledgement. Three elements produce two
      // receipts, since 'junk' is skipped and must not hold the batch back.
      peer.emit('chat', { data: [chatMap('k1'), 'junk', chatMap('k2')] }, () => acknowledged++);
      await vi.waitFor(() => expect(messages.events).toHaveLength(2));
      const added = messages.events as MessageAdded[];
      tell(added[0].receipt, outcomes[0]);
      await new Promise((r) => setTimeout(r, 50));
      // handed on is not stored: nothing is acknowledged while a message of the batch is still waiting
      expect(acknowledged).toBe(0);
      tell(added[1].receipt, outcomes[1]);
      await new Promise((r) => setTimeout(r, 100));
      expect(acknowledged).toBe(acks);
      // the acknowledgement is the callback, never an event of its own
      // (the authorisation that every connect sends may arrive late; nothing else may come)
      expect(sent.filter((event) => event !== 'authorization')).toEqual([]);
    },
  );

  it('a payload it cannot read is acknowledged at once: the service would hand it out for ever', async () => {
    const [, peer] = await connected();
    // The handler throws before it has any receipt, but its finally block still runs: an empty
    // receipt list counts as fully stored. The promise resolves through the acknowledgement alone,
    // so a missing one would time the test out.
    await new Promise<void>((resolve) => peer.emit('chat', 'not a map', () => resolve()));
    await new Promise<void>((resolve) => peer.emit('chat', { data: ['junk'] }, () => resolve()));
    expect(messages.events).toEqual([]);
  });

  it('a batch without an acknowledgement request is handed on and answered with nothing', async () => {
    const [, peer] = await connected();
    const sent: string[] = [];
    peer.onAny((event: string) => sent.push(event));
    peer.emit('chat', { data: [chatMap('n1')] });
    await vi.waitFor(() => expect(messages.events).toHaveLength(1), { timeout: 5000 });
    await new Promise((r) => setTimeout(r, 50));
    // (the authorisation that every connect sends may arrive late; nothing else may come)
    expect(sent.filter((event) => event !== 'authorization')).toEqual([]);
  });

  // Both numbers must be non-zero for "group". The undefined rows show the difference: a missing
  // group_id reads as 0, a missing `to` does not.
  it.each([
    [{ group_id: 7, to: 5 }, 'group'],
    [{ group_id: 0, to: 5 }, 'chat'],
    [{ group_id: 7, to: 0 }, 'chat'],
    [{ group_id: 7, to: undefined }, 'group'],
    [{ group_id: undefined, to: 5 }, 'chat'],
  ])('session type of %j is %s', (fields, expected) => {
    const s = service();
    s.chatHandler({ data: [chatMap('m', fields)] });
    expect((messages.events[0] as MessageAdded).message.sessionType).toBe(expected);
  });

  it('a bad element is reported and skipped; the rest are delivered', () => {
    const s = service();
    // 'junk' is not a map and b has a `from` that can't be read; each is caught inside the loop,
    // which explains the two uncaught errors and the delivery of c after them.
    s.chatHandler({ data: [chatMap('a'), 'junk', chatMap('b', { from: 'x' }), chatMap('c')] });
    expect(messages.events.map((e) => (e as MessageAdded).message.messageId)).toEqual(['a', 'c']);
    expect(uncaught).toHaveLength(2);
  });

  it('sys_notify becomes one NewNoticeEvent for the personal holder', async () => {
    const [, peer] = await connected();
    peer.emit('sys_notify', {
      data: [
        { type: 1, uid: 9, nickname: '小明', create_time: '2024-03-05T09:07:02.000Z' },
        { type: 2, uid: 8, msg_id: 3, create_time: '2024-03-05T09:08:00.000Z' },
      ],
    });
    await vi.waitFor(() => expect(personal.events).toHaveLength(1));
    expect(personal.events[0].notices.map((n) => [n.type, n.uid])).toEqual([
      [1, 9],
      [2, 8],
    ]);
  });

  it.each([
    ['stored', 1, true],
    ['not stored', 0, false],
  ])(
    'sys_notify asking for an acknowledgement, notices %s: acknowledged %i times, only after the receipt',
    async (_case, acks, outcome) => {
      const [, peer] = await connected();
      let acknowledged = 0;
      // Two of the four elements are bad. Unlike a chat batch, which has a receipt per message,
      // the remaining notices share a single receipt.
      peer.emit(
        'sys_notify',
        { data: [{ type: 1, uid: 9 }, 'junk', { type: 'x' }, { type: 2, uid: 8 }] },
        () => acknowledged++,
      );
      await vi.waitFor(() => expect(personal.events).toHaveLength(1));
      // bad elements are skipped, the rest handed on
      expect(personal.events[0].notices.map((n) => n.uid)).toEqual([9, 8]);
      await new Promise((r) => setTimeout(r, 50));
      expect(acknowledged).toBe(0);
      tell(personal.events[0].receipt, outcome);
      await new Promise((r) => setTimeout(r, 100));
      expect(acknowledged).toBe(acks);
    },
  );

  it('a sys_notify payload it cannot read is acknowledged at once', async () => {
    const [, peer] = await connected();
    // The handler throws before its initial "stored" answer is replaced by a receipt, so the
    // acknowledgement goes out without any holder being asked.
    await new Promise<void>((resolve) => peer.emit('sys_notify', { data: 'not a list' }, () => resolve()));
    expect(personal.events).toEqual([]);
  });

  it('an ack marks the stored message delivered and tells the open chat', async () => {
    const chat = new RecordingHolder<ChatEvent>();
    MessageUtil.setChatBloc(chat);
    // The row has to exist as sending beforehand, so that the change to success can be put down to
    // the ack.
    table.rows.set('m9', MessageStatus.sending);
    const [, peer] = await connected();
    peer.emit('ack', 'm9');
    await vi.waitFor(() => expect(chat.events).toHaveLength(1));
    expect(table.rows.get('m9')).toBe(MessageStatus.success);
    expect(chat.events[0]).toEqual(new UpdateMessageStatusEvent('m9', MessageStatus.success));
  });

  it('an "error" event of the service is logged by the error handler', async () => {
    const lines: string[] = [];
    LogUtil.init({ info: () => {}, warning: () => {}, error: (l) => lines.push(l) });
    const [, peer] = await connected();
    peer.emit('error', { event: 'chat', errno: 1001, errmsg: '未登录' });
    // A payload that is not an Error is handed to the log as it is and appears as JSON behind the
    // handler's tag.
    await vi.waitFor(() => expect(lines).toEqual(['errorHandler => {"event":"chat","errno":1001,"errmsg":"未登录"}']));
  });

  it('a successful authorisation sends again what the delivery check failed, except what the service refused', async () => {
    const [, peer] = await connected();
    const chats: string[] = [];
    // The chat payload is JSON text rather than an object, so it has to be parsed to get the id.
    peer.on('chat', (text: string) => chats.push(String(JSON.parse(text).message_id)));
    for (const id of ['r-lost', 'r-refused']) {
      table.rows.set(id, MessageStatus.sending);
      // Runs the delivery check directly instead of waiting the four seconds after a send; both
      // rows are still sending, so both are marked failed.
      await MessageUtil.messageCheck(id);
    }
    // The message_id in the error makes errorHandler note r-refused as refused, which keeps it out
    // of the resend below.
    peer.emit('error', { event: 'chat', errno: 1008, errmsg: '发送太频繁，请稍后再试', message_id: 'r-refused' });
    peer.emit('authorization', { status: 'fail', errmsg: '未登录' });
    await new Promise((r) => setTimeout(r, 100));
    // a refused authorisation sends nothing: the service would refuse the messages too
    expect(chats).toEqual([]);
    peer.emit('authorization', { status: 'success', uid: 1 });
    await vi.waitFor(() => expect(chats).toEqual(['r-lost']));
    // A second success must find nothing left to send, or each reconnect would deliver r-lost
    // again.
    peer.emit('authorization', { status: 'success', uid: 1 });
    await new Promise((r) => setTimeout(r, 100));
    expect(chats).toEqual(['r-lost']);
  });

  it('a handler error never reaches the socket client', async () => {
    const [s, peer] = await connected();
    peer.emit('sys_notify', { data: 'not a list' });
    peer.emit('chat', 'not a map');
    // Both handlers throw on these payloads; the wrapper made by guarded() catches the errors and
    // reports them, so the connection stays up.
    await vi.waitFor(() => expect(uncaught).toHaveLength(2));
    expect(s.socket?.connected).toBe(true);
  });
});

describe('before the root view exists', () => {
  it('keeps the last status and the notices, and delivers them once the root exists', async () => {
    fake.ctx = null;
    const s = service();
    s.connect();
    await vi.waitFor(() => expect(serverSockets).toHaveLength(1));
    serverSockets[0].emit('sys_notify', { data: [{ type: 0, uid: 4 }] });
    let acknowledged = 0;
    serverSockets[0].emit('sys_notify', { data: [{ type: 1, uid: 5 }] }, () => acknowledged++);
    // The connection and both notice batches arrive in this time, but nobody can take them yet, so
    // the service keeps them and offers them again every 250 ms.
    await new Promise((r) => setTimeout(r, 100));
    expect(statuses()).toEqual([]);
    expect(personal.events).toEqual([]);

    fake.ctx = rootContext();
    await vi.waitFor(() => expect(personal.events).toHaveLength(2));
    // The kept status is a single slot, so connected has overwritten the earlier connecting: [1],
    // not [5, 1]. Notices are queued instead, so both batches arrive in order.
    expect(statuses()).toEqual([1]);
    expect(personal.events.map((e) => e.notices[0].uid)).toEqual([4, 5]);
    // a kept batch's acknowledgement still waits for the holder's word
    expect(acknowledged).toBe(0);
    personal.events[1].receipt.stored();
    await vi.waitFor(() => expect(acknowledged).toBe(1));
  });
});

describe('send', () => {
  it('"chat" runs the delivery check with the message id four seconds later; "group" and others none', async () => {
    // Switched on before send() is called, so that its four-second timer is set on the fake clock.
    vi.useFakeTimers();
    const s = service();
    const emitted: Array<[string, string]> = [];
    // send() reads just `connected` and `emit`, so this stub replaces the network and records what
    // goes out.
    s.socket = {
      connected: true,
      emit: (e: string, t: string) => emitted.push([e, t]),
    } as unknown as SocketService['socket'];
    const chat = new RecordingHolder<ChatEvent>();
    MessageUtil.setChatBloc(chat);
    table.rows.set('c1', MessageStatus.sending);
    table.rows.set('g1', MessageStatus.sending);

    s.send('chat', '{"content":"hi","message_id":"c1","to":2}');
    s.send('group', '{"content":"hi","message_id":"g1","group_id":7,"at":null}');
    s.auth('tok-1');
    expect(emitted.map(([e]) => e)).toEqual(['chat', 'group', 'authorization']);

    // Stops one millisecond short of the 4000 ms delay; the single millisecond after it must set
    // off the check.
    await vi.advanceTimersByTimeAsync(3999);
    expect(table.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The single pair of calls shows that neither "group" nor the authorisation started a check.
    // The 2 is the failed status, as the next line confirms.
    expect(table.calls).toEqual(['get c1', 'update c1 2']);
    expect(table.rows.get('c1')).toBe(MessageStatus.fail);
    expect(table.rows.get('g1')).toBe(MessageStatus.sending);
    expect(chat.events).toEqual([new UpdateMessageStatusEvent('c1', MessageStatus.fail)]);
    // The stub has no disconnect(), so it must be gone before afterEach calls close(), which
    // returns early when there is no socket.
    s.socket = null;
  });
});

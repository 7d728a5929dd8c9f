// The three roads to the back-end against the real stand-in service: API, picture upload, socket.
import { AxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBManager } from '../../database/db_manager';
import { DateTime } from '../../database/entity/date_time';
import { Message, MessageStatus } from '../../database/entity/message';
import { MessageModel } from '../../database/model/message_model';
import { UpdateMessageStatusEvent, type ChatEvent } from '../../pages/chatroom/bloc/chat_event';
import { LimitBloc } from '../../pages/main/bloc/limit_bloc';
import type { SocketStatusChanged } from '../../pages/main/bloc/limit_event';
import { MessageAdded, type MessageEvent } from '../../pages/message/bloc/message_event';
import { PersonalBloc } from '../../pages/personal/bloc/personal_bloc';
import type { NewNoticeEvent } from '../../pages/personal/bloc/personal_event';
import { API } from '../api';
import { HttpUtil } from '../utils/http';
import { MessageUtil } from '../utils/message';
import { SocketService } from './socket';
import { fakeContext, RecordingHolder } from './socket_test_kit';
import { wireMessageBookkeeping, wireSocketService } from '../../app/wiring';

/**
 * `vi.mock` factories are lifted above the imports, so the state they read has to be made in
 * `vi.hoisted`. The helpers below change its fields, and the mocked modules see each change at
 * their next read.
 */
const fake = vi.hoisted(() => ({
  token: null as string | null,
  userInfo: null as { uid: number } | null,
  ctx: null as unknown,
  model: null as unknown,
}));

vi.mock('../global', () => ({
  Global: {
    // A getter, so each read gives the user signed in at that moment; a plain property would keep
    // the null present when the factory ran.
    get token() {
      return fake.token;
    },
    get userInfo() {
      return fake.userInfo;
    },
    get ctx() {
      if (fake.ctx === null) throw new Error('the root navigator does not exist yet');
      return fake.ctx;
    },
  },
}));
// Ignores the type asked for: any lookup gets the one `MessageModel` that `beforeAll` stores in
// the holder.
vi.mock('./dependency_injection', () => ({ DI: { get: () => fake.model } }));
// The bloc classes serve here only as lookup keys. `beforeEach` pairs them with recorders in the
// fake context, so this file and the code under test must both import the mocked class.
vi.mock('../../pages/main/bloc/limit_bloc', () => ({ LimitBloc: class LimitBloc {} }));
vi.mock('../../pages/personal/bloc/personal_bloc', () => ({ PersonalBloc: class PersonalBloc {} }));
vi.mock('../utils/toast', () => ({ ToastUtil: { fail: () => Promise.resolve() } }));

// The stand-in is loaded by address: it is type-checked with its own settings, not the app's.
interface RunningServer {
  url: string;
  signSalt: string;
  close(): Promise<void>;
}
type StartServer = (options: Record<string, unknown>) => Promise<RunningServer>;
const STAND_IN = new URL('../../../server/src/app.ts', import.meta.url).href;

interface TestUser {
  uid: number;
  token: string;
}

wireMessageBookkeeping();

let server: RunningServer;
let alice: TestUser;
let bob: TestUser;
let carol: TestUser;
let model: MessageModel;
let limit: RecordingHolder<SocketStatusChanged>;
let personal: RecordingHolder<NewNoticeEvent>;
/**
 * One recorder for the whole file, because it is registered with `MessageUtil` only once.
 * `beforeEach` therefore empties its list in place, whereas `limit` and `personal` are replaced
 * together with the context that holds them.
 */
const messages = new RecordingHolder<MessageEvent>();
const sockets: SocketService[] = [];

async function hook(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const reply = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as Record<string, unknown>;
}

async function newUser(nickname: string): Promise<TestUser> {
  const { uid, token } = await hook('/__test/session', { nickname });
  return { uid: uid as number, token: token as string };
}

/**
 * Only changes what the mocked `Global` returns; nothing is sent. Call it before
 * `connectedSocket()` or a request, so that these run as the intended user.
 */
function signIn(user: TestUser | null): void {
  fake.token = user?.token ?? null;
  fake.userInfo = user === null ? null : { uid: user.uid };
}

/**
 * Returns as soon as connecting has begun, so callers wait for a recorded status or message before
 * they rely on the connection. The socket is listed before it connects, which lets `afterEach`
 * close it even when the test fails.
 */
function connectedSocket(): SocketService {
  const s = wireSocketService(new SocketService(server.url));
  sockets.push(s);
  s.createSocket();
  s.connect();
  return s;
}

beforeAll(async () => {
  const { startServer } = (await import(/* @vite-ignore */ STAND_IN)) as { startServer: StartServer };
  // Port 0 lets the system choose a free port. The address and the salt are thus known only after
  // the start, and `HttpUtil` is set up from the returned server before any request is signed.
  server = await startServer({ port: 0, testHooks: true, staticDir: null, log: () => {} });
  HttpUtil.useSettings({ apiBaseUrl: `${server.url}/`, fileServerUrl: server.url, salt: server.signSalt });
  alice = await newUser('爱丽丝');
  bob = await newUser('鲍勃');
  carol = await newUser('卡罗尔');
  await DBManager.reset();
  model = new MessageModel('Message', '_id');
  fake.model = model;
  MessageUtil.registerHandler(messages);
});

afterAll(async () => {
  await DBManager.reset();
  await server.close();
});

beforeEach(() => {
  limit = new RecordingHolder();
  personal = new RecordingHolder();
  messages.events.length = 0;
  fake.ctx = fakeContext([
    [LimitBloc, limit],
    [PersonalBloc, personal],
  ]);
});

afterEach(() => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list as it hands the sockets over, so a later clean-up does not meet
  // them again.
  sockets.splice(0).forEach((s) => s.close());
  // The next test starts signed out, which the test without a token depends on.
  signIn(null);
});

describe('API against the stand-in', () => {
  it('a signed GET and a signed POST are accepted with the bearer token', async () => {
    signIn(alice);
    const me = await API.request({ url: '/user/info', method: 'GET' });
    expect(me['errno']).toBe(0);
    expect((me['data'] as Record<string, unknown>)['uid']).toBe(alice.uid);

    const list = await API.request({ url: '/user/list', method: 'GET' }, { data: { page: 1, size: 10 } });
    expect(list['errno']).toBe(0);
    const seen = await API.request({ url: '/user/action-view', method: 'POST' }, { data: { uid: bob.uid } });
    expect(seen['errno']).toBe(0);
  });

  it('without a token the service answers "未登录", which comes back as is', async () => {
    const reply = await API.request({ url: '/user/info', method: 'GET' });
    expect(reply['errmsg']).toBe('未登录');
    expect(reply['errno']).not.toBe(0);
  });

  it('a request signed with another salt is refused', async () => {
    signIn(alice);
    // Keeps this expected refusal out of the test output; `afterEach` restores the console.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    HttpUtil.useSettings({ apiBaseUrl: `${server.url}/`, fileServerUrl: server.url, salt: 'wrong' });
    try {
      const reply = await API.request({ url: '/user/action-view', method: 'POST' }, { data: { uid: bob.uid } });
      expect(reply['errno']).not.toBe(0);
    } finally {
      // The settings are shared by the whole file, so the right salt has to return even when the
      // assertion fails, or later signed requests would go out with the wrong one.
      HttpUtil.useSettings({ apiBaseUrl: `${server.url}/`, fileServerUrl: server.url, salt: server.signSalt });
    }
  });
});

describe('picture upload against the stand-in', () => {
  // a whole 1 x 1 PNG: the file server keeps only pictures that parse to their end
  const png = new Blob(
    [
      Uint8Array.from(
        atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR42mP4z8AAAAMBAQD3A0FDAAAAAElFTkSuQmCC'),
        (c) => c.charCodeAt(0),
      ),
    ],
    { type: 'image/png' },
  );

  it('a picture comes back as an address on the file server that serves it', async () => {
    signIn(alice);
    const address = await HttpUtil.instance().uploadPic(png);
    expect(address.startsWith(`${server.url}/`)).toBe(true);
    const served = await fetch(address);
    expect(served.status).toBe(200);
    // Compares the bytes, not just the status: the file must be served exactly as it was uploaded.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(await png.arrayBuffer()));
    // the same file twice: the same digest, a usable address again
    await expect(HttpUtil.instance().uploadPic(png, { scene: 'avatar' })).resolves.toMatch(/^http:\/\/127\.0\.0\.1/);
  });

  // Each row breaks one condition only: a valid picture with nobody signed in, then a signed-in
  // user with a file that is no picture.
  it.each([
    ['signed out', null, png],
    ['not a picture', 'alice', new Blob(['plain text'], { type: 'text/plain' })],
  ])('%s: the rejected status reaches the caller', async (_name, who, file) => {
    signIn(who === null ? null : alice);
    await expect(HttpUtil.instance().uploadPic(file)).rejects.toBeInstanceOf(AxiosError);
  });
});

describe('socket against the stand-in', () => {
  // Builds a message from alice that starts as `sending`, so a later `success` can only come from
  // the acknowledgement. Callers put the current time into the id to keep it distinct.
  function outgoing(id: string, to: number): Message {
    return new Message({
      messageId: id,
      sessionType: 'chat',
      anonymous: 0,
      from: alice.uid,
      to,
      groupId: 0,
      content: `hello ${id}`,
      type: 0,
      status: MessageStatus.sending,
      time: DateTime.now(),
    });
  }

  it('connects, authorises, and turns the ack of a sent message into a delivered mark', async () => {
    signIn(alice);
    const chat = new RecordingHolder<ChatEvent>();
    MessageUtil.setChatBloc(chat);
    const s = connectedSocket();
    // Compares the whole list, so a missing, repeated or reordered status fails the test.
    await vi.waitFor(() => expect(limit.events.map((e) => e.status)).toEqual([5, 1]));

    // Carol never signs in and only receives. Sending to her keeps these messages out of bob's
    // queue, where a later test expects exactly two.
    const message = outgoing(`a${Date.now()}`, carol.uid);
    // Stored before it is sent, so the acknowledgement finds a row to update; the last assertion
    // reads that row back.
    await model.addMessage(message);
    s.send('chat', message.buildData());
    await vi.waitFor(() => expect(chat.events).toHaveLength(1));
    expect(chat.events[0]).toEqual(new UpdateMessageStatusEvent(message.messageId!, MessageStatus.success));
    expect((await model.getMessageByMessageId(message.messageId!))?.['status']).toBe(MessageStatus.success);
  });

  it('a message sent before the connection is up is authorised first, so it is accepted', async () => {
    signIn(alice);
    const chat = new RecordingHolder<ChatEvent>();
    MessageUtil.setChatBloc(chat);
    const s = wireSocketService(new SocketService(server.url));
    sockets.push(s);
    s.createSocket();
    const message = outgoing(`e${Date.now()}`, carol.uid);
    await model.addMessage(message);
    // Sending before `connect()` is the point of this test, so keep the order. The message has to
    // wait for the connection and still be accepted.
    s.send('chat', message.buildData());
    s.connect();
    await vi.waitFor(() => expect(chat.events).toHaveLength(1));
    expect(chat.events[0]).toEqual(new UpdateMessageStatusEvent(message.messageId!, MessageStatus.success));
  });

  it('a receiver who was offline gets the queued messages in order on authorisation', async () => {
    // Bob has no socket open yet, so both messages must wait on the server until he connects
    // below. They are posted one after the other, which fixes the order expected later.
    const first = await hook('/__test/message', { from: alice.uid, to: bob.uid, content: '第一条' });
    const second = await hook('/__test/message', { from: alice.uid, to: bob.uid, content: '第二条' });
    signIn(bob);
    connectedSocket();
    await vi.waitFor(() => expect(messages.events).toHaveLength(2));
    const received = messages.events.map((e) => (e as MessageAdded).message);
    expect(received.map((m) => [m.messageId, m.content, m.from, m.status, m.sessionType])).toEqual([
      [first['message_id'], '第一条', alice.uid, MessageStatus.success, 'chat'],
      [second['message_id'], '第二条', alice.uid, MessageStatus.success, 'chat'],
    ]);
  });

  it('messages this client acknowledged are not handed out again on its next authorisation', async () => {
    // A user of its own, whose queue holds just the one message posted here, so the count of 1 is
    // exact.
    const dave = await newUser('戴夫');
    await hook('/__test/message', { from: alice.uid, to: dave.uid, content: '只来一次' });
    signIn(dave);
    const first = connectedSocket();
    await vi.waitFor(() => expect(messages.events).toHaveLength(1));
    // the message holder's word that it is stored lets the acknowledgement go
    (messages.events[0] as MessageAdded).receipt.stored();
    // Gives the acknowledgement time to reach the server before the socket closes; otherwise the
    // message could rightly be handed out again.
    await new Promise((r) => setTimeout(r, 100));
    first.close();
    connectedSocket();
    // Both connections report to the same `limit` recorder, so the second status 1 marks the
    // second connection.
    await vi.waitFor(() => expect(limit.events.filter((e) => e.status === 1)).toHaveLength(2));
    // An absence cannot be waited for, so this pause gives a repeated message time to arrive
    // before the count is checked.
    await new Promise((r) => setTimeout(r, 200));
    expect(messages.events).toHaveLength(1);
  });

  it('a system notice reaches the personal holder', async () => {
    signIn(bob);
    connectedSocket();
    await vi.waitFor(() => expect(limit.events.map((e) => e.status)).toContain(1));
    // The client's own status is not enough: the server must also count bob as online before the
    // notice is posted. `vi.waitFor` repeats the query until the assertion inside holds.
    await vi.waitFor(async () => {
      const { online } = await (await fetch(`${server.url}/__test/online?uid=${bob.uid}`)).json();
      expect(online).toBe(true);
    });
    await hook('/__test/notify', { uid: bob.uid, type: 1, from: alice.uid });
    await vi.waitFor(() => expect(personal.events).toHaveLength(1));
    // The `from` given to the hook comes back as the notice's `uid`; other fields of the notice
    // are not compared.
    expect(personal.events[0].notices[0]).toMatchObject({ type: 1, uid: alice.uid });
  });
});

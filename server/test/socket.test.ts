/*
 * Tests live messaging over sockets: authorisation, chat delivery and acknowledgement, queues for
 * offline users, refusals and system notices. Alice and Bob are created once and shared, so each
 * test closes its sockets to leave both offline for the next. Sockets record the events they
 * receive; a test notes the length of that list before acting and waits for the next event of a
 * given name from there on. Things that must not happen are checked after a short pause.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/app.ts';
import {
  authorisedSocket,
  newQqUser,
  openSocket,
  postJson,
  sleep,
  startTestServer,
  uid,
  type Client,
  type Json,
} from './helpers.ts';

let server: RunningServer;
let alice: Client;
let bob: Client;
let aliceUid: number;
let bobUid: number;

beforeAll(async () => {
  // Without the seed, the only users are those the tests create, so no demo data mixes into the
  // queues.
  server = await startTestServer({ seed: false });
  alice = await newQqUser(server, 'alice');
  bob = await newQqUser(server, 'bob');
  aliceUid = await uid(alice);
  bobUid = await uid(bob);
});
afterAll(() => server.close());

/**
 * Keeps message ids distinct when several are built within the same millisecond, where the clock
 * alone would repeat.
 */
let counter = 0;
/**
 * Returns JSON text, the form in which the events carry their payload. The extra fields are spread
 * last, so they can replace any default, such as message_id, or add one, such as group_id.
 */
function chat(to: number, content: string, extra: Json = {}): string {
  counter += 1;
  return JSON.stringify({ anonymous: 0, content, type: 0, message_id: `m${Date.now()}${counter}`, to, ...extra });
}

describe('chat', () => {
  it('two authorised users chat: the sender gets "ack", the receiver the message from the token\'s user', async () => {
    const a = await authorisedSocket(server, alice.token as string);
    const b = await authorisedSocket(server, bob.token as string);
    // Authorising already produces events, so the position is taken afterwards and the waits below
    // skip them.
    const fromA = a.events.length;
    const fromB = b.events.length;
    // The from value of 1 is a false claim; the delivered message must name Alice's uid, taken
    // from her token.
    const text = chat(bobUid, '你好 bob', { from: 1, message_id: 'hello-1' });
    a.socket.emit('chat', text);
    expect(await a.next('ack', fromA)).toBe('hello-1');
    const delivered = (await b.next('chat', fromB)) as { data: Json[] };
    expect(delivered.data).toHaveLength(1);
    const message = delivered.data[0] as Json;
    expect(message).toMatchObject({ message_id: 'hello-1', from: aliceUid, to: bobUid, group_id: 0, anonymous: 0 });
    expect(message).toMatchObject({ content: '你好 bob', type: 0, at: '[]' });
    expect(Math.abs((message['time'] as number) - Date.now())).toBeLessThan(10_000);
    // The ack belongs to the sender alone, so Bob's whole event list is searched for one.
    expect(b.events.some((e) => e.name === 'ack')).toBe(false);
    a.close();
    b.close();
  });

  it('a receiver who is offline gets everything queued, in order, right after authorising', async () => {
    const a = await authorisedSocket(server, alice.token as string);
    for (let i = 0; i < 5; i++) {
      const from = a.events.length;
      a.socket.emit('chat', chat(bobUid, `离线消息 ${i}`));
      // Waiting for each ack before sending the next message fixes the order in which they are
      // stored, which the batch is then compared with.
      await a.next('ack', from);
    }
    // The socket is opened without authorising, so that the test sends the token itself and sees
    // what follows. All five messages are expected in a single chat event.
    const b = await openSocket(server);
    b.socket.emit('authorization', bob.token);
    await b.next('authorization');
    const batch = (await b.next('chat')) as { data: Json[] };
    expect(batch.data.map((m) => m['content'])).toEqual([0, 1, 2, 3, 4].map((i) => `离线消息 ${i}`));
    // Delivered once: a second authorisation brings nothing again.
    const from = b.events.length;
    b.socket.emit('authorization', bob.token);
    await b.next('authorization', from);
    // An event that should not come cannot be waited for, so the test allows 100 ms for a stray
    // batch to show up.
    await sleep(100);
    expect(b.events.slice(from).filter((e) => e.name === 'chat')).toEqual([]);
    a.close();
    b.close();
  });

  it('a message id already stored from that sender is acknowledged again but not delivered twice', async () => {
    const a = await authorisedSocket(server, alice.token as string);
    const b = await authorisedSocket(server, bob.token as string);
    const text = chat(bobUid, '只一次', { message_id: 'dup-1' });
    const fromA = a.events.length;
    a.socket.emit('chat', text);
    // The same text goes out twice without waiting. Both copies are acknowledged, so a client that
    // missed the first ack still gets one when it resends.
    a.socket.emit('chat', text);
    await sleep(200);
    expect(
      a.events
        .slice(fromA)
        .filter((e) => e.name === 'ack')
        .map((e) => e.payload),
    ).toEqual(['dup-1', 'dup-1']);
    // Searches the payload text, so the message is found whichever batch it arrived in.
    const chats = b.events.filter((e) => e.name === 'chat' && JSON.stringify(e.payload).includes('dup-1'));
    expect(chats).toHaveLength(1);
    a.close();
    b.close();
  });

  it('chat and group before authorisation are refused and nothing is stored', async () => {
    const s = await openSocket(server);
    s.socket.emit('chat', chat(bobUid, '未登录的消息', { message_id: 'anon-1' }));
    s.socket.emit('group', chat(0, '群消息', { group_id: 7 }));
    const refusal = (await s.next('error')) as Json;
    // Chat was sent first, so its refusal is expected first; the group refusal is covered by the
    // count of two below.
    expect(refusal).toMatchObject({ event: 'chat', errno: 1001, errmsg: '未登录' });
    await sleep(100);
    expect(s.events.filter((e) => e.name === 'error')).toHaveLength(2);
    expect(s.events.some((e) => e.name === 'ack')).toBe(false);
    // Bob signs in to prove that nothing was stored: a kept message would reach him now as part of
    // his queue.
    const b = await authorisedSocket(server, bob.token as string);
    await sleep(100);
    expect(JSON.stringify(b.events)).not.toContain('anon-1');
    s.close();
    b.close();
  });

  it('a forged token is refused and the answer never echoes it', async () => {
    const s = await openSocket(server);
    const forged = `${alice.token as string}x`;
    s.socket.emit('authorization', forged);
    const answer = (await s.next('authorization')) as Json;
    // An exact comparison, so any additional field, such as one repeating the token, would fail.
    expect(answer).toEqual({ status: 'fail', errmsg: '未登录' });
    // A failed authorisation leaves the socket open but without rights, so chat still gets 1001.
    s.socket.emit('chat', chat(bobUid, 'x'));
    expect(await s.next('error')).toMatchObject({ errno: 1001 });
    s.close();
  });

  // Rows that need a uid are functions because the table is built before beforeAll has run, when
  // aliceUid and bobUid are still undefined. They are called inside the test.
  it.each([
    ['not JSON', '{"content":'],
    ['no message id', JSON.stringify({ content: 'x', to: 1, type: 0 })],
    ['an unknown kind', () => chat(bobUid, 'x', { type: 9 })],
    ['an empty content', () => chat(bobUid, '')],
    ['a message to oneself', () => chat(aliceUid, 'x')],
    ['an unknown receiver', () => chat(999999, 'x')],
    ['a group message', () => chat(0, 'x', { group_id: 3 })],
  ])('refuses %s without ack', async (_name, payload) => {
    const a = await authorisedSocket(server, alice.token as string);
    const from = a.events.length;
    a.socket.emit('chat', typeof payload === 'function' ? payload() : payload);
    const refusal = (await a.next('error', from)) as Json;
    expect(refusal['event']).toBe('chat');
    expect(typeof refusal['errmsg']).toBe('string');
    expect(a.events.slice(from).some((e) => e.name === 'ack')).toBe(false);
    a.close();
  });

  it('a "group" message from an authorised user is refused: there are no groups', async () => {
    const a = await authorisedSocket(server, alice.token as string);
    const from = a.events.length;
    a.socket.emit(
      'group',
      JSON.stringify({ anonymous: 0, content: 'x', type: 0, message_id: 'g1', group_id: 5, at: [] }),
    );
    // An authorised sender gets 1004 with the message id returned, whereas an unauthorised one
    // gets 1001.
    expect(await a.next('error', from)).toMatchObject({ event: 'group', errno: 1004, message_id: 'g1' });
    a.close();
  });
});

describe('system notices', () => {
  it('a follow while the target is offline is queued and arrives after authorisation, after queued chats', async () => {
    const carol = await newQqUser(server, 'carol');
    const carolUid = await uid(carol);
    // Carol has no socket yet, so both this chat and the follow after it have to wait in her
    // queues.
    await postJson(`${server.url}/__test/message`, { from: aliceUid, to: carolUid, content: '先到的消息' });
    await alice.ok('post', '/funs/foucs', { uid: carolUid });
    const s = await authorisedSocket(server, carol.token as string);
    const notice = (await s.next('sys_notify')) as { data: Json[] };
    expect(notice.data).toEqual([
      expect.objectContaining({ type: 1, uid: aliceUid, nickname: 'alice', msg_id: 0, status: 0 }),
    ]);
    const names = s.events.map((e) => e.name);
    expect(names.indexOf('authorization')).toBeLessThan(names.indexOf('chat'));
    // The notice has already arrived at this point, so the list shows the full order:
    // authorization, then chat, then sys_notify.
    expect(names.indexOf('chat')).toBeLessThan(names.indexOf('sys_notify'));
    s.close();
  });

  it('the test hook injects a notice to an online user', async () => {
    const s = await authorisedSocket(server, bob.token as string);
    const from = s.events.length;
    const reply = await postJson(`${server.url}/__test/notify`, { uid: bobUid, type: 3, from: aliceUid, msg_id: 57 });
    expect(reply.body).toMatchObject({ ok: true, online: true });
    const notice = (await s.next('sys_notify', from)) as { data: Json[] };
    expect(notice.data[0]).toMatchObject({ type: 3, msg_id: 57, uid: aliceUid });
    const online = (await (await fetch(`${server.url}/__test/online?uid=${bobUid}`)).json()) as Json;
    // A count of 1 also relies on Bob's sockets from earlier tests being gone.
    expect(online).toMatchObject({ online: true, sockets: 1 });
    s.close();
  });
});

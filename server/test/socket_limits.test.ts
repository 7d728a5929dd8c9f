// One client must not take the service down: an authorisation repeated in a loop, a reader that
// stops reading, sockets that never authorise, and one account opening socket after socket.
import { afterEach, describe, expect, it } from 'vitest';
import { io as connectSocket } from 'socket.io-client';
import type { RunningServer, ServerOptions } from '../src/app.ts';
import { startProxy } from './loopback_proxy.ts';
import {
  authorisedSocket,
  openSocket,
  postJson,
  sleep,
  startTestServer,
  testSession,
  waitFor,
  type Json,
  type TestSocket,
  type TestUser,
} from './helpers.ts';

/**
 * Servers, proxies and sockets opened by a test, in the order they were opened.
 */
const open: { close(): unknown }[] = [];
afterEach(async () => {
  // splice(0) empties the list, so nothing is closed again after the next test. Closing in reverse
  // order ends the clients before the server they are connected to.
  for (const item of open.splice(0).reverse()) await item.close();
});

async function serverWith(options: ServerOptions): Promise<RunningServer> {
  // The options are spread last, so a test can override `seed`.
  const server = await startTestServer({ seed: false, ...options });
  open.push(server);
  return server;
}

/**
 * Asks the server for its own count, because a client can't tell whether the server has already
 * dropped another connection.
 */
async function socketsOf(server: RunningServer, uid: number): Promise<number> {
  return ((await (await fetch(`${server.url}/__test/online?uid=${uid}`)).json()) as Json)['sockets'] as number;
}

/**
 * The returned object is changed later by the handler, so callers must keep the object and not a
 * copy of `reason`. Null means no disconnect has been seen since this call.
 */
function track(s: TestSocket): { reason: string | null } {
  const state = { reason: null as string | null };
  s.socket.on('disconnect', (reason: string) => (state.reason = reason));
  open.push(s);
  return state;
}

/** Queues `count` chat messages or notices for `to`. */
async function queue(server: RunningServer, kind: 'chat' | 'sys_notify', from: TestUser, to: TestUser, count: number) {
  // Each post is awaited before the next, so the messages are queued in the order of i.
  for (let i = 0; i < count; i++) {
    const answer =
      kind === 'chat'
        ? await postJson(`${server.url}/__test/message`, { from: from.uid, to: to.uid, content: `排队 ${i}` })
        : await postJson(`${server.url}/__test/notify`, { uid: to.uid, type: 1, from: from.uid, content: `排队 ${i}` });
    expect(answer.status).toBe(200);
  }
}

function batchSizes(s: TestSocket, kind: string): number[] {
  // The size of each batch of this kind, in order of arrival: 150 queued messages show as [100,
  // 50].
  return s.events.filter((e) => e.name === kind).map((e) => (e.payload as { data: unknown[] }).data.length);
}

describe('a client that repeats itself or stops reading', () => {
  it.each(['chat', 'sys_notify'] as const)(
    'an authorisation repeated while a %s batch is in flight sends no second batch',
    async (kind) => {
      const server = await serverWith({ deliveryTimeoutMs: 400 });
      const alice = await testSession(server, 'alice');
      const bob = await testSession(server, 'bob');
      await queue(server, kind, alice, bob, 150);
      // Without acknowledgements the first batch stays in flight until the delivery timeout of 400
      // ms.
      const b = await authorisedSocket(server, bob.token, { acknowledge: false });
      open.push(b);
      await b.next(kind);
      for (let i = 0; i < 20; i++) b.socket.emit('authorization', bob.token);
      // The first authorisation and the 20 repeats make 21 answers. Waiting for all of them
      // ensures that every repeat has been handled before the batches are counted.
      await waitFor(() => b.events.filter((e) => e.name === 'authorization').length >= 21);
      // Gives a wrongly sent second batch time to arrive, while staying well short of the delivery
      // timeout.
      await sleep(100);
      expect(batchSizes(b, kind)).toEqual([100]);
      // the batch in flight times out as usual and the rest follows, each message once
      await waitFor(() => batchSizes(b, kind).length >= 2);
      await sleep(100);
      expect(batchSizes(b, kind)).toEqual([100, 50]);
    },
  );

  it('a socket whose unsent output passes the bound is closed; a reader that keeps up is not', async () => {
    const lines: string[] = [];
    const server = await serverWith({
      deliveryTimeoutMs: 100,
      socketOutputLimitBytes: 1024 * 1024,
      log: (line) => lines.push(line),
    });
    const alice = await testSession(server, 'alice');
    const bob = await testSession(server, 'bob');
    // 1,000 messages of 15 KB, a batch every 100 ms for a receiver that does not acknowledge
    const content = '长'.repeat(5000);
    // Each message is 5000 characters of three UTF-8 bytes, so a batch of 100 is about 1.5 MB and
    // one unread batch can already pass the 1 MB bound.
    for (let i = 0; i < 1000; i++) {
      await postJson(`${server.url}/__test/message`, { from: alice.uid, to: bob.uid, content });
    }
    const proxy = await startProxy(server.port);
    open.push(proxy);
    // Only this socket goes through the proxy, so stalling the proxy leaves the other one
    // untouched.
    const stalled = await authorisedSocket(server, bob.token, { url: proxy.url, acknowledge: false });
    open.push(stalled);
    // This socket does not acknowledge either. It reads its input, though, so the test shows that
    // unsent output closes a socket and missing acknowledgements do not.
    const reader = await authorisedSocket(server, bob.token, { acknowledge: false });
    const readerState = track(reader);
    // Stalled only now, since both sockets had to finish their authorisation first.
    proxy.stall();
    // 1,000 messages in batches of 100 make the ten batches.
    await waitFor(() => batchSizes(reader, 'chat').length >= 10, 5000);
    // The one socket left must be the reader, which the checks below confirm.
    await waitFor(async () => (await socketsOf(server, bob.uid)) === 1, 5000);
    expect(lines).toEqual([`socket of user ${bob.uid}: closed with more than 1048576 bytes unsent`]);
    expect(readerState.reason).toBeNull();
    // The sum is exact, so no message was lost or sent twice to the reader while the other socket
    // was being closed.
    expect(batchSizes(reader, 'chat').reduce((sum, n) => sum + n, 0)).toBe(1000);
  });
});

describe('sockets are bounded', () => {
  it.each([
    ['never authorises', true, null],
    ['is refused its authorisation', true, 'not-a-token'],
    ['authorises', false, 'valid'],
  ] as const)('a socket that %s is closed when its time is up: %s', async (_, closed, token) => {
    const server = await serverWith({ socketAuthTimeoutMs: 200 });
    const bob = await testSession(server, 'bob');
    const s = await openSocket(server);
    const state = track(s);
    // The table can't hold a real token, because bob's exists only once the server runs; 'valid'
    // is replaced by it here. Null sends nothing at all.
    if (token !== null) s.socket.emit('authorization', token === 'valid' ? bob.token : token);
    // More than twice the 200 ms allowed, so a socket still open now has escaped the time limit.
    await sleep(500);
    // 'transport close' is what the client reports when the connection itself ends, unlike the 'io
    // server disconnect' expected for a socket over the account's share.
    expect(state.reason).toBe(closed ? 'transport close' : null);
  });

  it('a socket whose authorisation fails later has the time allowed again, from then', async () => {
    const server = await serverWith({ socketAuthTimeoutMs: 300 });
    const bob = await testSession(server, 'bob');
    const s = await authorisedSocket(server, bob.token);
    const state = track(s);
    // Longer than the 300 ms allowed: once authorised, the socket is no longer under the limit.
    await sleep(400);
    expect(state.reason).toBeNull();
    s.socket.emit('authorization', 'not-a-token');
    // The current number of events is the starting point, so the answer to the first authorisation
    // is not taken for this one.
    await s.next('authorization', s.events.length);
    await waitFor(() => state.reason !== null, 1000);
    expect(state.reason).toBe('transport close');
  });

  it('one address holds at most its share of unauthorised sockets; authorising or leaving makes room', async () => {
    const server = await serverWith({ unauthorisedPerAddress: 3 });
    const bob = await testSession(server, 'bob');
    const waiting: TestSocket[] = [];
    for (let i = 0; i < 3; i++) waiting.push(await openSocket(server));
    open.push(...waiting);
    // Without reconnection there is a single attempt, and `forceNew` gives it a connection of its
    // own.
    const refused = connectSocket(server.url, { transports: ['websocket'], reconnection: false, forceNew: true });
    open.push(refused);
    // A successful connect resolves to null, so a missing limit fails at the expectation and does
    // not leave the test hanging.
    const error = await new Promise<Error | null>((resolve) => {
      refused.once('connect', () => resolve(null));
      refused.once('connect_error', resolve);
    });
    expect(error).not.toBeNull();

    // an authorised socket no longer counts
    const first = waiting[0] as TestSocket;
    first.socket.emit('authorization', bob.token);
    await first.next('authorization');
    // The address had 3 waiting sockets, then 2 after the authorisation, and has 3 again with this
    // one. It is full once more, so the next socket needs the departure below.
    open.push(await openSocket(server));
    // nor does one that left
    (waiting[1] as TestSocket).close();
    // The server learns of the close a little later; opening at once could still find the address
    // full.
    await sleep(50);
    open.push(await openSocket(server));
  });

  it('an account holds at most its share of sockets: a new one closes the oldest', async () => {
    const server = await serverWith({ socketsPerAccount: 2 });
    const alice = await testSession(server, 'alice');
    const bob = await testSession(server, 'bob');
    const sockets: { s: TestSocket; state: { reason: string | null } }[] = [];
    for (let i = 0; i < 3; i++) {
      const s = await authorisedSocket(server, bob.token);
      sockets.push({ s, state: track(s) });
      // Keeps the sockets apart in time, as the result depends on which one is the oldest.
      await sleep(20);
    }
    await waitFor(() => sockets[0]?.state.reason !== null);
    // the service's own disconnect: the client does not come straight back
    expect(sockets.map((x) => x.state.reason)).toEqual(['io server disconnect', null, null]);
    expect(await socketsOf(server, bob.uid)).toBe(2);
    // authorising again on a socket already counted closes nothing
    const second = sockets[1]?.s as TestSocket;
    second.socket.emit('authorization', bob.token);
    await second.next('authorization', second.events.length);
    // A wrong closure would come after the answer, so it gets time to show.
    await sleep(50);
    expect(sockets.map((x) => x.state.reason)).toEqual(['io server disconnect', null, null]);

    await postJson(`${server.url}/__test/message`, { from: alice.uid, to: bob.uid, content: '还在' });
    // Both remaining sockets must receive the message, which shows that they still work and are
    // not merely counted.
    for (const { s } of sockets.slice(1)) await s.next('chat');
  });
});

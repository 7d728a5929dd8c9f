// Chat delivery: nothing is lost to a connection that dies silently, a receiver that never
// acknowledges still gets everything, and one user's flood neither stalls nor starves the others.
import { spawn } from 'node:child_process';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/app.ts';
import { startProxy, type LoopbackProxy } from './loopback_proxy.ts';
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
 * Shared by the whole module, so ids run d1, d2, d3 across the tests and an answer can be matched
 * to exactly one message.
 */
let sequence = 0;
/**
 * Builds the payload as the text a client emits, and gives back the id because the "ack" or
 * "error" for it names nothing else that is unique.
 */
function chatText(to: number, content: string): { id: string; text: string } {
  sequence += 1;
  const id = `d${sequence}`;
  return { id, text: JSON.stringify({ anonymous: 0, content, type: 0, message_id: id, to }) };
}

/** Sends and waits for the service's "ack" (or its refusal); answers which came. */
async function send(s: TestSocket, to: number, content: string): Promise<'ack' | 'error'> {
  const { id, text } = chatText(to, content);
  // Remembers where the event list ends before emitting, so only events that arrive from now on
  // are searched.
  const from = s.events.length;
  s.socket.emit('chat', text);
  // At most 600 looks, 5 ms apart. The sleeps are counted rather than the clock, so on a busy
  // machine the real wait can be longer than 3 seconds.
  for (let waited = 0; waited < 3000; waited += 5) {
    const answer = s.events
      .slice(from)
      .find(
        (e) =>
          (e.name === 'ack' && e.payload === id) || (e.name === 'error' && (e.payload as Json)['message_id'] === id),
      );
    // An "ack" carries the bare id as its payload, an "error" an object with message_id; either
    // one settles the message, and the event's name is the result.
    if (answer !== undefined) return answer.name as 'ack' | 'error';
    await sleep(5);
  }
  throw new Error(`no answer to ${id}`);
}

/** Contents of every chat message a socket received, in order. */
function received(s: TestSocket): string[] {
  // One "chat" event carries a batch in its data array, so the batches are flattened; a message
  // delivered twice shows up twice.
  return s.events
    .filter((e) => e.name === 'chat')
    .flatMap((e) => (e.payload as { data: Json[] }).data.map((m) => m['content'] as string));
}

/** Sends 4 KB chat messages as fast as the socket takes them; prints how many were refused so far. */
const FLOODER = `
import { io } from 'socket.io-client';
const socket = io(process.env.URL, { transports: ['websocket'], reconnection: false });
let refused = 0;
let started = false;
socket.on('error', () => { refused += 1; });
// cut off for flooding, it comes straight back
socket.on('disconnect', () => setImmediate(() => socket.connect()));
setInterval(() => process.stdout.write(refused + '\\n'), 50);
socket.on('connect', () => socket.emit('authorization', process.env.TOKEN));
socket.on('authorization', () => {
  if (started) return;
  started = true;
  const text = (i) => JSON.stringify({ anonymous: 0, content: 'x'.repeat(4000), type: 0, message_id: 'f' + i, to: Number(process.env.TO) });
  let i = 0;
  const burst = () => { if (socket.connected) for (let k = 0; k < 100; k++) socket.emit('chat', text(i++)); setImmediate(burst); };
  burst();
});
`;

/**
 * Asks the service itself, which counts a user's sockets; this works even when the client side of
 * a connection can see nothing.
 */
async function online(server: RunningServer, uid: number): Promise<boolean> {
  return ((await (await fetch(`${server.url}/__test/online?uid=${uid}`)).json()) as Json)['online'] === true;
}

/**
 * Whatever a test opens goes in here as soon as it exists, so it is closed even when a later
 * expectation fails.
 */
const open: { close(): unknown }[] = [];
afterEach(async () => {
  // splice empties the list before the first close, so the next test starts with none of these
  // even if a close throws. Items are closed one at a time, in the order they were added.
  for (const item of open.splice(0)) await item.close();
});

describe('delivery survives a connection that dies without closing', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer({ seed: false });
  });
  afterAll(() => server.close());

  // Covers messages sent live to a socket that the service still takes for connected.
  it('messages sent to a receiver whose connection went silent all arrive on its next authorisation, in order', async () => {
    const alice = await testSession(server, 'alice');
    const bob = await testSession(server, 'bob');
    const proxy: LoopbackProxy = await startProxy(server.port);
    open.push(proxy);
    const a = await authorisedSocket(server, alice.token);
    // Only bob's connection runs through the proxy. Alice connects directly, so freezing it cannot
    // hold back her acknowledgements.
    const silent = await authorisedSocket(server, bob.token, { url: proxy.url });
    open.push(a, silent);
    proxy.freeze(true);
    const contents = [0, 1, 2, 3, 4].map((i) => `静默 ${i}`);
    // The "ack" to the sender means that the service has taken the message, not that bob has it:
    // all five come while his connection is frozen.
    for (const content of contents) expect(await send(a, bob.uid, content)).toBe('ack');
    await sleep(100);
    // Without this check the test could pass with a proxy that lets messages through, and would
    // prove nothing about loss.
    expect(received(silent)).toEqual([]);

    // Bob's silent socket is still open at this point, so the service has to hand the messages to
    // the new socket without having seen the old one close.
    const b = await authorisedSocket(server, bob.token);
    open.push(b);
    await waitFor(() => received(b).length >= 5);
    // Comparing the whole array checks three things at once: nothing missing, nothing doubled, and
    // the order of sending.
    expect(received(b)).toEqual(contents);
  });

  // Differs from the case above in when the loss happens: the messages wait in the queue first,
  // and the connection goes silent just before they are handed out.
  it('a queue handed out right after authorisation but never received is handed out again', async () => {
    const alice = await testSession(server, 'alice');
    const bob = await testSession(server, 'bob');
    const a = await authorisedSocket(server, alice.token);
    open.push(a);
    const contents = ['先', '后', '最后'];
    for (const content of contents) expect(await send(a, bob.uid, content)).toBe('ack');

    const proxy = await startProxy(server.port);
    open.push(proxy);
    // Opened without authorising, because authorisation is what releases the queue; the freeze has
    // to be in place before that.
    const lost = await openSocket(server, { url: proxy.url });
    open.push(lost);
    proxy.freeze();
    lost.socket.emit('authorization', bob.token);
    // The client cannot see its own authorisation succeed through the frozen proxy, so the service
    // is asked instead. After 101 looks, 10 ms apart, the test gives up with a clear message
    // rather than failing later on.
    for (let tries = 0; !(await online(server, bob.uid)); tries++) {
      if (tries > 100) throw new Error('the authorisation never reached the service');
      await sleep(10);
    }
    // Leaves time for the queue to be written into the dead connection. The list must be entirely
    // empty, without even an answer to the authorisation.
    await sleep(100);
    expect(lost.events).toEqual([]);

    const b = await authorisedSocket(server, bob.token);
    open.push(b);
    await waitFor(() => received(b).length >= 3);
    expect(received(b)).toEqual(contents);
  });
});

describe('acknowledgements', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // The waits of 400, 500 and 800 ms in this group are chosen against this timeout; changing it
    // means changing them too.
    server = await startTestServer({ seed: false, deliveryTimeoutMs: 300 });
  });
  afterAll(() => server.close());

  // Each post is awaited before the next, so the queue's order is that of the returned contents.
  // The answers are not looked at: a refused message shows up later as a missing one.
  async function queue(from: TestUser, to: TestUser, count: number): Promise<string[]> {
    const contents = Array.from({ length: count }, (_, i) => `排队 ${i}`);
    for (const content of contents) {
      await postJson(`${server.url}/__test/message`, { from: from.uid, to: to.uid, content });
    }
    return contents;
  }

  it('a receiver that never acknowledges still gets everything once, in batches, and again after re-authorising', async () => {
    const alice = await testSession(server, 'alice');
    const bob = await testSession(server, 'bob');
    const contents = await queue(alice, bob, 150);
    // With no acknowledgement at all, only the 300 ms timeout can let the second batch go.
    const b = await authorisedSocket(server, bob.token, { acknowledge: false });
    open.push(b);
    await waitFor(() => received(b).length >= 150);
    const batches = b.events.filter((e) => e.name === 'chat');
    // 150 messages at no more than 100 a batch make 100 and 50.
    expect(batches.map((e) => (e.payload as { data: unknown[] }).data.length)).toEqual([100, 50]);
    expect(batches.every((e) => e.acked === false)).toBe(true);
    expect(received(b)).toEqual(contents);
    // Longer than the delivery timeout, so a service that resends to the same socket when the time
    // runs out would be caught here.
    await sleep(400);
    expect(received(b)).toHaveLength(150);

    // Nothing was acknowledged, so the full 150 are due again, although the first socket already
    // showed them and is still open.
    const again = await authorisedSocket(server, bob.token);
    open.push(again);
    await waitFor(() => received(again).length >= 150);
    expect(received(again)).toEqual(contents);
  });

  it('an acknowledged batch is not handed out again and lets the next one go at once', async () => {
    const alice = await testSession(server, 'alice');
    const bob = await testSession(server, 'bob');
    // 120 is more than one batch holds, so a second batch exists whose start can be timed.
    const contents = await queue(alice, bob, 120);
    const started = Date.now();
    const b = await authorisedSocket(server, bob.token);
    open.push(b);
    await waitFor(() => received(b).length >= 120);
    // The limit equals the delivery timeout. Had the second batch waited for that instead of for
    // the acknowledgement, 120 messages could not be here yet, even with the time for connecting
    // counted in.
    expect(Date.now() - started).toBeLessThan(300);
    expect(received(b)).toEqual(contents);
    b.close();

    const again = await authorisedSocket(server, bob.token);
    open.push(again);
    // An absence cannot be waited for, so the new socket gets a fixed 150 ms in which a wrongly
    // kept message would turn up.
    await sleep(150);
    expect(received(again)).toEqual([]);
  });

  it('an acknowledgement that comes after the timeout still empties the queue', async () => {
    const alice = await testSession(server, 'alice');
    const bob = await testSession(server, 'bob');
    // Two batches are needed, so that one is already overdue when its acknowledgement comes.
    // Roughly: the first batch goes at 0 ms, the second at 300 by timeout, and the
    // acknowledgements follow at 500 and 800.
    const contents = await queue(alice, bob, 150);
    // the timeout is 300 ms: each batch is acknowledged after the next one went
    const b = await authorisedSocket(server, bob.token, { acknowledgeAfterMs: 500 });
    open.push(b);
    await waitFor(() => received(b).length >= 150);
    // Both batches are in after about 300 ms, so this wait ends near 1100, past the last
    // acknowledgement at about 800.
    await sleep(800);
    expect(received(b)).toEqual(contents);
    const queued = await fetch(`${server.url}/__test/queued?uid=${bob.uid}`);
    // Looks into the service's queue directly; the new socket below then confirms the same from
    // the client's side.
    expect(((await queued.json()) as { count: number }).count).toBe(0);
    b.close();
    const again = await authorisedSocket(server, bob.token);
    open.push(again);
    await sleep(150);
    expect(received(again)).toEqual([]);
  });

  it('live messages wait behind an unacknowledged batch and keep their order', async () => {
    const alice = await testSession(server, 'alice');
    const bob = await testSession(server, 'bob');
    const a = await authorisedSocket(server, alice.token);
    const b = await authorisedSocket(server, bob.token, { acknowledge: false });
    open.push(a, b);
    // Each send waits for its "ack", so the three reach the service one by one. The first leaves
    // at once; the other two find it unacknowledged and wait for the timeout, then leave together.
    for (const content of ['一', '二', '三']) expect(await send(a, bob.uid, content)).toBe('ack');
    await waitFor(() => received(b).length >= 3);
    expect(received(b)).toEqual(['一', '二', '三']);
    // first alone (in flight), then the two that arrived meanwhile together
    expect(
      b.events.filter((e) => e.name === 'chat').map((e) => (e.payload as { data: unknown[] }).data.length),
    ).toEqual([1, 2]);
  });
});

/** Contents of every notice a socket received, in order. */
function noticesReceived(s: TestSocket): string[] {
  // Same shape as chat: a "sys_notify" event holds a batch, flattened here so that lost, doubled
  // or reordered notices show in a plain comparison.
  return s.events
    .filter((e) => e.name === 'sys_notify')
    .flatMap((e) => (e.payload as { data: Json[] }).data.map((n) => n['content'] as string));
}

describe('notices are delivered at least once', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer({ seed: false, deliveryTimeoutMs: 300 });
  });
  afterAll(() => server.close());

  // Sent one at a time to keep the order, and each answer is checked, so a notice that was never
  // accepted is not mistaken for one lost in delivery.
  async function notify(to: TestUser, from: TestUser, contents: string[]): Promise<void> {
    for (const content of contents) {
      const answer = await postJson(`${server.url}/__test/notify`, { uid: to.uid, type: 1, from: from.uid, content });
      expect(answer.status).toBe(200);
    }
  }

  it('notices sent to a receiver whose connection went silent all arrive on its next authorisation, in order', async () => {
    const alice = await testSession(server, 'alice');
    const bob = await testSession(server, 'bob');
    const proxy = await startProxy(server.port);
    open.push(proxy);
    const silent = await authorisedSocket(server, bob.token, { url: proxy.url });
    open.push(silent);
    proxy.freeze(true);
    // More than one batch of 100, so the second batch has to survive the dead connection as well.
    const contents = Array.from({ length: 150 }, (_, i) => `关注 ${i}`);
    await notify(bob, alice, contents);
    await sleep(100);
    expect(noticesReceived(silent)).toEqual([]);

    const b = await authorisedSocket(server, bob.token);
    open.push(b);
    await waitFor(() => noticesReceived(b).length >= contents.length);
    // 0 of 150 lost, over two batches
    expect(noticesReceived(b)).toEqual(contents);
    // Besides arriving, each batch must have been acknowledged by this socket.
    expect(b.events.filter((e) => e.name === 'sys_notify').every((e) => e.acked === true)).toBe(true);
  });

  // Bob acknowledges and carol does not; otherwise both go through the same steps, so any
  // difference after reconnecting comes from the acknowledgement alone.
  it('an acknowledged notice is not handed out again; one never acknowledged is, on the next authorisation', async () => {
    const alice = await testSession(server, 'alice');
    const bob = await testSession(server, 'bob');
    const carol = await testSession(server, 'carol');
    await notify(bob, alice, ['给 bob']);
    await notify(carol, alice, ['给 carol']);
    const b = await authorisedSocket(server, bob.token);
    const c = await authorisedSocket(server, carol.token, { acknowledge: false });
    open.push(b, c);
    await waitFor(() => noticesReceived(b).length >= 1 && noticesReceived(c).length >= 1);
    // the payload stays exactly {"data": [...]}
    expect(Object.keys(c.events.find((e) => e.name === 'sys_notify')?.payload as Json)).toEqual(['data']);
    // Gives bob's acknowledgement time to reach the service before his socket closes; cut off
    // earlier, his notice would rightly be handed out again.
    await sleep(50);
    b.close();
    c.close();

    const b2 = await authorisedSocket(server, bob.token);
    const c2 = await authorisedSocket(server, carol.token);
    open.push(b2, c2);
    // Carol's notice arriving shows that redelivery works in this run. Only then, and after
    // another 100 ms, does bob's empty list mean something.
    await waitFor(() => noticesReceived(c2).length >= 1);
    await sleep(100);
    expect(noticesReceived(b2)).toEqual([]);
    expect(noticesReceived(c2)).toEqual(['给 carol']);
  });

  it('a notice acknowledged after the timeout is not handed out again', async () => {
    const alice = await testSession(server, 'alice');
    const bob = await testSession(server, 'bob');
    const contents = Array.from({ length: 150 }, (_, i) => `迟到 ${i}`);
    await notify(bob, alice, contents);
    // The same timing as in the chat case: the second batch leaves at about 300 ms, while the
    // first is acknowledged only at 500.
    const b = await authorisedSocket(server, bob.token, { acknowledgeAfterMs: 500 });
    open.push(b);
    await waitFor(() => noticesReceived(b).length >= contents.length);
    // Closing sooner would lose the second batch's late acknowledgement, and its 50 notices would
    // come again below.
    await sleep(800);
    b.close();
    const again = await authorisedSocket(server, bob.token);
    open.push(again);
    await sleep(150);
    expect(noticesReceived(again)).toEqual([]);
  });

  it('a receiver that never acknowledges gets every notice once, in batches of 100, live ones behind the queue', async () => {
    const alice = await testSession(server, 'alice');
    const bob = await testSession(server, 'bob');
    const queued = Array.from({ length: 150 }, (_, i) => `排队 ${i}`);
    await notify(bob, alice, queued);
    const b = await authorisedSocket(server, bob.token, { acknowledge: false });
    open.push(b);
    // Sent while the first batch is still unacknowledged, so it joins the end of the queue instead
    // of overtaking it.
    await notify(bob, alice, ['现场']);
    await waitFor(() => noticesReceived(b).length >= 151, 3000);
    const sizes = b.events
      .filter((e) => e.name === 'sys_notify')
      .map((e) => (e.payload as { data: unknown[] }).data.length);
    // 150 queued and 1 live make 151: a full batch of 100, then the remaining 50 together with the
    // live one.
    expect(sizes).toEqual([100, 51]);
    expect(noticesReceived(b)).toEqual([...queued, '现场']);
    // Another full timeout passes, and the second batch, also unacknowledged, must not be repeated
    // on this socket.
    await sleep(400);
    expect(noticesReceived(b)).toHaveLength(151);
  });
});

describe('flooding', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // the 40-socket cases need more sockets than an account may have by default
    server = await startTestServer({ seed: false, chatRate: 20, chatBurst: 10, queueLimit: 50, socketsPerAccount: 40 });
  });
  afterAll(() => server.close());

  it('beyond its burst a socket is refused with "error" and no "ack", and may send again once the rate allows', async () => {
    const alice = await testSession(server, 'alice');
    const bob = await testSession(server, 'bob');
    const a = await authorisedSocket(server, alice.token);
    const b = await authorisedSocket(server, bob.token);
    open.push(a, b);
    const ids: string[] = [];
    // All 15 go out without waiting. The burst covers 10, and at 20 a second a further one is
    // allowed every 50 ms, so at least one is refused as long as the 15 are read within a quarter
    // of a second.
    for (let i = 0; i < 15; i++) {
      const { id, text } = chatText(bob.uid, `洪水 ${i}`);
      ids.push(id);
      a.socket.emit('chat', text);
    }
    await sleep(200);
    const acked = a.events.filter((e) => e.name === 'ack').map((e) => e.payload);
    const refused = a.events.filter((e) => e.name === 'error').map((e) => e.payload as Json);
    expect(acked.length).toBeGreaterThanOrEqual(10);
    expect(acked.length).toBeLessThan(15);
    // Together with the count of acks this shows that each message got exactly one answer.
    expect(refused).toHaveLength(15 - acked.length);
    for (const refusal of refused) {
      expect(refusal).toMatchObject({ event: 'chat', errno: 1008 });
      expect(acked).not.toContain(refusal['message_id']);
    }
    // The receiver has just the acknowledged ones: a refused message is not delivered behind the
    // sender's back.
    expect(received(b)).toHaveLength(acked.length);
    // 100 ms at 20 a second allows about two more messages, enough for the one sent next.
    await sleep(100);
    expect(await send(a, bob.uid, '歇一会儿之后')).toBe('ack');
  });

  it('a full offline queue refuses more, and takes messages again once the receiver has acknowledged', async () => {
    // Hides the group's server on purpose: a limit of 5 is quick to fill, and the others need a
    // longer queue. It goes into the open list because the group's afterAll does not know it.
    const server = await startTestServer({ seed: false, queueLimit: 5 });
    open.push(server);
    const alice = await testSession(server, 'alice');
    const bob = await testSession(server, 'bob');
    const a = await authorisedSocket(server, alice.token);
    open.push(a);
    const answers: string[] = [];
    for (let i = 0; i < 7; i++) {
      answers.push(await send(a, bob.uid, `离线 ${i}`));
      // Spreads the sends out. A refusal for rate has the same errno 1008 as one for a full queue,
      // so a sender going too fast would blur which limit was hit.
      await sleep(60);
    }
    // Five fill the queue while bob is offline; the sixth and seventh find it full.
    expect(answers).toEqual(['ack', 'ack', 'ack', 'ack', 'ack', 'error', 'error']);
    expect(a.events.filter((e) => e.name === 'error').map((e) => (e.payload as Json)['errno'])).toEqual([1008, 1008]);

    const b = await authorisedSocket(server, bob.token);
    open.push(b);
    await waitFor(() => received(b).length >= 5);
    // the acknowledgement is written with the next messages: wait until the queue holds none
    const queued = async () =>
      ((await (await fetch(`${server.url}/__test/queued?uid=${bob.uid}`)).json()) as { count: number }).count;
    await waitFor(async () => (await queued()) === 0);
    // One free place is enough to show that the refusal was about the queue's state and did not
    // stick to the sender or the receiver.
    expect(await send(a, bob.uid, '又能发了')).toBe('ack');
  });

  /** Sends `each` messages from every socket at once; answers [acknowledged, refused with 1008]. */
  async function burstFrom(sockets: TestSocket[], to: number, each: number): Promise<[number, number]> {
    // Nothing is awaited between the emits, so all sockets compete for the same allowance at once.
    for (const s of sockets) for (let i = 0; i < each; i++) s.socket.emit('chat', chatText(to, `洪水 ${i}`).text);
    const count = (name: string): number =>
      sockets.reduce((n, s) => n + s.events.filter((e) => e.name === name).length, 0);
    // Waits until every message has been answered one way or the other, so the two counts returned
    // add up to sockets times each.
    await waitFor(() => count('ack') + count('error') >= sockets.length * each, 5000);
    const errnos = sockets.flatMap((s) =>
      s.events.filter((e) => e.name === 'error').map((e) => (e.payload as Json)['errno']),
    );
    // Comparing sets ignores how many refusals there were: with any, 1008 must be the only errno;
    // with none, both sides are empty.
    expect(new Set(errnos)).toEqual(new Set(errnos.length > 0 ? [1008] : []));
    return [count('ack'), errnos.length];
  }

  // The server must allow an account at least this many sockets, which is why the servers used
  // with it raise socketsPerAccount to 40.
  async function socketsOf(server: RunningServer, user: TestUser, count: number): Promise<TestSocket[]> {
    const sockets = await Promise.all(Array.from({ length: count }, () => authorisedSocket(server, user.token)));
    open.push(...sockets);
    return sockets;
  }

  it('the rate is per account: 40 sockets of one account together get one burst', async () => {
    const flooder = await testSession(server, 'flooder');
    const bob = await testSession(server, 'bob');
    // 40 sockets with 3 messages each make 120. With a burst of 10 for each socket instead of each
    // account, all 120 would be acknowledged.
    const [acked, refused] = await burstFrom(await socketsOf(server, flooder, 40), bob.uid, 3);
    // a burst of 10, and what the rate (20/s) refills while 120 messages are read
    expect(acked).toBeGreaterThanOrEqual(10);
    // Fewer than 20 leaves room for under half a second of refill on top of the burst.
    expect(acked).toBeLessThan(20);
    expect(refused).toBe(120 - acked);
  });

  it('one account flooding an offline user from 40 sockets leaves room for another sender', async () => {
    // Rate and burst are set far above the 400 messages sent, so that whatever is refused here is
    // refused because of the queue.
    const server = await startTestServer({
      seed: false,
      chatRate: 10000,
      chatBurst: 10000,
      queueLimit: 300,
      socketsPerAccount: 40,
    });
    open.push(server);
    const flooder = await testSession(server, 'flooder');
    const friend = await testSession(server, 'friend');
    const bob = await testSession(server, 'bob');
    const floods = await socketsOf(server, flooder, 40);
    // 40 times 10 makes 400 messages, of which 100 are kept and 300 refused. The queue holds 300,
    // so 200 places remain for other senders.
    const [acked, refused] = await burstFrom(floods, bob.uid, 10);
    // at most 100 queued from one sender
    expect([acked, refused]).toEqual([100, 300]);
    const f = await authorisedSocket(server, friend.token);
    open.push(f);
    // The flooder has used up its own share by now, and a message from someone else is still
    // taken.
    expect(await send(f, bob.uid, '还在吗')).toBe('ack');

    const b = await authorisedSocket(server, bob.token);
    open.push(b);
    // The 100 kept from the flooder plus the friend's single message.
    await waitFor(() => received(b).length >= 101);
    expect(received(b).filter((c) => c === '还在吗')).toHaveLength(1);
    // Time for the acknowledgements to reach the service; they are what frees the flooder's share.
    await sleep(50);
    // acknowledged: the flooder may queue again
    const again = await authorisedSocket(server, flooder.token);
    open.push(again);
    expect(await send(again, bob.uid, '又来了')).toBe('ack');
  });

  it('a socket that keeps sending what is refused is disconnected after 200 refusals in a row', async () => {
    // Opened but never authorised, so there is no accepted message that could interrupt the row of
    // refusals.
    const s = await openSocket(server);
    open.push(s);
    let disconnected = false;
    // Registered before anything is sent, so a quick disconnect cannot be missed.
    s.socket.on('disconnect', () => (disconnected = true));
    for (let i = 0; i < 250; i++) s.socket.emit('chat', chatText(1, `不请自来 ${i}`).text);
    await waitFor(() => disconnected);
    // Of the 250 sent, the first 200 are answered with a refusal; the 50 after the cut get no
    // answer.
    expect(s.events.filter((e) => e.name === 'error')).toHaveLength(200);
  });

  it('flood disconnects are logged once per account and window, with a count', async () => {
    const lines: string[] = [];
    // The log function collects the lines in an array. The short window of 400 ms lets the test
    // see the summary line without a long wait.
    const server = await startTestServer({ seed: false, refusalLogWindowMs: 400, log: (l) => lines.push(l) });
    open.push(server);
    const flooder = await testSession(server, 'flooder');
    // Each round needs a fresh socket, since the service cuts the last one. The messages are
    // addressed to the flooder itself, which gets them refused.
    const floodOnce = async (): Promise<void> => {
      const s = await authorisedSocket(server, flooder.token);
      open.push(s);
      let disconnected = false;
      s.socket.on('disconnect', () => (disconnected = true));
      for (let i = 0; i < 250; i++) s.socket.emit('chat', chatText(flooder.uid, `自己 ${i}`).text);
      await waitFor(() => disconnected);
    };
    // The first disconnect is logged at once and the next three are only counted, so there is
    // still a single line after four rounds. All four have to fit into the 400 ms window for that.
    for (let i = 0; i < 4; i++) await floodOnce();
    expect(lines).toEqual([`socket of user ${flooder.uid}: disconnected after 200 messages refused in a row`]);
    // The summary appears when the window ends, without a further disconnect to set it off.
    await waitFor(() => lines.length >= 2, 1000);
    expect(lines[1]).toBe(
      `socket of user ${flooder.uid}: disconnected after 200 messages refused in a row, 3 more times in the last 400 ms`,
    );
  });

  it("one user's flood leaves another pair's round trips quick", async () => {
    const flooder = await testSession(server, 'flooder');
    const victim = await testSession(server, 'victim');
    const carol = await testSession(server, 'carol');
    const dave = await testSession(server, 'dave');
    const c = await authorisedSocket(server, carol.token);
    const d = await authorisedSocket(server, dave.token);
    open.push(c, d);
    // The flood comes from its own process, as it would from another device.
    const flood = spawn(process.execPath, ['--input-type=module', '-e', FLOODER], {
      env: { ...process.env, URL: server.url, TOKEN: flooder.token, TO: String(victim.uid) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The child prints its running total every 50 ms and one chunk may hold several lines, so the
    // number at the very end is taken; a chunk without one leaves the last value in place.
    let refusals = 0;
    flood.stdout.on('data', (chunk: Buffer) => {
      refusals = Number(/(\d+)\s*$/.exec(chunk.toString())?.[1] ?? refusals);
    });
    // Registered right after the start, so the child is killed even if the test fails while the
    // flood is running.
    open.push({ close: () => flood.kill() });
    // The first refusal shows that the child has authorised and gone past its limit; only then are
    // round trips worth timing.
    await waitFor(() => refusals > 0, 5000);
    await sleep(50);
    const times: number[] = [];
    // Carol is bound by the same rate of 20 a second. One message every 60 ms or more stays under
    // the one per 50 ms it allows, so none of hers should be refused.
    for (let i = 0; i < 30; i++) {
      const started = performance.now();
      expect(await send(c, dave.uid, `正常 ${i}`)).toBe('ack');
      times.push(performance.now() - started);
      await sleep(60);
    }
    await waitFor(() => received(d).length >= 30);
    // Guards the measurement itself: with a flood that had died early, quick round trips would
    // prove nothing.
    expect(refusals).toBeGreaterThan(1000);
    // The comparator is needed because the default sort compares numbers as text. Of 30 sorted
    // times, index 15 is the upper of the two middle ones.
    times.sort((x, y) => x - y);
    // the goal (50 ms at p99) is measured by scripts/bench/flood_bench.ts; the median catches a stall
    // without failing on one slow round trip when the machine is busy
    expect(times[Math.floor(times.length / 2)]).toBeLessThan(250);
  });
});

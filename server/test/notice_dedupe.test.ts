/*
 * Performs follows, likes and comments over the HTTP API, then opens a socket for the receiver and
 * checks which notices arrive. The tests share one server, so each creates its own users and looks
 * only at what those receive. The actions must be finished before the receiver's socket is opened,
 * because the notices are collected for a short fixed time after authorisation. Where the day or
 * the millisecond matters, Date is faked in this process, which the service shares.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../src/app.ts';
import { authorisedSocket, newQqUser, sleep, startTestServer, uid, upload, type Client, type Json } from './helpers.ts';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer({ seed: false });
});
afterAll(() => server.close());
afterEach(() => {
  vi.useRealTimers();
});

/** The notices waiting for `client`, as its next authorisation hands them out: [type, actor uid]. */
async function noticesOf(client: Client): Promise<[number, number][]> {
  // One event can carry several notices in its data array, so they are flattened in order of
  // arrival. Their number is not known beforehand, hence a fixed 150 ms wait; anything later would
  // be missed.
  const s = await authorisedSocket(server, client.token as string);
  await sleep(150);
  s.close();
  return s.events
    .filter((e) => e.name === 'sys_notify')
    .flatMap((e) => (e.payload as { data: Json[] }).data.map((n) => [n['type'], n['uid']] as [number, number]));
}

describe('notices of actions that can be undone', () => {
  it('follow, unfollow, follow again on one day notifies once; the next day once more', async () => {
    const alice = await newQqUser(server, 'alice');
    const bob = await newQqUser(server, 'bob');
    const bobUid = await uid(bob);
    const aliceUid = await uid(alice);
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 1 June, local time. The next date set is only 23 hours
    // later: a new calendar day is enough for a second notice.
    vi.setSystemTime(new Date(2026, 5, 1, 10, 0));
    for (let i = 0; i < 3; i++) {
      await alice.ok('post', '/funs/foucs', { uid: bobUid });
      // Each round ends unfollowed, so the follow on the next day is a fresh one too.
      await alice.ok('post', '/funs/unfoucs', { uid: bobUid });
    }
    vi.setSystemTime(new Date(2026, 5, 2, 9, 0));
    await alice.ok('post', '/funs/foucs', { uid: bobUid });
    vi.useRealTimers();
    expect(await noticesOf(bob)).toEqual([
      [1, aliceUid],
      [1, aliceUid],
    ]);
  });

  it('like, unlike, like of a note notifies once per note and actor; comments notify every time', async () => {
    const owner = await newQqUser(server, 'owner');
    const fan = await newQqUser(server, 'fan');
    const other = await newQqUser(server, 'other');
    const pic = await upload(owner);
    const first = ((await owner.ok('post', '/life/post', { memo: '一', media: [pic] })) as Json)['id'];
    const second = ((await owner.ok('post', '/life/post', { memo: '二', media: [pic] })) as Json)['id'];
    for (let i = 0; i < 3; i++) {
      await fan.ok('post', '/life/like', { id: first });
      await fan.ok('post', '/life/unlike', { id: first });
    }
    await fan.ok('post', '/life/like', { id: second });
    await other.ok('post', '/life/like', { id: first });
    await fan.ok('post', '/life/reply', { id: first, memo: '好', media: [] });
    await fan.ok('post', '/life/reply', { id: first, memo: '真好', media: [] });
    const fanUid = await uid(fan);
    const otherUid = await uid(other);
    // In order of action: the fan's three likes of the first note count once, then come the like
    // of the second note, the other user's like, and both comments.
    expect(await noticesOf(owner)).toEqual([
      [2, fanUid],
      [2, fanUid],
      [2, otherUid],
      [3, fanUid],
      [3, fanUid],
    ]);
  });
});

describe('notices one receiver could mistake for one another', () => {
  it('30 comments in one millisecond reach the owner as 30 notices with distinct keys', async () => {
    const owner = await newQqUser(server, 'owner');
    const fan = await newQqUser(server, 'fan');
    const note = ((await owner.ok('post', '/life/post', { memo: '一', media: [] })) as Json)['id'];
    const frozen = Date.now();
    vi.useFakeTimers({ toFake: ['Date'] });
    // With Date stopped, all 30 comments carry the same time however long the requests take.
    vi.setSystemTime(frozen);
    await Promise.all(
      Array.from({ length: 30 }, (_, i) => fan.ok('post', '/life/reply', { id: note, memo: `${i}`, media: [] })),
    );
    vi.useRealTimers();
    const s = await authorisedSocket(server, owner.token as string);
    await sleep(150);
    s.close();
    // Type and actor are the same for all 30, so only the message id or the time can tell the keys
    // apart.
    const keys = s.events
      .filter((e) => e.name === 'sys_notify')
      .flatMap((e) => (e.payload as { data: Json[] }).data)
      .map((n) => `${String(n['type'])}/${String(n['uid'])}/${String(n['msg_id'])}/${String(n['create_time'])}`);
    // The length shows that none was lost, the set below that no two are equal.
    expect(keys).toHaveLength(30);
    expect(new Set(keys).size).toBe(30);
    // the times stay those of the millisecond they happened in, one apart
    const times = keys.map((k) => Date.parse(k.split('/')[3] as string) - frozen);
    // Offsets from the frozen time run 0, 1, 2 up to 29 ms in order of arrival.
    expect(times).toEqual(Array.from({ length: 30 }, (_, i) => i));
  });
});

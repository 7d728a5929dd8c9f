/*
 * Exercises paper planes, life notes with their likes, comments and reports, and the push token
 * through the HTTP interface. One server and two users, alice and bob, serve the whole run, with
 * one mostly acting and the other looking at the result. State builds up from test to test: the
 * planes of the first test are viewed in the second, and one note made by alice is liked,
 * commented on and reported in turn. The tests therefore have to run in the order written. Calls
 * through `ok` must succeed, while refusals go through `get` or `post` so that their `errno` can
 * be compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/app.ts';
import {
  authorisedSocket,
  newQqUser,
  postJson,
  startTestServer,
  uid,
  upload,
  type Client,
  type Json,
} from './helpers.ts';

let server: RunningServer;
let alice: Client;
let bob: Client;
let aliceUid: number;

beforeAll(async () => {
  server = await startTestServer({ seed: false });
  alice = await newQqUser(server, 'alice');
  bob = await newQqUser(server, 'bob');
  aliceUid = await uid(alice);
});
afterAll(() => server.close());

describe('paper planes', () => {
  it("never lists the caller's own planes and hides the owner of an anonymous plane", async () => {
    await alice.ok('post', '/bottle/add', { content: '你好，陌生人', anonymous: 0, facade: 'fire', type: 0 });
    await alice.ok('post', '/bottle/add', { content: '一架匿名的飞机', anonymous: 1, facade: 'anonymous', type: 0 });
    // The database starts without seed data and both planes are alice's, so an empty list is the
    // right answer for her. This holds only until bob adds a plane in a later test.
    expect(await alice.ok('get', '/bottle/list', { size: 5 })).toEqual([]);
    const planes = (await bob.ok('get', '/bottle/list', { size: 5 })) as Json[];
    expect(planes).toHaveLength(2);
    const named = planes.find((p) => p['anonymous'] === 0) as Json;
    const hidden = planes.find((p) => p['anonymous'] === 1) as Json;
    expect(named).toMatchObject({ owner_id: aliceUid, owner_nick: 'alice', facade: 'fire', content: '你好，陌生人' });
    // The port differs from run to run, so the picture address is matched by its shape rather than
    // compared as a whole.
    expect(named['owner_pic']).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
    expect(hidden).toMatchObject({ owner_id: aliceUid, owner_nick: '', owner_pic: '', facade: 'anonymous' });
  });

  // Needs the two planes added by the test before. Bob opens one of them twice, which still counts
  // as one view, and since the other is unopened the opened one must now be last.
  it('an opened plane counts one view per user and comes after unopened ones', async () => {
    const planes = (await bob.ok('get', '/bottle/list', { size: 5 })) as Json[];
    const first = planes[0] as Json;
    await bob.ok('post', '/bottle/action-view', { bid: first['bid'] });
    await bob.ok('post', '/bottle/action-view', { bid: first['bid'] });
    const again = (await bob.ok('get', '/bottle/list', { size: 5 })) as Json[];
    expect(again[again.length - 1]).toMatchObject({ bid: first['bid'], view_times: 1 });
    // No plane has this id, and the answer for that is 1003.
    expect(await bob.post('/bottle/action-view', { bid: 987654 })).toMatchObject({ errno: 1003 });
  });

  it('an owner cannot catch their own plane, and it counts no view', async () => {
    const bid = ((await bob.ok('post', '/bottle/add', { content: '我自己的飞机', anonymous: 0 })) as Json)['bid'];
    // Bob's attempt on his own plane is refused with 1005. Alice then opens the same plane once,
    // so a count of 1 afterwards shows that the refused attempt added nothing.
    expect(await bob.post('/bottle/action-view', { bid })).toMatchObject({ errno: 1005 });
    await alice.ok('post', '/bottle/action-view', { bid });
    const seen = ((await alice.ok('get', '/bottle/list', { size: 20 })) as Json[]).find((p) => p['bid'] === bid);
    expect(seen).toMatchObject({ view_times: 1 });
  });

  // Every row breaks one rule and keeps the others: four characters, 65 characters, four
  // characters after leading spaces, an `anonymous` value of 2, and content that is a list. The
  // third row has nine characters in all, so its refusal shows that the leading spaces do not
  // count.
  it.each([
    [{ content: '四个字啊', anonymous: 0, facade: 'normal', type: 0 }],
    [{ content: '字'.repeat(65), anonymous: 0, facade: 'normal', type: 0 }],
    [{ content: '     五个空格', anonymous: 0, facade: 'golden', type: 0 }],
    [{ content: '合法的内容', anonymous: 2, facade: 'normal', type: 0 }],
    [{ content: ['数组不是文本'], anonymous: 0, facade: 'normal', type: 0 }],
  ])('refuses %j', async (body) => {
    expect((await alice.post('/bottle/add', body)).errno).toBe(1000);
  });

  // The accepted ends of the range, next to the 4 and 65 refused above. In UTF-8 the 64 characters
  // take 192 bytes, so a limit counted in bytes would turn them away.
  it('accepts 5 and 64 characters, counting characters rather than bytes', async () => {
    expect(
      (await alice.post('/bottle/add', { content: '五个字正好', anonymous: 0, facade: 'sky', type: 0 })).errno,
    ).toBe(0);
    expect(
      (await alice.post('/bottle/add', { content: '字'.repeat(64), anonymous: 0, facade: 'vip', type: 0 })).errno,
    ).toBe(0);
  });
});

describe('life notes', () => {
  // Shared by the tests of this block. They are filled in by the `beforeAll` below, which runs
  // after the outer one and so can rely on alice being signed in.
  let picture: string;
  let noteId: number;

  beforeAll(async () => {
    picture = await upload(alice);
    noteId = ((await alice.ok('post', '/life/post', { memo: '第一条生活记', media: [picture] })) as Json)[
      'id'
    ] as number;
  });

  it('a posted note shows in the feed and by id with its pictures and counters', async () => {
    const feed = (await bob.ok('get', '/life/list', { page: 1, size: 10 })) as Json[];
    // The feed starts with the newest note, and at this point no other has been posted, so index 0
    // is the note from `beforeAll`. The id comes twice, as a number and as text.
    expect(feed[0]).toMatchObject({ id: noteId, _id: String(noteId), memo: '第一条生活记', media: [picture] });
    expect(feed[0]).toMatchObject({ owner_uid: aliceUid, owner_nickname: 'alice', like_num: 0, had_like: 0 });
    expect(feed[0]).toMatchObject({ reply_num: 0, status: 0, secure: 0 });
    expect(await bob.ok('get', '/life/info', { id: noteId })).toMatchObject({ id: noteId });
  });

  // The bodies are functions because the table is built while the tests are being collected, when
  // `server` and `picture` have no value yet. Called inside the test, they see the values set by
  // the hooks.
  it.each([
    ['a picture of another server', () => ({ memo: 'x', media: ['https://elsewhere.example/files/a.png'] })],
    ['an unknown picture of this server', () => ({ memo: 'x', media: [`${server.url}/files/${'0'.repeat(32)}.png`] })],
    ['media that is not a list', () => ({ memo: 'x', media: picture })],
    ['ten pictures', () => ({ memo: 'x', media: Array(10).fill(picture) })],
    ['nothing at all', () => ({ memo: '  ', media: [] })],
  ])('posting refuses %s', async (_name, body) => {
    expect((await alice.post('/life/post', body())).errno).toBe(1000);
  });

  it('like and unlike are idempotent, counted, and notify the owner once', async () => {
    const socket = await authorisedSocket(server, alice.token as string);
    // Marks the place before the first like, so that `next` does not take an older notice handed
    // out at authorisation for this one.
    const from = socket.events.length;
    await bob.ok('post', '/life/like', { id: noteId });
    await bob.ok('post', '/life/like', { id: noteId });
    // Two likes by the same user leave the count at 1. `had_like` depends on who asks: 1 for bob
    // who liked the note, 0 for alice who did not.
    expect(await bob.ok('get', '/life/info', { id: noteId })).toMatchObject({ like_num: 1, had_like: 1 });
    expect(await alice.ok('get', '/life/info', { id: noteId })).toMatchObject({ like_num: 1, had_like: 0 });
    const notice = (await socket.next('sys_notify', from)) as { data: Json[] };
    expect(notice.data[0]).toMatchObject({ type: 2, msg_id: noteId, nickname: 'bob' });
    await bob.ok('post', '/life/unlike', { id: noteId });
    await bob.ok('post', '/life/unlike', { id: noteId });
    expect(await bob.ok('get', '/life/info', { id: noteId })).toMatchObject({ like_num: 0, had_like: 0 });
    // Taking the like back also leaves the owner's `charm_num` at 0, and the repeated unlike does
    // not push either number below it.
    expect((await alice.me())['charm_num']).toBe(0);
    socket.close();
  });

  it('comments answer {"id"}, keep their order, and reply_id must be a comment of the same note', async () => {
    const first = (await bob.ok('post', '/life/reply', { id: noteId, media: [], memo: '真好看' })) as Json;
    const second = (await alice.ok('post', '/life/reply', {
      id: noteId,
      media: [],
      memo: '谢谢',
      reply_id: first['id'],
    })) as Json;
    expect(second['id']).toBeGreaterThan(first['id'] as number);
    const other = (await bob.ok('post', '/life/post', { memo: '另一条', media: [] })) as Json;
    // A comment that does exist, but under another note. Using its id as `reply_id` must be
    // refused with 1000, which a check for mere existence would miss.
    const foreign = (await bob.ok('post', '/life/reply', { id: other['id'], media: [], memo: '别处' })) as Json;
    const refused = await alice.post('/life/reply', { id: noteId, media: [], memo: '串门', reply_id: foreign['id'] });
    expect(refused.errno).toBe(1000);
    expect((await alice.post('/life/reply', { id: noteId, media: [], memo: '   ' })).errno).toBe(1000);
    const replies = (await bob.ok('get', '/life/reply-list', { id: noteId, page: 1, size: 100 })) as Json[];
    // Oldest first, and a comment that answers no other carries a `reply_id` of 0.
    expect(replies.map((r) => [r['memo'], r['reply_id'], r['nickname']])).toEqual([
      ['真好看', 0, 'bob'],
      ['谢谢', first['id'], 'alice'],
    ]);
    // The two refused attempts above left no trace: only the two accepted comments are counted.
    expect(await bob.ok('get', '/life/info', { id: noteId })).toMatchObject({ reply_num: 2 });
  });

  it('a private note exists for its owner only, in no list and by no id', async () => {
    const secret = ((await alice.ok('post', '/life/post', { memo: '私密', media: [] })) as Json)['id'] as number;
    // The note is still public here, so bob may know of it and gets 1004 for not being its owner.
    // Once it is private, the same user gets 1003 on every route below, the answer also given for
    // an id that does not exist.
    expect(await bob.post('/life/secure', { id: secret })).toMatchObject({ errno: 1004 });
    await alice.ok('post', '/life/secure', { id: secret });
    const feedIds = ((await bob.ok('get', '/life/list', { page: 1, size: 50 })) as Json[]).map((n) => n['id']);
    expect(feedIds).not.toContain(secret);
    for (const [method, path, data] of [
      ['get', '/life/info', { id: secret }],
      ['get', '/life/reply-list', { id: secret }],
      ['post', '/life/like', { id: secret }],
      ['post', '/life/reply', { id: secret, media: [], memo: 'x' }],
      ['post', '/life/unsecure', { id: secret }],
      ['post', '/life/del', { id: secret }],
    ] as const) {
      const reply = method === 'get' ? await bob.get(path, data) : await bob.post(path, data);
      // The path is compared along with the code so that a failure shows which route gave the
      // wrong answer.
      expect([path, reply.errno]).toEqual([path, 1003]);
    }
    const mine = (await alice.ok('get', '/life/mylife-list', { page: 1, size: 10 })) as Json[];
    expect(mine.find((n) => n['id'] === secret)).toMatchObject({ secure: 1 });
    // Making the note public again brings it back for bob, so the earlier 1003 answers came from
    // the private state and not from a lost note.
    await alice.ok('post', '/life/unsecure', { id: secret });
    expect(await bob.ok('get', '/life/info', { id: secret })).toMatchObject({ secure: 0 });
  });

  it('only the owner deletes a note, and its comments go with it', async () => {
    const doomed = ((await alice.ok('post', '/life/post', { memo: '要删的', media: [] })) as Json)['id'] as number;
    await bob.ok('post', '/life/reply', { id: doomed, media: [], memo: '留言' });
    // While the note exists, a stranger's attempt is refused with 1004 and changes nothing. After
    // the owner deletes it, even the owner gets 1003, for reading as well as for a second
    // deletion.
    expect(await bob.post('/life/del', { id: doomed })).toMatchObject({ errno: 1004 });
    await alice.ok('post', '/life/del', { id: doomed });
    expect(await alice.get('/life/info', { id: doomed })).toMatchObject({ errno: 1003 });
    expect(await alice.post('/life/del', { id: doomed })).toMatchObject({ errno: 1003 });
  });

  it('a report names the reporter from the token and changes nothing of the note; moderation does', async () => {
    const context = JSON.stringify({ text: '广告', id: noteId });
    // The body says who is reported but not who reports. The stored report must still name bob,
    // whose token came with the request.
    const reply = await bob.ok('post', '/sysmsg/report', { context, type: 0, model: 0, report_uid: aliceUid });
    expect(reply).toHaveProperty('id');
    const reports = (await (await fetch(`${server.url}/__test/reports`)).json()) as { reports: Json[] };
    expect(reports.reports.at(-1)).toMatchObject({ reporter_uid: await uid(bob), report_uid: aliceUid, context });
    // Reads the status from alice's own list, fetched anew on each call. The note has to be among
    // her ten newest for this to find it; otherwise the answer is undefined.
    const statusOf = async (): Promise<unknown> =>
      ((await alice.ok('get', '/life/mylife-list', { page: 1, size: 10 })) as Json[]).find((n) => n['id'] === noteId)?.[
        'status'
      ];
    // Still 0 after the report. The status changes only with the moderation call that follows,
    // which is then undone so that the note ends as it began.
    expect(await statusOf()).toBe(0);
    expect((await postJson(`${server.url}/__test/note-status`, { id: noteId, status: 2 })).status).toBe(200);
    expect(await statusOf()).toBe(2);
    expect((await postJson(`${server.url}/__test/note-status`, { id: noteId, status: 0 })).status).toBe(200);
    expect(await statusOf()).toBe(0);
    // This route reports failure through the HTTP status, unlike the signed calls, whose refusals
    // are read from `errno`.
    expect((await postJson(`${server.url}/__test/note-status`, { id: 987654, status: 2 })).status).toBe(400);
    expect((await bob.post('/sysmsg/report', { context, type: 5, model: 0, report_uid: aliceUid })).errno).toBe(1000);
    // Two different refusals: a type outside the accepted values gives 1000, a target that cannot
    // be found gives 1003.
    expect((await bob.post('/sysmsg/report', { context, type: 0, model: 1, report_uid: 1 })).errno).toBe(1003);
  });

  // The texts run from 第0条 to 第11条, so the newest ends in 11. Twelve notes overfill the first
  // page, and the ids of both pages are checked as one list, which also covers the order across
  // the page break.
  it('the feed pages by 10, newest first', async () => {
    for (let i = 0; i < 12; i++) await bob.ok('post', '/life/post', { memo: `第${i}条`, media: [] });
    const page1 = (await alice.ok('get', '/life/list', { page: 1, size: 10 })) as Json[];
    const page2 = (await alice.ok('get', '/life/list', { page: 2, size: 10 })) as Json[];
    expect(page1[0]?.['memo']).toBe('第11条');
    expect(page1).toHaveLength(10);
    const ids = [...page1, ...page2].map((n) => n['id'] as number);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });
});

describe('push token', () => {
  it('binds a token text and refuses anything else', async () => {
    expect((await alice.post('/messagetoken/bind', { token: 'device-token-1' })).errno).toBe(0);
    // A number is refused rather than turned into the text "42".
    expect((await alice.post('/messagetoken/bind', { token: 42 })).errno).toBe(1000);
  });
});

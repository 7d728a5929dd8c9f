/*
 * Exercises profiles, visits, follows and likes through the HTTP routes, with one socket to
 * receive a notice. One server and the users alice and bob are set up in beforeAll and shared, so
 * what a test writes stays for the later ones. Tests that need fresh counts or an unfinished
 * profile create another user, and the one that depends on the exact order of the user list starts
 * a server of its own. Exact counts on alice and bob hold only as long as no earlier test adds the
 * same visits or follows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/app.ts';
import { birthdayOf } from '../src/features/users/user_routes.ts';
import { authorisedSocket, newQqUser, startTestServer, uid, upload, type Client, type Json } from './helpers.ts';

let server: RunningServer;
let alice: Client;
let bob: Client;
let aliceUid: number;
let bobUid: number;

beforeAll(async () => {
  // Started with the default options, unlike the server of the paging test below, which sets
  // `seed` to false.
  server = await startTestServer();
  alice = await newQqUser(server, 'alice');
  bob = await newQqUser(server, 'bob');
  aliceUid = await uid(alice);
  bobUid = await uid(bob);
});
afterAll(() => server.close());

describe('profiles', () => {
  it('another user sees public fields only; an unknown uid is refused', async () => {
    const seen = (await bob.ok('get', '/user/info', { uid: aliceUid })) as Json;
    expect(seen).toMatchObject({ uid: aliceUid, nickname: 'alice' });
    expect(seen).not.toHaveProperty('email');
    expect(seen).not.toHaveProperty('phone_number');
    expect(seen).not.toHaveProperty('third_id');
    // A well-formed uid that nobody has answers 1003; a value that is no uid at all answers 1000.
    expect(await bob.get('/user/info', { uid: 999999 })).toMatchObject({ errno: 1003 });
    expect(await bob.get('/user/info', { uid: 'x' })).toMatchObject({ errno: 1000 });
  });

  it('update-base saves the profile, clears first_modify and keeps the birthday when none is sent', async () => {
    const carol = await newQqUser(server, 'carol', false);
    // Confirms the starting value, without which the 0 expected at the end would prove nothing.
    expect((await carol.me())['first_modify']).toBe(1);
    const pic = await upload(carol);
    await carol.ok('post', '/user/update-base', { gender: 1, nickname: ' 卡罗 ', pic, birthday: '1999-02-03' });
    // This request has no birthday field, so the date saved by the first one must survive it.
    await carol.ok('post', '/user/update-base', { gender: 1, nickname: '卡罗', pic });
    const me = await carol.me();
    // Months count from 0 in Date.UTC, so 1, 3 is 3 February, the day sent as text above.
    expect(me).toMatchObject({ nickname: '卡罗', gender: 1, pic, first_modify: 0, birthday: Date.UTC(1999, 1, 3) });
  });

  it('a birthday is kept as its calendar day: a time of day given in milliseconds keeps only its UTC day', async () => {
    const dave = await newQqUser(server, 'dave', false);
    const pic = await upload(dave);
    await dave.ok('post', '/user/update-base', {
      gender: 2,
      nickname: 'dave',
      pic,
      birthday: Date.UTC(1999, 1, 3, 23, 30),
    });
    // 23:30 UTC on 3 February comes back as 00:00 UTC of the same day.
    expect((await dave.me())['birthday']).toBe(Date.UTC(1999, 1, 3));
  });

  // 2027-01-04 20:00 UTC: already the 5th in the zones furthest ahead (UTC+14), not yet the 6th
  const now = Date.UTC(2027, 0, 4, 20);
  // The earliest day allowed is 1900-01-01 itself. The numeric case, 5 January 09:00 UTC, lies 13
  // hours after `now` and still passes, because its day is compared and not its time. 1.5 is
  // refused as it is no whole number of milliseconds.
  it.each([
    ['2027-01-05', Date.UTC(2027, 0, 5)],
    ['2027-01-06', 'refused'],
    ['1900-01-01', Date.UTC(1900, 0, 1)],
    ['1899-12-31', 'refused'],
    [Date.UTC(2027, 0, 5, 9), Date.UTC(2027, 0, 5)],
    [1.5, 'refused'],
  ])('birthday %j on 2027-01-04 20:00 UTC gives %s', (birthday, expected) => {
    // Kept as a function because toThrow has to make the call itself. Passing `now` makes the
    // result independent of the real date.
    const read = () => birthdayOf({ birthday }, now);
    if (expected === 'refused') expect(read).toThrow();
    else expect(read()).toBe(expected);
  });

  // Each body breaks one rule and is valid otherwise. The long nickname has 17 characters, one
  // over the limit; 30 February does not exist; and the gender '2' is refused because text is not
  // converted to a number.
  it.each([
    [{ gender: 3, nickname: 'x', pic: '' }],
    [{ gender: 2, nickname: '', pic: '' }],
    [{ gender: 2, nickname: '一二三四五六七八九十一二三四五六七', pic: '' }],
    [{ gender: 2, nickname: 'x', pic: 'https://elsewhere.example/a.png' }],
    [{ gender: 2, nickname: 'x', pic: 'http://127.0.0.1:1/files/00000000000000000000000000000000.png' }],
    [{ gender: 2, nickname: 'x', pic: '', birthday: '2001-02-30' }],
    [{ gender: '2', nickname: 'x', pic: '' }],
  ])('update-base refuses %j and changes nothing', async (body) => {
    // The whole profile is compared before and after, so a partly saved request would show.
    const before = await alice.me();
    expect((await alice.post('/user/update-base', body)).errno).toBe(1000);
    expect(await alice.me()).toEqual(before);
  });

  it('the user list rotates through other users with a finished profile', async () => {
    const seen = new Set<number>();
    // One page need not hold every user, so the uids of three pages are collected before bob is
    // looked for.
    for (let i = 0; i < 3; i++) {
      const list = (await alice.ok('get', '/user/list')) as Json[];
      expect(list.length).toBeGreaterThan(0);
      for (const entry of list) {
        // An exact list of keys, so any additional field in the public list fails the test.
        expect(Object.keys(entry)).toEqual(['uid', 'nickname', 'gender', 'pic', 'birthday', 'last_login']);
        seen.add(entry['uid'] as number);
      }
    }
    expect(seen.has(aliceUid)).toBe(false);
    expect(seen.has(bobUid)).toBe(true);
  });

  it('the user list goes on after the last user it gave, even when the list grows before that point', async () => {
    const own = await startTestServer({ seed: false });
    try {
      // Created first, so it has the lowest uid; its unfinished profile keeps it off the list for
      // now.
      const late = await newQqUser(own, 'late', false);
      const named = ['u1', 'u2', 'u3', 'u4', 'u5'];
      // Maps each uid back to a name, so pages can be compared as names. A user not expected here
      // would show as '?'.
      const users = new Map<number, string>([[await uid(late), 'late']]);
      for (const name of named) users.set(await uid(await newQqUser(own, name)), name);
      const viewer = await newQqUser(own, 'viewer');
      // The size is 2 and no position is sent: the server remembers where this viewer stopped.
      const page = async (): Promise<string[]> =>
        ((await viewer.ok('get', '/user/list', { size: 2 })) as Json[]).map(
          (e) => users.get(e['uid'] as number) ?? '?',
        );
      expect(await page()).toEqual(['u1', 'u2']);
      // a user with a lower uid finishes the profile: nobody already shown comes again
      await late.ok('post', '/user/update-base', { gender: 2, nickname: 'late', pic: '' });
      // The list now starts with late, before the point reached. Counting entries would give u2 a
      // second time; going on after the last uid gives u3.
      expect(await page()).toEqual(['u3', 'u4']);
      // After u5 the list starts again from the lowest uid, which is late, to fill the page.
      expect(await page()).toEqual(['u5', 'late']);
      expect(await page()).toEqual(['u1', 'u2']);
      // Asking for 50 gives the five named users and late, 6 in all: the viewer is left out and
      // nobody is repeated to fill the size.
      expect(((await viewer.ok('get', '/user/list', { size: 50 })) as Json[]).length).toBe(6);
    } finally {
      // Closed even if an expectation fails, since afterAll only knows the shared server.
      await own.close();
    }
  });

  it('a profile visit is listed for the visited user, counted, and never for oneself', async () => {
    await bob.ok('post', '/user/action-view', { uid: aliceUid });
    await bob.ok('post', '/user/action-view', { uid: aliceUid });
    // Visiting oneself is answered as a success but leaves no entry, so the list below still has
    // one row.
    await alice.ok('post', '/user/action-view', { uid: aliceUid });
    const visitors = (await alice.ok('get', '/user/view-list', { page: 1, size: 10 })) as Json[];
    expect(visitors).toHaveLength(1);
    // The two visits by bob are one row with a count of 2.
    expect(visitors[0]).toMatchObject({ uid: bobUid, view_uid: bobUid, nickname: 'bob', view_times: 2 });
    expect(await bob.post('/user/action-view', { uid: 424242 })).toMatchObject({ errno: 1003 });
  });
});

describe('follows and likes', () => {
  it('follow is idempotent, counted and listed on both sides; unfollow undoes it', async () => {
    await alice.ok('post', '/funs/foucs', { uid: bobUid });
    // The repeat succeeds as well and must not raise the counts, which are still 1 below.
    await alice.ok('post', '/funs/foucs', { uid: bobUid });
    expect((await bob.me())['funs_num']).toBe(1);
    expect((await alice.me())['foucs_num']).toBe(1);
    const fans = (await bob.ok('get', '/funs/list', { page: 1, size: 10 })) as Json[];
    expect(fans.map((f) => f['view_uid'])).toEqual([aliceUid]);
    const follows = (await alice.ok('get', '/funs/foucs-list', { page: 1, size: 10 })) as Json[];
    expect(follows[0]).toMatchObject({ view_uid: bobUid, view_nickname: 'bob' });
    await bob.ok('post', '/funs/foucs', { uid: aliceUid });
    // Bob appears among the friends only once each follows the other.
    expect((await alice.me())['friends']).toEqual([bobUid]);
    // Removes only the follow from alice to bob; the one from bob to alice stays on the shared
    // server.
    await alice.ok('post', '/funs/unfoucs', { uid: bobUid });
    expect((await bob.me())['funs_num']).toBe(0);
    expect(await alice.ok('get', '/funs/foucs-list', { page: 1, size: 10 })).toEqual([]);
  });

  it.each([
    ['/funs/foucs', 1005],
    ['/charm/like', 1005],
    ['/funs/unfoucs', 1005],
  ])('%s of oneself is refused', async (path, errno) => {
    // Unfollowing oneself is refused with the same errno, although there is no such follow to
    // remove.
    expect(await alice.post(path, { uid: aliceUid })).toMatchObject({ errno });
  });

  it('a user like raises like and charm counts once and tells the liked user once', async () => {
    const dave = await newQqUser(server, 'dave');
    const daveUid = await uid(dave);
    const socket = await authorisedSocket(server, dave.token as string);
    // Events received up to here are skipped when waiting for the notice.
    const from = socket.events.length;
    await alice.ok('post', '/charm/like', { uid: daveUid });
    // The second like succeeds but must add neither a count nor a notice.
    await alice.ok('post', '/charm/like', { uid: daveUid });
    const notice = (await socket.next('sys_notify', from)) as { data: Json[] };
    expect(notice.data).toHaveLength(1);
    expect(notice.data[0]).toMatchObject({ type: 0, uid: aliceUid, nickname: 'alice', status: 0 });
    expect(notice.data[0]).not.toHaveProperty('_id');
    // Date.parse gives NaN for text it can't read, so this requires a readable date without fixing
    // its value.
    expect(Number.isNaN(Date.parse(notice.data[0]?.['create_time'] as string))).toBe(false);
    expect(await dave.me()).toMatchObject({ like_num: 1, charm_num: 1 });
    const liked = (await alice.ok('get', '/charm/like-list', { page: 1, size: 10 })) as Json[];
    expect(liked.map((r) => r['uid'])).toEqual([daveUid]);
    socket.close();
    // The requests made since the likes gave a second notice time to arrive. The recorded events
    // can still be read after the close.
    expect(socket.events.filter((e) => e.name === 'sys_notify')).toHaveLength(1);
  });

  it('lists page by 10', async () => {
    const star = await newQqUser(server, 'star');
    const starUid = await uid(star);
    const fans: Client[] = [];
    for (let i = 0; i < 12; i++) fans.push(await newQqUser(server, `fan${i}`));
    // The follows are made one after another, so their order is known and fan11 is the last.
    for (const fan of fans) await fan.ok('post', '/funs/foucs', { uid: starUid });
    const page1 = (await star.ok('get', '/funs/list', { page: 1, size: 10 })) as Json[];
    const page2 = (await star.ok('get', '/funs/list', { page: 2, size: 10 })) as Json[];
    expect([page1.length, page2.length]).toEqual([10, 2]);
    // 10 and 2 rows with 12 different uids show that the pages neither overlap nor skip a fan.
    expect(new Set([...page1, ...page2].map((r) => r['uid'])).size).toBe(12);
    // The newest follow comes first, hence fan11 at the head of page 1.
    expect(page1[0]?.['nickname']).toBe('fan11');
  });
});

/*
 * Runs the session store against an in-memory database, with the user profile lookup replaced by a
 * mock. Tests write rows through the model, then check the list order, lookups by key, peer or
 * message, updates, and the creation of conversations without duplicates. The list is also
 * compared with a plain row-by-row reading of the same table, both for good rows and for broken
 * ones. The setup must run before any row is added, since it opens the database and signs in the
 * user whose conversations are queried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { DBManager } from '../db_manager';
import { Message } from '../entity/message';
import { LastMessage, MessageSession } from '../entity/message_session';
import { QovUserInfo } from '../entity/user_info';
import { useMemoryDatabase } from '../test_support';
import { SESSION_COLUMNS, SessionModel, sessionRow } from './session_model';
import { UserModel } from './user_model';

/**
 * Vitest lifts the module mock above the imports, so an ordinary constant would not be initialised
 * yet when the factory runs; hoisting makes this object exist first.
 */
const users = vi.hoisted(() => ({ getUserInfo: vi.fn() }));
// UserModel is named inside `get`, so it is looked up at the call, after the imports have loaded.
// Any other type resolves to null.
vi.mock('../../common/service/dependency_injection', () => ({
  DI: { get: (type: unknown) => (type === UserModel ? users : null) },
}));

const ME = 1;
const model = new SessionModel();

/**
 * The given fields are spread last, so they override the defaults: `{ uid: 99 }` makes a row of
 * another user. Going through `fromJson` also fills `fixed` and `status` with 0 when they are left
 * out.
 */
async function add(fields: Record<string, unknown>): Promise<number> {
  return model.addSession(MessageSession.fromJson({ sessionType: 'chat', anonymous: 0, uid: ME, to: 2, ...fields }));
}

// Each test starts with a new database, user 1 signed in and a profile mock without calls or a
// prepared answer, so no result leaks from one test into the next.
beforeEach(async () => {
  await useMemoryDatabase();
  Global.userInfo = new QovUserInfo({ uid: ME });
  users.getUserInfo.mockReset();
});

afterEach(async () => {
  Global.userInfo = null;
  await DBManager.reset();
});

describe('SessionModel', () => {
  // The hidden row has the latest time, so it would show up ahead of "new" if the status were
  // ignored. A row with `fixed` 2 belongs to neither group and is left out as well.
  it('lists pinned conversations first, each group newest first, without hidden or foreign ones', async () => {
    expect(await model.getSessionList()).toEqual([]);
    await add({ username: 'old', lastModifyTime: '2024-03-01 09:00:00' });
    await add({ username: 'pinned-old', fixed: 1, lastModifyTime: '2024-03-02 09:00:00' });
    await add({ username: 'new', lastModifyTime: '2024-03-05 09:00:00' });
    await add({ username: 'pinned-new', fixed: 1, lastModifyTime: '2024-03-03 09:00:00' });
    await add({ username: 'hidden', status: 1, lastModifyTime: '2024-03-06 09:00:00' });
    await add({ username: 'fixed-2', fixed: 2 });
    await add({ username: 'someone else', uid: 99 });
    const names = (await model.getSessionList()).map((s) => s.username);
    expect(names).toEqual(['pinned-new', 'pinned-old', 'new', 'old']);
  });

  it('lists exactly what reading the rows one by one gives, ties in time kept in row order', async () => {
    // equal times across peers and anonymity, pinned and not, odd summaries and a missing time
    const times = ['2024-03-01 09:00:00', '2024-03-01 09:00:00', '2024-03-02T08:00:00.123456Z', null];
    // The differing moduli mix the cases over 24 rows: i = 0, 7, 14 and 21 are pinned, i = 5 and
    // 16 are hidden, and each fourth row has no time. That leaves 22 rows to list.
    for (let i = 0; i < 24; i++) {
      await add({
        to: 100 - (i % 5),
        anonymous: i % 2,
        fixed: i % 7 === 0 ? 1 : 0,
        status: i % 11 === 5 ? 1 : 0,
        lastModifyTime: times[i % times.length],
        lastMessage: i % 3 === 0 ? null : { content: `第${i}条 "引号" \\ ✓`, type: i % 4 },
        username: `user ${i}`,
        pic: i % 4 === 0 ? null : `p${i}.jpg`,
      });
    }
    const rows = await model.rawSql('select * from Session where "uid" = ? and "status" != ?', [ME, 1]);
    // A missing time counts as older than any real one, so such rows end their group.
    const at = (x: MessageSession) => x.lastModifyTime?.microsecondsSinceEpoch ?? Number.NEGATIVE_INFINITY;
    // Equality is tested first because subtracting two negative infinities gives NaN. Returning 0
    // lets the stable sort keep ties in row order.
    const newest = (list: MessageSession[]) => list.sort((a, b) => (at(a) === at(b) ? 0 : at(a) < at(b) ? 1 : -1));
    const plain = rows.map((row) => MessageSession.fromJson(row));
    const expected = [...newest(plain.filter((x) => x.fixed === 1)), ...newest(plain.filter((x) => x.fixed === 0))];
    expect(await model.getSessionList()).toEqual(expected);
    // a second read (times now parsed once) is the same again
    expect(await model.getSessionList()).toEqual(expected);
  });

  it.each([
    ['a value JSON cannot carry', `update Session set pic = x'00ff'`, TypeError],
    ['a time that is no time', `update Session set lastModifyTime = 'soon'`, Error],
    ['a summary that is no JSON map', `update Session set lastMessage = '[1]'`, TypeError],
  ])('fails on %s as reading the rows one by one does', async (_case, change, kind) => {
    await add({ lastModifyTime: '2024-03-01 09:00:00', lastMessage: { content: 'hi', type: 0 } });
    // Written with SQL directly, because going through the entity would encode or reject the
    // broken value before it reached the table.
    await model.rawSql(change);
    const rows = await model.rawSql('select * from Session');
    // The error is returned as a value, so its kind and message can be compared with what the list
    // read throws.
    const plain = (() => {
      try {
        return rows.map((row) => MessageSession.fromJson(row));
      } catch (e) {
        return e;
      }
    })();
    // Must hold before the message is used: had the rows been readable, `plain` would be an array
    // without a message.
    expect(plain).toBeInstanceOf(kind);
    await expect(model.getSessionList()).rejects.toThrow((plain as Error).message);
  });

  it('reads the list by every column of the table, each into its own field', async () => {
    const columns = await model.rawSql('select name from pragma_table_info(?)', ['Session']);
    expect([...SESSION_COLUMNS].sort()).toEqual(columns.map((c) => c.name).sort());
    // Every position carries its own index as value, so two swapped columns in `sessionRow` would
    // show up as exchanged numbers.
    const row = sessionRow(SESSION_COLUMNS.map((_, i) => i));
    expect(SESSION_COLUMNS.map((c) => row[c])).toEqual(SESSION_COLUMNS.map((_, i) => i));
  });

  it('stores the last message as JSON text and reads the record back', async () => {
    const id = await add({ lastMessage: { content: '~/d/~3', type: 5 }, unreadMessage: 2 });
    const row = await model.getSessionById(id);
    expect(row?.lastMessage).toBe('{"content":"~/d/~3","type":5}');
    expect(MessageSession.fromJson(row!)).toMatchObject({
      id,
      unreadMessage: 2,
      lastMessage: new LastMessage('~/d/~3', 5),
    });
  });

  it("finds a conversation by key only when it is the signed-in user's", async () => {
    const mine = await add({});
    const theirs = await add({ uid: 99 });
    expect(await model.getSessionById(mine)).not.toBeNull();
    expect(await model.getSessionById(theirs)).toBeNull();
  });

  // The anonymous row is added alone first, so the null proves it is not taken as a fallback when
  // no open conversation exists.
  it('finds the non-anonymous conversation with a peer, never the anonymous one', async () => {
    await add({ to: 5, anonymous: 1, username: 'anon' });
    expect(await model.getSessionByUserId(5)).toBeNull();
    await add({ to: 5, username: 'open' });
    expect((await model.getSessionByUserId(5))?.username).toBe('open');
  });

  // The peer is the sender of a received message and the receiver of a sent one, 5 in both cases;
  // anonymity then picks between the two rows. For the group message, group 9 decides, not sender
  // 7.
  it.each([
    ['a received message', { from: 5, to: ME, anonymous: 1, groupId: 0 }, 'recived', 'anon'],
    ['a sent message', { from: ME, to: 5, anonymous: 0, groupId: 0 }, 'send', 'open'],
    ['a group message', { from: 7, to: 0, anonymous: 0, groupId: 9 }, 'recived', 'group'],
  ])('finds the conversation of %s', async (_case, fields, type, name) => {
    await add({ to: 5, anonymous: 1, username: 'anon' });
    await add({ to: 5, username: 'open' });
    await add({ to: 0, groupId: 9, sessionType: 'group', username: 'group' });
    const row = await model.getSessionByMessage(new Message(fields), { type });
    expect(row?.username).toBe(name);
  });

  it('updates by key, encoding the last message, and tells whether a row changed', async () => {
    const id = await add({});
    expect(await model.updateSession({ lastMessage: { content: 'hi', type: 0 }, unreadMessage: 3 }, id)).toBe(true);
    expect(await model.getSessionById(id)).toMatchObject({
      lastMessage: '{"content":"hi","type":0}',
      unreadMessage: 3,
    });
    // No row has the key 12345, so nothing changes and the answer is false.
    expect(await model.updateSession({ unreadMessage: 1 }, 12345)).toBe(false);
  });

  it("creates the conversation with a user from the user's profile", async () => {
    users.getUserInfo.mockResolvedValue(new QovUserInfo({ uid: 5, nickname: '小红', gender: 1, pic: 'p.jpg' }));
    const created = await model.createSessionByUid(5);
    expect(users.getUserInfo).toHaveBeenCalledWith(5);
    expect(created).toMatchObject({
      sessionType: 'chat',
      anonymous: 0,
      uid: ME,
      to: 5,
      groupId: 0,
      unreadMessage: 1,
      username: '小红',
      sex: 1,
      pic: 'p.jpg',
      fixed: 0,
      status: 0,
    });
    expect(created.id).toEqual(expect.any(Number));
    expect(created.lastMessage).toBeUndefined();
  });

  it('gives the conversation a first message made while the profile was on its way, making no second', async () => {
    // The row is inserted while the profile is being awaited, so a check made only before the
    // fetch would miss it and add a second conversation.
    users.getUserInfo.mockImplementation(async () => {
      await add({ to: 5, unreadMessage: 1, username: '来信' });
      return new QovUserInfo({ uid: 5, nickname: '小红', gender: 1 });
    });
    const found = await model.createSessionByUid(5);
    expect(found).toMatchObject({ to: 5, username: '来信' });
    expect(await model.rawSearch('1=1')).toHaveLength(1);
  });

  it('adds a conversation once per peer and anonymity, or per group', async () => {
    const make = (fields: Record<string, unknown>) =>
      model.addSessionUnlessKnown(
        MessageSession.fromJson({ sessionType: 'chat', anonymous: 0, uid: ME, to: 2, groupId: 0, ...fields }),
      );
    const first = await make({ username: 'a' });
    // Order matters, as rows pile up: group 9 is new with peer 2, then already known with peer 4,
    // because a group is matched without regard to the peer.
    const rows: Array<[Record<string, unknown>, boolean]> = [
      [{ username: 'again' }, false],
      [{ anonymous: 1 }, true],
      [{ to: 3 }, true],
      [{ groupId: 9, to: 2 }, true],
      [{ groupId: 9, to: 4 }, false],
    ];
    expect(first).toMatchObject({ created: true, row: { to: 2, username: 'a' } });
    for (const [fields, created] of rows) expect((await make(fields)).created, JSON.stringify(fields)).toBe(created);
    expect((await make({ username: 'again' })).row._id).toBe(first.row._id);
    // The first conversation plus the three cases marked true make 4 rows.
    expect(await model.rawSearch('1=1')).toHaveLength(4);
  });

  it('writes nothing when the profile cannot be had', async () => {
    users.getUserInfo.mockRejectedValue(new Error('no profile'));
    await expect(model.createSessionByUid(5)).rejects.toThrow('no profile');
    expect(await model.rawSearch('1=1')).toEqual([]);
  });
});

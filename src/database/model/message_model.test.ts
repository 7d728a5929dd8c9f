/*
 * Checks how messages are stored, paged by conversation, marked and deleted. Each test starts on a
 * new memory database with user 1 in Global.userInfo; a chat session names only the peer, so the
 * other side of the pair comes from there. Helpers build messages whose time follows from the
 * number in their id, which makes the expected order easy to read. A page holds the newest
 * matches, oldest first, and its first message is the anchor for the next older page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { DBManager } from '../db_manager';
import { DateTime } from '../entity/date_time';
import { Message, MessageStatus } from '../entity/message';
import { MessageSession } from '../entity/message_session';
import { QovUserInfo } from '../entity/user_info';
import { useMemoryDatabase } from '../test_support';
import { MESSAGE_COLUMNS, MessageModel, messageRow } from './message_model';

const ME = 1;
const PEER = 2;
/**
 * Shared by all tests while the database changes before each one, so the model must not hold on to
 * an earlier database.
 */
const model = new MessageModel();
const chat = new MessageSession({ sessionType: 'chat', to: PEER, anonymous: 0, groupId: 0 });

/**
 * The digits after the first letter become seconds: 'm3' is 3000 ms after the base time, and ''
 * counts as 0. Other ids would give NaN. Passing messageId in fields changes the id but keeps the
 * time.
 */
function message(id: string, fields: Partial<Message> = {}): Message {
  return new Message({
    messageId: id,
    sessionType: 'chat',
    anonymous: 0,
    from: ME,
    to: PEER,
    groupId: 0,
    content: id,
    type: 0,
    status: MessageStatus.success,
    time: DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000 + Number(id.slice(1)) * 1000),
    ...fields,
  });
}

async function store(...messages: Message[]) {
  // Awaited one by one, so row keys rise in the order of the arguments; the test on equal times
  // needs that.
  for (const m of messages) await model.addMessage(m);
}

const ids = (list: Message[]) => list.map((m) => m.messageId);

beforeEach(async () => {
  await useMemoryDatabase();
  Global.userInfo = new QovUserInfo({ uid: ME });
});

afterEach(async () => {
  // Global outlives a test, so the user is cleared along with the database.
  Global.userInfo = null;
  await DBManager.reset();
});

describe('MessageModel', () => {
  it('stores the time in milliseconds and reads the message back', async () => {
    const sent = message('m1', { at: [3] });
    await store(sent);
    const row = await model.getMessageByMessageId('m1');
    // The list in at is stored as the JSON text '[3]', and isread is 0 although the message never
    // set it.
    expect(row).toMatchObject({ time: sent.time!.millisecondsSinceEpoch, at: '[3]', isread: 0, groupId: 0 });
    expect((await model.getMessageList(chat))[0].toJson()).toEqual(sent.toJson());
  });

  it('gives an empty page for an empty table and an unknown anchor, the newest page for an empty anchor', async () => {
    expect(await model.getMessageList(chat)).toEqual([]);
    await store(message('m1'), message('m2', { messageId: '' }));
    // An anchor that is not found gives an empty page, not the newest one, which would repeat
    // messages already shown.
    expect(await model.getMessageList(chat, { messageId: 'nope' })).toEqual([]);
    expect(await model.getMessageList(chat, { messageId: '' })).toHaveLength(2);
  });

  it('pages 15 at a time, oldest first, both directions of the conversation', async () => {
    const all = Array.from({ length: 20 }, (_, i) => message(`m${i + 1}`, i % 2 ? { from: PEER, to: ME } : {}));
    // x1 and x2 get the times of m1 and m2, so a missing filter on peer or anonymity would show in
    // the older page.
    await store(...all, message('x1', { to: 3 }), message('x2', { anonymous: 1 }));
    const newest = await model.getMessageList(chat);
    // Of 20 messages the newest 15 are m6 to m20. Anchored at m6, which is itself left out, the
    // next page is m1 to m5.
    expect(ids(newest)).toEqual(all.slice(5).map((m) => m.messageId));
    const older = await model.getMessageList(chat, { messageId: newest[0].messageId });
    expect(ids(older)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
  });

  // The own id is lower than, higher than or equal to the peer's, so the result cannot depend on
  // which of the two is smaller.
  it.each([
    ['a peer with a higher id', 1, 2],
    ['a peer with a lower id', 5, 2],
    ['oneself', 3, 3],
  ])('pages the conversation with %s in both directions', async (_, me, peer) => {
    Global.userInfo = new QovUserInfo({ uid: me });
    const mine = Array.from({ length: 18 }, (_, i) =>
      message(`m${i + 1}`, i % 3 ? { from: me, to: peer } : { from: peer, to: me }),
    );
    // other pairs that share one id with it, and the same pair anonymously
    await store(
      ...mine.slice(0, 9),
      message('x1', { from: me, to: 9 }),
      message('x2', { from: 9, to: peer }),
      message('x3', { from: me, to: peer, anonymous: 1 }),
      ...mine.slice(9),
    );
    const session = new MessageSession({ sessionType: 'chat', to: peer, anonymous: 0, groupId: 0 });
    const newest = await model.getMessageList(session);
    // 18 messages less a page of 15 leave m1 to m3 for the second page. x1 to x3 share their times
    // and would turn up there if the pair were matched loosely.
    expect(ids(newest)).toEqual(ids(mine.slice(3)));
    expect(ids(await model.getMessageList(session, { messageId: newest[0].messageId }))).toEqual(['m1', 'm2', 'm3']);
  });

  it('reads a history page as a range of one index, with no sort', async () => {
    await store(message('m1'), message('m2', { from: PEER, to: ME }));
    const db = await DBManager.getCurrentDB();
    // The spy still runs the real query and records its text and parameters.
    const query = vi.spyOn(db, 'query');
    await model.getMessageList(chat);
    await model.getMessageList(chat, { messageId: 'm2' });
    // The copy is needed: each EXPLAIN below goes through the same spied method and adds a call,
    // so looping over the live array would never end.
    for (const [sql, params] of query.mock.calls.slice()) {
      const plan = (await db.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params)).map((r) => r.detail);
      expect(plan.join('\n')).toMatch(/SEARCH Message USING INDEX idx_Message_pair/);
      // In SQLite's plan TEMP B-TREE is a separate sorting step, MULTI-INDEX joins several index
      // lookups, and SCAN walks the whole table.
      expect(plan.join('\n')).not.toMatch(/TEMP B-TREE|MULTI-INDEX|SCAN Message/);
    }
    query.mockRestore();
  });

  it('reads a page by every column of the table, each into its own field', async () => {
    const columns = await model.rawSql('select name from pragma_table_info(?)', ['Message']);
    // Both sides are sorted because only the set of names matters; a column added to the table
    // must be added to MESSAGE_COLUMNS too.
    expect([...MESSAGE_COLUMNS].sort()).toEqual(columns.map((c) => c.name).sort());
    // Each position holds its own index, so two swapped fields would show up as swapped numbers.
    const row = messageRow(MESSAGE_COLUMNS.map((_, i) => i));
    expect(MESSAGE_COLUMNS.map((c) => row[c])).toEqual(MESSAGE_COLUMNS.map((_, i) => i));
  });

  it('reads a page holding a value JSON cannot carry the plain way', async () => {
    await store(message('m1'), message('m2'));
    // Writes a BLOB, which SQLite's JSON functions refuse to encode.
    await model.rawSql(`update Message set content = x'00ff' where messageId = 'm1'`);
    const rows = await model.rawSql('select * from Message order by _id');
    // Keeps either the ids or the error text, so that a failure can be compared as well.
    const page = await model.getMessageList(chat).then(
      (list) => list.map((m) => m.messageId),
      (e: unknown) => (e as Error).message,
    );
    // Does the same with rows read by a plain select. The test fixes no particular outcome, only
    // that both ways agree.
    const plain = (() => {
      try {
        return rows.map((r) => Message.fromJson(r).messageId);
      } catch (e) {
        return (e as Error).message;
      }
    })();
    expect(page).toEqual(plain);
  });

  it('lists two messages with the same time with the higher row first', async () => {
    const time = DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000);
    // The number in m0 is 0, so its default time is the same too. All three tie and come out by
    // falling row key: m0 was stored last and stands first.
    await store(message('m1', { time }), message('m2', { time }), message('m0'));
    expect(ids(await model.getMessageList(chat))).toEqual(['m0', 'm2', 'm1']);
  });

  it('pages a room chat by its group alone', async () => {
    // Neither user is 1 and the anonymous flag differs from the session's, yet g1 is found because
    // only the group counts.
    await store(message('g1', { groupId: 9, anonymous: 1, from: 7, to: 8 }), message('m1'));
    const room = new MessageSession({ sessionType: 'roomchat', groupId: 9, anonymous: 0 });
    expect(ids(await model.getMessageList(room))).toEqual(['g1']);
  });

  it('marks a message still sending as failed, once', async () => {
    await store(message('m1', { status: MessageStatus.sending }), message('m2', { status: MessageStatus.fail }));
    // False means the message was still sending and has just been marked as failed. The second
    // call finds it settled and gives true, as does an unknown id.
    expect(await model.messageCheck('m1')).toBe(false);
    expect(await model.messageCheck('m1')).toBe(true);
    expect((await model.getMessageByMessageId('m1'))?.status).toBe(MessageStatus.fail);
    expect(await model.messageCheck('m2')).toBe(true);
    expect(await model.messageCheck('unknown')).toBe(true);
  });

  it('updates, tests and deletes by id; an empty id matches nothing', async () => {
    await store(message('m1'), message('', { content: 'no id' }));
    expect(await model.updateMessageStatus('m1', MessageStatus.readed)).toBe(1);
    expect((await model.getMessageByMessageId('m1'))?.status).toBe(4);
    expect(await model.messageExists('m1')).toBe(true);
    // A row with an empty id does exist here. If '' matched it, one call could change or delete
    // every message without an id.
    expect(await model.messageExists('')).toBe(false);
    expect(await model.getMessageByMessageId('')).toBeNull();
    expect(await model.updateMessageStatus('', MessageStatus.fail)).toBe(0);
    expect(await model.deleteMessage('')).toBe(0);
    expect(await model.deleteMessage('m1')).toBe(1);
    expect(await model.messageExists('m1')).toBe(false);
    // What remains is the message without an id, untouched by the calls with ''.
    expect(await model.rawSearch('1=1')).toHaveLength(1);
  });

  it('deletes a message without an id by the row key its page carries, and only that one', async () => {
    // The last two have the same empty id and the same time, so only the row key can tell them
    // apart.
    await store(message('m1'), message('', { content: 'a' }), message('', { content: 'b' }));
    const page = await model.getMessageList(chat);
    const a = page.find((m) => m.content === 'a')!;
    const b = page.find((m) => m.content === 'b')!;
    expect(a.rowId).not.toBe(b.rowId);
    // a row key never reaches past the id-less rows
    expect(await model.deleteMessage('', page.find((m) => m.messageId === 'm1')!.rowId)).toBe(0);
    expect(await model.deleteMessage('', a.rowId)).toBe(1);
    // Sorted because only the survivors matter: b stays although it shares the empty id of the
    // deleted row.
    expect((await model.getMessageList(chat)).map((m) => m.content).sort()).toEqual(['b', 'm1']);
  });
});

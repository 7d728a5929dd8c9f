/*
 * Runs BaseModel's operations against an in-memory database and reads the rows back to see what
 * was really stored. The database is installed before each test and the manager reset afterwards,
 * so tests share no rows. The two models can live at module level because they hold only a table
 * name and ask DBManager for the connection on each call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogUtil } from '../common/utils/log';
import { BaseModel } from './base_model';
import { DBManager } from './db_manager';
import { useMemoryDatabase } from './test_support';

class TableModel extends BaseModel {
  get tableName(): string {
    return this.name;
  }
}

const sessions = new TableModel('Session');
const messages = new TableModel('Message');

/**
 * Supplies columns the Session table insists on; a row with uid alone is refused further down.
 */
function sessionRow(uid: number, to: number) {
  return { sessionType: 'chat', anonymous: 0, uid, to };
}

beforeEach(async () => {
  await useMemoryDatabase();
});

afterEach(async () => {
  await DBManager.reset();
});

describe('BaseModel', () => {
  it('finds none, or the first of two matching rows', async () => {
    expect(await sessions.getOneByField('uid', 1)).toBeNull();
    const first = await sessions.insert(sessionRow(1, 2));
    await sessions.insert(sessionRow(1, 3));
    // The query has LIMIT 1 and no ORDER BY; the row inserted first, with `to` 2, is the one
    // expected.
    expect(await sessions.getOneByField('uid', 1)).toMatchObject({ _id: first, to: 2 });
  });

  it('updates matching rows only and never inserts', async () => {
    await sessions.insert(sessionRow(1, 2));
    // The result is the number of changed rows: 0 for uid 9, then 1 for uid 1. The single row read
    // at the end shows that the miss added nothing.
    expect(await sessions.updateByField('uid', [9], { username: 'x' })).toBe(0);
    expect(await sessions.updateByField('uid', [1], { username: 'x' })).toBe(1);
    expect(await sessions.rawSearch('1=1')).toEqual([expect.objectContaining({ uid: 1, username: 'x' })]);
  });

  it('inserts nothing for an empty list', async () => {
    await sessions.insertAll([]);
    expect(await sessions.rawSearch('1=1')).toEqual([]);
  });

  it('stops insertAll at an element that is not a map, keeping the rows before it', async () => {
    const logged: string[] = [];
    LogUtil.init({ info: () => {}, warning: () => {}, error: (line) => logged.push(line) });
    await sessions.insertAll([sessionRow(1, 2), sessionRow(1, 3), 'not a row', sessionRow(1, 4)]);
    // The bad element has index 2 and ends the loop without throwing, so the transaction still
    // commits `to` 2 and 3, while the row with `to` 4 is never reached.
    expect((await sessions.rawSearch('1=1')).map((row) => row.to)).toEqual([2, 3]);
    expect(logged).toEqual([expect.stringContaining('element 2 is not a row map')]);
  });

  it('fails insertAll as a whole when the table refuses a row', async () => {
    // Here the second insert throws inside the transaction, so the valid first row is rolled back
    // with it, unlike the logged stop above.
    await expect(sessions.insertAll([sessionRow(1, 2), { uid: 1 }])).rejects.toThrow(/NOT NULL/);
    expect(await sessions.rawSearch('1=1')).toEqual([]);
  });

  it('runs an UPDATE through rawSql, giving no rows', async () => {
    await sessions.insert(sessionRow(5, 2));
    // rawSql returns rows, not a change count, so the effect of the UPDATE has to be read back.
    expect(await sessions.rawSql('update Session set fixed = ? where uid = ?', [1, 5])).toEqual([]);
    expect(await sessions.rawSearch('uid = ?', [5])).toEqual([expect.objectContaining({ uid: 5, fixed: 1 })]);
  });

  it('selects every column with rawSearch', async () => {
    await sessions.insert(sessionRow(5, 2));
    await sessions.insert(sessionRow(6, 2));
    const rows = await sessions.rawSearch('uid = ?', [5]);
    expect(rows).toHaveLength(1);
    // The keys are compared in order, so adding or moving a Session column means changing this
    // list too.
    expect(Object.keys(rows[0])).toEqual([
      '_id',
      'sessionType',
      'anonymous',
      'to',
      'unreadMessage',
      'groupId',
      'lastMessage',
      'lastModifyTime',
      'username',
      'sex',
      'uid',
      'pic',
      'fixed',
      'status',
    ]);
  });

  it('finds, tests and deletes by messageId and searches by status', async () => {
    const row = { sessionType: 'chat', anonymous: 0, from: 1, to: 2, messageId: 'm1', status: 0 };
    await messages.insert(row);
    expect(await messages.existsByField('m1')).toBe(true);
    expect(await messages.getByField('m2')).toBeNull();
    // The arguments are a status value and the wanted columns. The `_id` is 1 because this is the
    // first row in a fresh table.
    expect(await messages.search([0], ['_id', 'messageId'])).toEqual([{ _id: 1, messageId: 'm1' }]);
    expect(await messages.delete(['m1'])).toBe(1);
    expect(await messages.existsByField('m1')).toBe(false);
  });

  it.each([
    ['a column the table lacks', { nope: 1 }, /no column/],
    ['a name that is not an identifier', { 'uid) --': 1 }, /not a valid SQL identifier/],
    ['a value that is not storable', { sessionType: { a: 1 }, anonymous: 0 }, /cannot be stored/],
  ])('rejects an insert with %s', async (_case, row, error) => {
    // insert is async, so an error thrown while the statement is being built also arrives as a
    // rejection.
    await expect(sessions.insert(row)).rejects.toThrow(error);
  });

  it('keeps values as data', async () => {
    const name = "x', 'y'); DROP TABLE Session; --";
    await sessions.insert({ ...sessionRow(1, 2), username: name });
    // Finding the row by the same text shows that the quotes came through unchanged and that the
    // table still exists.
    expect(await sessions.getOneByField('username', name)).toMatchObject({ username: name });
  });
});

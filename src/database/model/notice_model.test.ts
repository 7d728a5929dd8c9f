/*
 * Exercises NoticeModel on a database opened before each test and reset after it, so row keys
 * start at 1 and can be written into expectations. Tests store notices at minute offsets from one
 * fixed UTC moment, then check pages, unread counts or raw rows. The content text carries the
 * minute, so a list of contents shows the order of a page. Listing is not a pure read:
 * getNoticeList marks the notices it returns as read, so the order of calls within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DBManager } from '../db_manager';
import { DateTime } from '../entity/date_time';
import { Notice } from '../entity/notice_api';
import { useMemoryDatabase } from '../test_support';
import { NoticeModel, type NoticeCursor } from './notice_model';

const model = new NoticeModel();
const BASE = Date.UTC(2024, 2, 5, 0, 0, 0);

/**
 * A null minute leaves createTime undefined. `fields` is spread last, so a test can override any
 * default, createTime included.
 */
function notice(minute: number | null, fields: Partial<Notice> = {}): Notice {
  return new Notice({
    content: `n${minute}`,
    type: 1,
    uid: 3,
    createTime:
      minute === null ? undefined : DateTime.fromMillisecondsSinceEpoch(BASE + minute * 60_000, { isUtc: true }),
    ...fields,
  });
}

const contents = (list: Notice[]) => list.map((n) => n.content);

/**
 * `list` must not be empty. Time and row key both come from its last notice, the key deciding
 * between notices of equal time.
 */
function cursorAfter(list: Notice[]): NoticeCursor {
  const last = list[list.length - 1];
  return { createAt: last.createTime?.millisecondsSinceEpoch ?? null, id: last.id! };
}

beforeEach(async () => {
  await useMemoryDatabase();
});

afterEach(async () => {
  await DBManager.reset();
});

describe('NoticeModel', () => {
  it('stores notices unread with their time in milliseconds, dropping the server key and nulls', async () => {
    await model.addNotices([notice(1, { id: 777, status: 1 }), new Notice({ content: 'bare' })]);
    const rows = await model.rawSearch('1=1 order by _id');
    expect(rows).toEqual([
      expect.objectContaining({ _id: 1, status: 0, create_at: BASE + 60_000, create_time: '2024-03-05T00:01:00.000Z' }),
      expect.objectContaining({ _id: 2, status: 0, type: 0, create_at: null, content: 'bare' }),
    ]);
  });

  it('lists the newest 10, marks exactly those read, and keeps their status as read', async () => {
    // Minutes 0 to 24 are stored: the first page takes 24 to 15 and leaves 15 unread, the
    // unread-only page takes 14 to 5 and leaves 5.
    await model.addNotices(Array.from({ length: 25 }, (_, i) => notice(i)));
    const first = await model.getNoticeList(0, false);
    expect(contents(first)).toEqual(Array.from({ length: 10 }, (_, i) => `n${24 - i}`));
    expect(first.every((n) => n.status === 0)).toBe(true);
    expect(await model.getUnreadNum()).toBe(15);
    const unread = await model.getNoticeList(0, true);
    expect(contents(unread)).toEqual(Array.from({ length: 10 }, (_, i) => `n${14 - i}`));
    expect(await model.getUnreadNum()).toBe(5);
  });

  it('issues no update for a page of read notices', async () => {
    await model.addNotices([notice(1)]);
    await model.tagAllIsRead();
    const page = await model.getNoticeList(0, false);
    expect(page.map((n) => n.status)).toEqual([1]);
    expect(await model.getUnreadNum()).toBe(0);
  });

  it('does not skip notices that share a time across a page boundary', async () => {
    // two actors' notices of one moment
    const list = [...Array.from({ length: 9 }, (_, i) => notice(20 - i)), notice(5), notice(5, { uid: 4 }), notice(4)];
    // Keys 1 to 9 hold minutes 20 to 12, keys 10 and 11 both hold minute 5. Page one ends at key
    // 11, so page two must look for the same time with a lower key to find key 10.
    await model.addNotices(list);
    const first = await model.getNoticeList(0, false);
    expect(first).toHaveLength(10);
    const second = await model.getNoticeList(cursorAfter(first), false);
    expect(contents(second)).toEqual(['n5', 'n4']);
    // the time alone, as a bare number, loses the twin
    expect(contents(await model.getNoticeList(first[9].createTime!.millisecondsSinceEpoch, false))).toEqual(['n4']);
  });

  it('pages notices without a time after all others', async () => {
    // Page one is n8 to n0 plus the untimed notice with key 11; a cursor with a null time then
    // continues by key alone and reaches key 10.
    await model.addNotices([...Array.from({ length: 9 }, (_, i) => notice(i)), notice(null), notice(null)]);
    const first = await model.getNoticeList(0, false);
    expect(contents(first).slice(8)).toEqual(['n0', 'nnull']);
    const second = await model.getNoticeList(cursorAfter(first), false);
    expect(contents(second)).toEqual(['nnull']);
    expect(await model.getNoticeList(cursorAfter(second), false)).toEqual([]);
  });

  it('stores a batch delivered twice once, a twin inside one batch once, and answers how many it stored', async () => {
    const batch = [notice(1, { msgId: 7 }), notice(2), notice(2)];
    // The lookup for a twin runs inside the inserting transaction, so the third notice already
    // sees the second.
    expect(await model.addNotices(batch)).toBe(2);
    // handed out again: the service missed the acknowledgement
    expect(await model.addNotices(batch.map((n) => Notice.fromJson(n.toJson())))).toBe(0);
    // a read notice is still the same notice
    await model.tagAllIsRead();
    expect(await model.addNotices([notice(1, { msgId: 7 })])).toBe(0);
    expect(
      contents(await model.rawSearch('1=1 order by _id').then((rows) => rows.map((r) => Notice.fromJson(r)))),
    ).toEqual(['n1', 'n2']);
  });

  // Each case changes one of the compared columns; the time case is a single millisecond later
  // than minute 1.
  it.each([
    ['type', { type: 2 }],
    ['actor', { uid: 4 }],
    ['note', { msgId: 8 }],
    ['time', { createTime: DateTime.fromMillisecondsSinceEpoch(BASE + 60_001, { isUtc: true }) }],
  ])('keeps a notice that differs only in its %s', async (_field, change) => {
    await model.addNotices([notice(1, { msgId: 7 })]);
    expect(await model.addNotices([notice(1, { msgId: 7, ...change })])).toBe(1);
  });

  it('keeps every notice without a time: nothing tells two of them apart', async () => {
    expect(await model.addNotices([notice(null), notice(null)])).toBe(2);
    expect(await model.addNotices([notice(null)])).toBe(1);
  });

  it('deletes the read notices only', async () => {
    await model.addNotices([notice(1), notice(2)]);
    // Both notices are still unread here, so this first call must remove nothing.
    await model.deleteAll();
    expect(await model.getUnreadNum()).toBe(2);
    await model.tagAllIsRead();
    await model.deleteAll();
    expect(await model.rawSearch('1=1')).toEqual([]);
  });

  it('counts 0 on an empty table and when the table cannot be read', async () => {
    expect(await model.getUnreadNum()).toBe(0);
    // With the table gone the search throws, and getUnreadNum turns that into 0 instead of
    // rejecting.
    await model.rawSql('DROP TABLE Notice');
    expect(await model.getUnreadNum()).toBe(0);
  });
});

// The chat queue in a database file: it survives reopening, including a file made before the queue
// index covered queued rows only; and a service on a file keeps the file itself up to date.
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database.ts';
import { MessageStore, type NewMessage } from '../src/realtime/message_store.ts';
import { postJson, sleep, startTestServer } from './helpers.ts';

const dir = mkdtempSync(join(tmpdir(), 'qov-queue-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function twoUsers(db: Db): [number, number] {
  const add = db.prepare(
    `INSERT INTO users (source, third_id, username, create_time, update_time, last_login)
     VALUES (1, ?, 'u', 0, 0, 0) RETURNING uid`,
  );
  return [(add.get('a') as { uid: number }).uid, (add.get('b') as { uid: number }).uid];
}

const message = (sender: number, receiver: number, messageId: string): NewMessage => ({
  messageId,
  sender,
  receiver,
  groupId: 0,
  anonymous: 0,
  content: messageId,
  type: 0,
  at: [],
});

describe('chat queue in a database file', () => {
  it.each([
    ['made with the current schema', false],
    ['made with the earlier queue index', true],
  ])('%s: queued rows stay in order across reopening and leave the queue once marked', (_, earlierIndex) => {
    const file = join(dir, `${String(earlierIndex)}.db`);
    let db = openDatabase(file);
    if (earlierIndex) {
      db.exec(`DROP INDEX messages_waiting;
        CREATE INDEX messages_queue ON messages (receiver, delivered, id);`);
    }
    const [a, b] = twoUsers(db);
    let store = new MessageStore(db);
    const first = store.write([], [message(a, b, 'm1'), message(a, b, 'm2'), message(a, b, 'm3')]).rows;
    db.close();

    db = openDatabase(file);
    store = new MessageStore(db);
    const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'messages'").all();
    expect(indexes.map((i) => (i as { name: string }).name)).not.toContain('messages_queue');
    expect(store.queuedFor(b).map((r) => r.message_id)).toEqual(['m1', 'm2', 'm3']);
    // a repeated id is not stored again; marking answers how many rows per receiver left the queue
    const { marked, rows } = store.write([first[1]?.id ?? 0], [message(a, b, 'm2'), message(a, b, 'm4')]);
    expect(rows[0]).toBeNull();
    expect(marked).toEqual([{ sender: a, receiver: b }]);
    expect(store.queuedFor(b).map((r) => r.message_id)).toEqual(['m1', 'm3', 'm4']);
    expect(store.queuedCountFor(b)).toBe(3);
    db.close();
  });
});

describe('a service on a database file', () => {
  it('copies its write-ahead log into the file while it runs, and leaves the file whole when it stops', async () => {
    const file = join(dir, 'service.db');
    const server = await startTestServer({ db: file, seed: false });
    const created = (await postJson(`${server.url}/__test/session`, { nickname: 'kept' })).body;
    // far fewer pages than SQLite's own checkpoint waits for: only the helper copies them this soon
    let size = 0;
    for (let waited = 0; waited < 3000 && size <= 8192; waited += 50) {
      await sleep(50);
      size = statSync(file).size;
    }
    expect(size).toBeGreaterThan(8192);
    await server.close();
    expect(existsSync(`${file}-wal`)).toBe(false);
    const db = openDatabase(file);
    expect(db.prepare('SELECT nickname FROM users WHERE uid = ?').get(created['uid'])).toEqual({ nickname: 'kept' });
    db.close();
  });
});

// The local-store benchmark, shared by the Node run and the headless-Chromium run:
// 100,000 messages over 100 conversations and 1,000 conversation rows, timed with and without indexes.
import { Global } from '../../src/common/global';
import { DBManager } from '../../src/database/db_manager';
import { MessageManager } from '../../src/database/entity/message_manager';
import type { MessageSession } from '../../src/database/entity/message_session';
import { QovUserInfo } from '../../src/database/entity/user_info';
import { MessageModel } from '../../src/database/model/message_model';
import { SessionModel } from '../../src/database/model/session_model';
import { INDEX_NAMES, INDEX_STATEMENTS } from '../../src/database/schema';
import { insertStatement } from '../../src/database/sql_text';

export const ME = 1;
/**
 * Keep this a multiple of 100: seed gives status 1 to the rows where i % 100 is 99, and measure
 * expects SESSIONS - SESSIONS / 100 rows listed. 1000 gives ten such rows and 990 listed; 1050
 * would give ten too, but an expected count of 1039.5.
 */
export const SESSIONS = 1000;
/**
 * Only users 1000 to 1099 get messages; the other 900 conversation rows exist without any.
 */
export const CHATTY_SESSIONS = 100;
export const MESSAGES = 100_000;

export interface Stats {
  median: number;
  p95: number;
}

export interface Figures {
  firstPage: Stats;
  loadMore: Stats;
  sessionList: Stats;
  messageManager: Stats;
}

/** The figure to reach, in ms; a missing p95 has no goal of its own. */
export interface Goal {
  median: number;
  p95?: number;
}

/**
 * A figure may go without a goal: neither table below names loadMore, so goalText adds nothing to
 * its row.
 */
export type Goals = Partial<Record<keyof Figures, Goal>>;

export const NODE_GOALS: Goals = {
  firstPage: { median: 0.5 },
  sessionList: { median: 5 },
  messageManager: { median: 5 },
};

export const BROWSER_GOALS: Goals = {
  firstPage: { median: 2, p95: 5 },
  sessionList: { median: 5 },
  messageManager: { median: 5 },
};

export interface BenchReport {
  seedMs: number;
  withIndexes: Figures;
  withoutIndexes: Figures;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Counts back from a fixed UTC instant, so each run seeds the same rows. Zero-padded fields make
 * text order equal time order: 37 minutes ago gives 2024-03-05 11:23:00.
 */
function timeText(minutesAgo: number): string {
  const d = new Date(Date.UTC(2024, 2, 5, 12, 0, 0) - minutesAgo * 60_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(
    d.getUTCMinutes(),
  )}:${pad(d.getUTCSeconds())}`;
}

/** Fills an empty store; conversation i talks with user 1000 + i. */
export async function seed(): Promise<number> {
  Global.userInfo = new QovUserInfo({ uid: ME });
  const db = await DBManager.getCurrentDB();
  // The clock starts once the database is at hand, so the figure covers the deletes, both inserts
  // and the commit.
  const started = performance.now();
  await db.transaction(async (tx) => {
    await tx.exec('DELETE FROM Message');
    await tx.exec('DELETE FROM Session');
    for (let i = 0; i < SESSIONS; i++) {
      // 37 shares no factor with 5000, so the 1000 rows get distinct times that do not follow
      // insertion order: i = 1 is 37 minutes back, i = 136 only 32.
      const { sql, params } = insertStatement('Session', {
        sessionType: 'chat',
        anonymous: 0,
        uid: ME,
        to: 1000 + i,
        groupId: 0,
        unreadMessage: i % 7,
        lastMessage: JSON.stringify({ content: `last ${i}`, type: 0 }),
        lastModifyTime: timeText((i * 37) % 5000),
        username: `user ${i}`,
        sex: i % 2 ? 1 : 2,
        pic: `http://127.0.0.1/pic/${i}.png`,
        fixed: i % 50 === 0 ? 1 : 0,
        status: i % 100 === 99 ? 1 : 0,
      });
      await tx.exec(sql, params);
    }
    // generated inside SQLite: a statement per message would time the worker's round trips, not the store.
    // The older half spreads over all 100 conversations, the newer half over 50: the other 50 went quiet.
    await tx.exec(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?1),
         m(i, peer, outgoing) AS (
           SELECT i, 1000 + (CASE WHEN i < ?1 / 2 THEN i % ?2 ELSE i % (?2 / 2) END), i % 3 != 0 FROM n)
       INSERT INTO Message (messageId, sessionType, anonymous, "from", "to", groupId, content, type, time, at, status)
       SELECT printf('m%06d', i), 'chat', 0, CASE WHEN outgoing THEN ?3 ELSE peer END,
         CASE WHEN outgoing THEN peer ELSE ?3 END, 0, 'message ' || i, 0, ?4 + i * 60000, '[]', 1 FROM m`,
      [MESSAGES, CHATTY_SESSIONS, ME, Date.UTC(2024, 0, 1)],
    );
  });
  return performance.now() - started;
}

/**
 * Sorts a copy, numerically, and picks by index without interpolating. With 100 samples the median
 * is index 50, the upper of the two middle values, and p95 is index 95; with three, p95 is simply
 * the largest.
 */
function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)],
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))],
  };
}

/**
 * Hands the result back so that measure can check it outside the timed span. If work rejects, no
 * sample is added and the error goes on to the caller.
 */
async function timed<T>(samples: number[], work: () => Promise<T>): Promise<T> {
  const started = performance.now();
  const result = await work();
  samples.push(performance.now() - started);
  return result;
}

/** The steps of MessageUtil.createMessageManager, whose module pulls in the whole view tree. */
async function createMessageManager(): Promise<MessageManager> {
  const sessions = await new SessionModel('Session', '_id').getSessionList();
  const unread = sessions.reduce((sum, session) => sum + (session.unreadMessage ?? 0), 0);
  return new MessageManager({ unreadMessage: unread, sessionNum: sessions.length, sessionList: sessions });
}

export async function measure(rounds: number): Promise<Figures> {
  const messages = new MessageModel();
  const sessionModel = new SessionModel();
  const list = await sessionModel.getSessionList();
  // Keeps conversations that have messages; any other would fail the page-length checks below.
  const chatty = list.filter((s: MessageSession) => (s.to ?? 0) < 1000 + CHATTY_SESSIONS);
  const first: number[] = [];
  const more: number[] = [];
  const sessionList: number[] = [];
  const manager: number[] = [];
  for (let r = 0; r < rounds; r++) {
    // Each round moves to the next conversation and wraps around when rounds outnumber them.
    const session = chatty[r % chatty.length];
    const page = await timed(first, () => messages.getMessageList(session));
    // A short page would make a query look faster than it is, so the run stops instead. Even the
    // quiet conversations hold 500 messages, enough for two full pages of 15.
    if (page.length !== 15) throw new Error(`a history page held ${page.length} messages`);
    // Needs the page just read: its first message is the point from which the next page is asked
    // for.
    const older = await timed(more, () => messages.getMessageList(session, { messageId: page[0].messageId }));
    if (older.length !== 15) throw new Error(`a load-more page held ${older.length} messages`);
    const sessions = await timed(sessionList, () => sessionModel.getSessionList());
    if (sessions.length !== SESSIONS - SESSIONS / 100) throw new Error(`${sessions.length} conversations listed`);
    // This includes a getSessionList call of its own, so the figure contains that cost plus the
    // unread sum and the construction.
    await timed(manager, createMessageManager);
  }
  return {
    firstPage: stats(first),
    loadMore: stats(more),
    sessionList: stats(sessionList),
    messageManager: stats(manager),
  };
}

export async function dropIndexes(): Promise<void> {
  const db = await DBManager.getCurrentDB();
  for (const name of INDEX_NAMES) await db.exec(`DROP INDEX IF EXISTS ${name}`);
}

export async function createIndexes(): Promise<void> {
  const db = await DBManager.getCurrentDB();
  for (const sql of INDEX_STATEMENTS) await db.exec(sql);
}

/**
 * The order matters: both measurements read the same seeded rows, and only the indexes change
 * between them. They are created again at the end, so the store is left with its indexes in place.
 */
export async function runDbBench(rounds = 100): Promise<BenchReport> {
  const seedMs = await seed();
  await createIndexes();
  await measure(3); // warm-up
  const withIndexes = await measure(rounds);
  await dropIndexes();
  const withoutIndexes = await measure(rounds);
  await createIndexes();
  return { seedMs, withIndexes, withoutIndexes };
}

function goalText(goal: Goal | undefined, figure: Stats): string {
  if (goal === undefined) return '';
  // Limits are inclusive and every one given must hold: under the browser's first-page goal, a
  // median of 1.8 with a p95 of 5.2 is MISSED. Unrounded values are compared, so 5.004 against 5
  // prints as 5.00 and still misses.
  const met = figure.median <= goal.median && (goal.p95 === undefined || figure.p95 <= goal.p95);
  const p95 = goal.p95 === undefined ? '' : ` / <= ${goal.p95}`;
  return `   goal <= ${goal.median}${p95} ${met ? 'met' : 'MISSED'}`;
}

export function formatReport(where: string, report: BenchReport, goals: Goals = {}): string {
  // A key added to Figures also needs a row here, as the compiler does not ask for one.
  const rows: [string, keyof Figures][] = [
    ['first history page', 'firstPage'],
    ['load-more page', 'loadMore'],
    ['getSessionList', 'sessionList'],
    ['createMessageManager', 'messageManager'],
  ];
  // Two 8-wide numbers and the separator make 19 characters, the width the header pads its columns
  // to.
  const cell = (s: Stats) => `${s.median.toFixed(2).padStart(8)} / ${s.p95.toFixed(2).padStart(8)}`;
  const lines = [
    `${where}: ${MESSAGES} messages over ${CHATTY_SESSIONS} conversations, ${SESSIONS} conversation rows ` +
      `(seeded in ${report.seedMs.toFixed(0)} ms)`,
    `${'ms, median / p95'.padEnd(22)} ${'with indexes'.padStart(19)}   ${'without indexes'.padStart(19)}`,
  ];
  for (const [label, key] of rows) {
    // Goals are judged on the indexed figures alone; the other column is there for comparison.
    lines.push(
      `${label.padEnd(22)} ${cell(report.withIndexes[key])}   ${cell(report.withoutIndexes[key])}` +
        goalText(goals[key], report.withIndexes[key]),
    );
  }
  return lines.join('\n');
}

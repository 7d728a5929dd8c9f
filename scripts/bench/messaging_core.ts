// Messaging end to end on a full store (1,000 conversations, 100,000 messages), shared by the Node run
// and the headless-Chromium run: a received message, a sent message, and opening a chat.
import { registerSingletons } from '../../src/app/registrations';
import { Global } from '../../src/common/global';
import { DI } from '../../src/common/service/dependency_injection';
import { SocketService } from '../../src/common/service/socket';
import { MessageUtil } from '../../src/common/utils/message';
import { DBManager } from '../../src/database/db_manager';
import { DateTime } from '../../src/database/entity/date_time';
import { Message, MessageStatus } from '../../src/database/entity/message';
import type { MessageSession } from '../../src/database/entity/message_session';
import { ChatHistoryLoaded } from '../../src/pages/chatroom/bloc/chat_event';
import { ChatBloc } from '../../src/pages/message/bloc/chat_bloc';
import { loadSession } from '../../src/pages/message/bloc/chat_session';
import { MessageBloc } from '../../src/pages/message/bloc/message_bloc';
import {
  MessageAdded,
  MessageRemoveCurrentSession,
  MessageSended,
  MessageSetCurrentSession,
} from '../../src/pages/message/bloc/message_event';
import { CHATTY_SESSIONS, ME, MESSAGES, SESSIONS, seed } from './db_bench_core';

export interface Stats {
  median: number;
  p95: number;
}

export interface MessagingReport {
  seedMs: number;
  /** the journal mode and sync level the figures were taken with */
  journal: string;
  rounds: number;
  messageAdded: Stats;
  messageSended: Stats;
  openChat: Stats;
}

/**
 * Sorts a copy, so the caller's samples keep their order, and picks by rank without averaging. Of
 * 100 samples the median is index 50 and p95 index 95; of 20, p95 is index 19, the largest. Needs
 * at least one sample.
 */
function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)],
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))],
  };
}

/**
 * The sample is pushed only once `work` has resolved; if it rejects, the error goes to the caller
 * and nothing is recorded.
 */
async function timed(samples: number[], work: () => Promise<void>): Promise<void> {
  const started = performance.now();
  await work();
  samples.push(performance.now() - started);
}

/**
 * Kept outside the run, so message ids stay distinct when the benchmark runs again in the same
 * page or process.
 */
let made = 0;

function incoming(peer: number): Message {
  return new Message({
    messageId: `bench-in-${made++}`,
    sessionType: 'chat',
    anonymous: 0,
    from: peer,
    to: ME,
    groupId: 0,
    content: '收到一条',
    type: 0,
    status: MessageStatus.success,
    time: DateTime.now(),
  });
}

/** Seeds the store, then times each road `rounds` times over the chatty conversations. */
export async function runMessagingBench(rounds: number): Promise<MessagingReport> {
  DI.initalise(registerSingletons);
  // the socket is not under test: a send only records the frame
  DI.get(SocketService).send = () => {};
  const seedMs = await seed();
  const db = await DBManager.getCurrentDB();
  const [mode] = await db.query('PRAGMA journal_mode');
  const [sync] = await db.query('PRAGMA synchronous');
  const journal = `journal ${String(mode.journal_mode)}, synchronous ${String(sync.synchronous)}`;
  // Built after the seeding and put in Global before the bloc is made, whose session list is read
  // right away below; keep this order.
  Global.messageManager = await MessageUtil.createMessageManager();
  const bloc = new MessageBloc();
  // Filtering makes a new array once, before the loop, so the picks stay the same when messages
  // change the bloc's list.
  const shown = bloc.state.sessionList.filter((s) => (s.to ?? 0) < 1000 + CHATTY_SESSIONS);
  // Wraps round, so rounds may outnumber conversations: with 10 shown, round 12 takes index 2. The
  // offsets 0, 7 and 3 below give the three roads of a round different conversations as long as
  // more than seven are shown.
  const pick = (r: number): MessageSession => shown[r % shown.length];
  const added: number[] = [];
  const sended: number[] = [];
  const opened: number[] = [];
  for (let r = 0; r < rounds; r++) {
    await timed(added, async () => {
      bloc.add(new MessageAdded(incoming(pick(r).to!)));
      await bloc.idle();
    });
    await timed(sended, async () => {
      bloc.add(new MessageSended(Message.text('发出一条', pick(r + 7))));
      await bloc.idle();
    });
    // the chat screen's road until its first page is in the state: load, mark open, newest page
    let chat: ChatBloc | null = null;
    await timed(opened, async () => {
      const session = await loadSession({ sessionId: pick(r + 3).id });
      if (session === null) throw new Error('conversation not found');
      // Added without waiting, so the loading of the first page starts meanwhile; the idle() at
      // the end keeps this event's cost inside the sample.
      bloc.add(new MessageSetCurrentSession(session.id!));
      chat = new ChatBloc(session);
      chat.add(new ChatHistoryLoaded());
      await chat.idle();
      if (chat.state.messages.length !== 15) throw new Error(`first page held ${chat.state.messages.length}`);
      await bloc.idle();
    });
    // Closing is left out of the timings. The cast is needed because TypeScript does not follow
    // the assignment inside the callback and takes `chat` for null here.
    await (chat as ChatBloc | null)?.close();
    // Clears the open conversation, so the next round's received and sent messages again start
    // with none set as current.
    bloc.add(new MessageRemoveCurrentSession());
    await bloc.idle();
  }
  await bloc.close();
  return { seedMs, journal, rounds, messageAdded: stats(added), messageSended: stats(sended), openChat: stats(opened) };
}

export function formatMessagingReport(where: string, r: MessagingReport): string {
  // Figures get fixed decimals and padding: 3.14159 becomes 3.14 after four spaces.
  const row = (name: string, s: Stats) =>
    `  ${name.padEnd(34)} median ${s.median.toFixed(2).padStart(8)} ms   p95 ${s.p95.toFixed(2).padStart(8)} ms`;
  return [
    `${where}: ${SESSIONS} conversations, ${MESSAGES} messages (seeded in ${r.seedMs.toFixed(0)} ms), ${r.rounds} rounds, ${r.journal}`,
    row('MessageAdded (store, row, overview)', r.messageAdded),
    row('MessageSended (store, row, overview)', r.messageSended),
    row('open a chat (first page shown)', r.openChat),
  ].join('\n');
}

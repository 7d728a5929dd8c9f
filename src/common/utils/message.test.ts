/*
 * Drives the static message bookkeeping with a fake message table and recording holders, and
 * compares the table calls and events that come out. The module mocks read one shared `fake`
 * object at call time, so a test changes the signed-in user, the table or the sessions by
 * assigning to it. Table and chat recorder are new for each test, but MessageUtil's static fields
 * carry over from one test to the next. That is why the first block must stay first, and why tests
 * that look at chat events set the chat holder themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Message, MessageStatus } from '../../database/entity/message';
import { MessageSession } from '../../database/entity/message_session';
import { UpdateMessageStatusEvent, type ChatEvent } from '../../pages/chatroom/bloc/chat_event';
import { MessageAdded, SessionRefresh, type MessageEvent } from '../../pages/message/bloc/message_event';
import { FakeMessageTable, RecordingHolder } from '../service/socket_test_kit';
import { LogUtil } from './log';
import { MessageUtil } from './message';
import { wireMessageBookkeeping } from '../../app/wiring';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the state their factories use has to be
 * lifted with them.
 */
const fake = vi.hoisted(() => ({
  table: null as unknown,
  userInfo: null as { uid: number } | null,
  sessions: [] as unknown[],
  sessionModels: [] as unknown[][],
}));

vi.mock('../global', () => ({
  Global: {
    // A getter, so that a later assignment to `fake.userInfo` is seen; a plain property would keep
    // the value it had when the mock was built.
    get userInfo() {
      return fake.userInfo;
    },
  },
}));
// Hands back the current table whatever class is asked for, which is enough here because
// MessageUtil asks only for the message model.
vi.mock('../service/dependency_injection', () => ({ DI: { get: () => fake.table } }));
vi.mock('../../database/model/message_model', () => ({ MessageModel: class MessageModel {} }));
vi.mock('../../database/model/session_model', () => ({
  SessionModel: class SessionModel {
    constructor(...args: unknown[]) {
      fake.sessionModels.push(args);
    }
    async getSessionList() {
      return fake.sessions;
    }
  },
}));

// The event makers must be in place before the tests: while they are null, `deliverPending` keeps
// its queue and `tellChat` sends nothing.
wireMessageBookkeeping();

let table: FakeMessageTable;
let chat: RecordingHolder<ChatEvent>;

beforeEach(() => {
  table = new FakeMessageTable();
  fake.table = table;
  chat = new RecordingHolder<ChatEvent>();
});
afterEach(() => vi.useRealTimers());

const received = (id: string) => new Message({ messageId: id, status: MessageStatus.success, sessionType: 'chat' });

// Runs first, while no message holder has registered yet (module state is per test file).
describe('before the message holder exists', () => {
  it('keeps received messages and refreshes nothing, then hands the messages over in order', async () => {
    // Not awaited here: the promise settles only when a holder reports on the receipt, and no
    // holder exists yet.
    const receiptA = MessageUtil.receiveMessage(received('a'));
    const receiptB = MessageUtil.receiveMessage(received('b'));
    await expect(MessageUtil.afterLoginSuccess()).resolves.toBeUndefined();

    const bloc = new RecordingHolder<MessageEvent>();
    const lines: string[] = [];
    LogUtil.init({ info: (l) => lines.push(l), warning: () => {}, error: () => {} });
    // Published before `registerHandler` subscribes, so the log line below can only come from the
    // replay. `receiveMessage` does not feed this stream, which is why a, b and c leave no log
    // line.
    MessageUtil.createMessageWatch().next(received('w'));
    MessageUtil.registerHandler(bloc);
    MessageUtil.receiveMessage(received('c'));

    expect(bloc.events.map((e) => (e as MessageAdded).message.messageId)).toEqual(['a', 'b', 'c']);
    // a kept message's receipt is the holder's word on it, given after the hand-over
    (bloc.events[0] as MessageAdded).receipt.stored();
    // A failed store resolves the promise to false instead of rejecting it, so callers need no
    // catch for this case.
    (bloc.events[1] as MessageAdded).receipt.failed();
    await expect(Promise.all([receiptA, receiptB])).resolves.toEqual([true, false]);
    expect(MessageUtil.createMessageWatch()).toBe(MessageUtil.createMessageWatch());
    // the watch stream replays its latest message to the new listener, which only logs it
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^socket => \{messageId: w, sessionType: chat, /);

    // Needs no await: the method's body has no await of its own, so the event is added before the
    // call returns.
    void MessageUtil.afterLoginSuccess();
    expect(bloc.events.at(-1)).toBeInstanceOf(SessionRefresh);
  });
});

describe('messageAck', () => {
  it('a stored row: one lookup, success in the table, one event to the open chat', async () => {
    MessageUtil.setChatBloc(chat);
    table.rows.set('m1', MessageStatus.sending);
    await MessageUtil.messageAck('m1');
    expect(table.calls).toEqual(['get m1', 'update m1 1']);
    expect(table.rows.get('m1')).toBe(MessageStatus.success);
    expect(chat.events).toEqual([new UpdateMessageStatusEvent('m1', MessageStatus.success)]);
  });

  it('an id never stored: 11 lookups 500 ms apart, then the update anyway and the event', async () => {
    vi.useFakeTimers();
    MessageUtil.setChatBloc(chat);
    // Resolves after the first lookup, with the retry left to a timer; the later lookups run
    // outside this promise.
    await MessageUtil.messageAck('ghost');
    // Lookups fall at 0, 500, ... 4500 ms, ten in all by 4999. The one at 5000 runs with
    // `checkTimes` 10, which is no longer below ACK_MAX_RETRIES, so it goes on to the update
    // although the row is still missing.
    await vi.advanceTimersByTimeAsync(4999);
    expect(table.calls.filter((c) => c.startsWith('get'))).toHaveLength(10);
    expect(chat.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(table.calls).toEqual([...Array<string>(11).fill('get ghost'), 'update ghost 1']);
    expect(chat.events).toEqual([new UpdateMessageStatusEvent('ghost', MessageStatus.success)]);
    // Another 5 s shows that no timer is left: 11 lookups and 1 update stay 12 calls.
    await vi.advanceTimersByTimeAsync(5000);
    expect(table.calls).toHaveLength(12);
  });

  it('a row stored 1.2 s after the ack is found by the fourth lookup', async () => {
    vi.useFakeTimers();
    MessageUtil.setChatBloc(chat);
    await MessageUtil.messageAck('late');
    // The lookups at 0, 500 and 1000 ms miss, the row appears at 1200, and the one at 1500 finds
    // it and ends the retries.
    setTimeout(() => table.rows.set('late', MessageStatus.sending), 1200);
    await vi.advanceTimersByTimeAsync(1500);
    expect(table.calls).toEqual(['get late', 'get late', 'get late', 'get late', 'update late 1']);
    expect(table.rows.get('late')).toBe(MessageStatus.success);
  });

  it('with no chat screen opened, or a closed one, only the table changes', async () => {
    table.rows.set('m2', MessageStatus.sending);
    MessageUtil.setChatBloc(null);
    await MessageUtil.messageAck('m2');
    chat.isClosed = true;
    MessageUtil.setChatBloc(chat);
    // m2 is delivered by now, so this check returns before it reaches the chat. The closed holder
    // is really put to use by m3 below, which does fail.
    await MessageUtil.messageCheck('m2');
    table.rows.set('m3', MessageStatus.sending);
    await MessageUtil.messageCheck('m3');
    expect(table.rows.get('m2')).toBe(MessageStatus.success);
    expect(table.rows.get('m3')).toBe(MessageStatus.fail);
    expect(chat.events).toEqual([]);
  });
});

describe('messageCheck', () => {
  it('a message still sending fails, in the table and the open chat; a later ack sets success again', async () => {
    MessageUtil.setChatBloc(chat);
    table.rows.set('s1', MessageStatus.sending);
    await MessageUtil.messageCheck('s1');
    expect(table.rows.get('s1')).toBe(MessageStatus.fail);
    // The acknowledgement writes success whatever the row held before, so a late one corrects a
    // failure.
    await MessageUtil.messageAck('s1');
    expect(table.rows.get('s1')).toBe(MessageStatus.success);
    expect(chat.events.map((e) => (e as UpdateMessageStatusEvent).status)).toEqual([
      MessageStatus.fail,
      MessageStatus.success,
    ]);
  });

  it.each([
    ['already delivered', 'd1', MessageStatus.success],
    ['never stored', 'none', undefined],
  ])('%s: nothing changes, no event', async (_name, id, status) => {
    MessageUtil.setChatBloc(chat);
    if (status !== undefined) table.rows.set(id, status);
    await MessageUtil.messageCheck(id);
    expect(table.rows.get(id)).toBe(status);
    expect(chat.events).toEqual([]);
  });

  // The guard comes before the model is fetched, so an emit without a message id costs no table
  // access.
  it.each([null, undefined, ''])('id %j: the table is not touched', async (id) => {
    await MessageUtil.messageCheck(id);
    expect(table.calls).toEqual([]);
  });

  it('a store error reaches the caller', async () => {
    table.rows.set('e1', MessageStatus.sending);
    // Replaced on this table object only; the next `beforeEach` builds a new one.
    table.updateMessageStatus = () => Promise.reject(new Error('disk full'));
    await expect(MessageUtil.messageCheck('e1')).rejects.toThrow('disk full');
  });
});

describe('createMessageManager', () => {
  it('sums the unread counts of the signed-in user’s conversations', async () => {
    fake.userInfo = { uid: 1 };
    fake.sessions = [
      MessageSession.fromJson({ _id: 1, uid: 1, unreadMessage: 2 }),
      MessageSession.fromJson({ _id: 2, uid: 1, unreadMessage: 3 }),
      MessageSession.fromJson({ _id: 3, uid: 1 }),
    ];
    const manager = await MessageUtil.createMessageManager();
    expect([manager.unreadMessage, manager.sessionNum, manager.currentOpenSession]).toEqual([5, 3, undefined]);
    expect(manager.sessionList).toBe(fake.sessions);
    expect(fake.sessionModels.at(-1)).toEqual(['Session', '_id']);
  });

  it('signed out: an empty overview, the store untouched', async () => {
    fake.userInfo = null;
    // Stocked on purpose: if the sessions were read while signed out, the unread count would be 2
    // and not 0.
    fake.sessions = [MessageSession.fromJson({ _id: 1, uid: 1, unreadMessage: 2 })];
    const manager = await MessageUtil.createMessageManager();
    expect([manager.unreadMessage, manager.sessionNum, manager.sessionList]).toEqual([0, 0, []]);
  });
});

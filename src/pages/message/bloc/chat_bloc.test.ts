/*
 * Runs ChatBloc on real events over an in-memory database and compares the ids it shows. Each case
 * stores its rows first, sends events through run, which waits until the bloc is idle, and only
 * then reads the state. Toasts are caught in an array. Deleting rows is checked only as the event
 * handed to a registered handler, not in the database.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/global';
import { DI } from '../../../common/service/dependency_injection';
import { MessageUtil } from '../../../common/utils/message';
import { ToastUtil } from '../../../common/utils/toast';
import { DateTime } from '../../../database/entity/date_time';
import { Message, MessageStatus } from '../../../database/entity/message';
import { MessageSession } from '../../../database/entity/message_session';
import { QovUserInfo } from '../../../database/entity/user_info';
import { MessageModel } from '../../../database/model/message_model';
import { useMemoryDatabase } from '../../../database/test_support';
import {
  ChatHistoryLoaded,
  ChatHistoryMoreLoaded,
  NewChatMsgAdded,
  OperateMessageEvent,
  UpdateMessageStatusEvent,
  type ChatEvent,
} from '../../chatroom/bloc/chat_event';
import { ChatBloc, NO_MORE_HISTORY } from './chat_bloc';
import { MessageDeleted, type MessageEvent } from './message_event';
import { registerSingletons } from '../../../app/registrations';

const ME = 1;
const PEER = 2;
const session = new MessageSession({ id: 1, to: PEER, anonymous: 0, groupId: 0, sessionType: 'chat' });

/**
 * Odd numbers come from the peer and even ones from the user. Each message is one second later
 * than the number before it, so order by time is order by number. The overrides are spread last
 * and win over the defaults.
 */
function message(n: number, fields: Partial<Message> = {}): Message {
  return new Message({
    messageId: `m${n}`,
    sessionType: 'chat',
    anonymous: 0,
    from: n % 2 ? PEER : ME,
    to: n % 2 ? ME : PEER,
    groupId: 0,
    content: `text ${n}`,
    type: 0,
    status: MessageStatus.success,
    time: DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000 + n * 1000),
    ...fields,
  });
}

async function store(...list: Message[]) {
  for (const m of list) await DI.get(MessageModel).addMessage(m);
}

/**
 * The events are added without waiting in between, so several in one call form a burst. Separate
 * calls make sure the earlier event has been handled.
 */
async function run(bloc: ChatBloc, ...events: ChatEvent[]) {
  for (const e of events) bloc.add(e);
  await bloc.idle();
}

const ids = (bloc: ChatBloc) => bloc.state.messages.map((m) => m.messageId);
let toasts: string[] = [];

beforeAll(() => DI.initalise(registerSingletons));
beforeEach(async () => {
  await useMemoryDatabase();
  Global.userInfo = new QovUserInfo({ uid: ME });
  toasts = [];
  // The callback looks up the variable when it runs, so it fills the fresh array set for the
  // current case.
  vi.spyOn(ToastUtil, 'show').mockImplementation(async (t) => void toasts.push(t));
});
afterEach(() => vi.restoreAllMocks());

describe('ChatBloc history', () => {
  it('shows the newest 15, then older pages in front in order, then says there is no more', async () => {
    await store(...Array.from({ length: 20 }, (_, i) => message(i + 1)));
    const bloc = new ChatBloc(session);
    await run(bloc, new ChatHistoryLoaded());
    // With 20 stored and 15 to a page, the first page is m6 to m20, oldest first.
    expect(ids(bloc)).toEqual(Array.from({ length: 15 }, (_, i) => `m${i + 6}`));
    await run(bloc, new ChatHistoryMoreLoaded());
    // The anchor was m6, so the five messages before it are put in front.
    expect(ids(bloc)).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 1}`));
    // Nothing is older than m1, so the list stays as it is and the toast appears.
    await run(bloc, new ChatHistoryMoreLoaded());
    expect(bloc.state.messages).toHaveLength(20);
    expect(toasts).toEqual([NO_MORE_HISTORY]);
    // a reload drops the older pages again
    await run(bloc, new ChatHistoryLoaded());
    expect(bloc.state.messages).toHaveLength(15);
  });

  it('loads consecutive pages for a burst of load-more events', async () => {
    await store(...Array.from({ length: 40 }, (_, i) => message(i + 1)));
    const bloc = new ChatBloc(session);
    // The pages hold 15, 15 and 10 messages. The first load-more is anchored at m26 and the second
    // must be anchored at m11, which it can know only from the state the first one left. Were both
    // to read the state at once, m11 to m25 would show twice.
    await run(bloc, new ChatHistoryLoaded(), new ChatHistoryMoreLoaded(), new ChatHistoryMoreLoaded());
    expect(ids(bloc)).toEqual(Array.from({ length: 40 }, (_, i) => `m${i + 1}`));
  });

  it('asks for nothing with no message shown, and never pages from a message without an id', async () => {
    // The spy only counts and the real query still runs. It sees the bloc's calls because both get
    // the same instance from DI.
    const list = vi.spyOn(DI.get(MessageModel), 'getMessageList');
    const bloc = new ChatBloc(session);
    const states: unknown[] = [];
    bloc.subscribe((s) => states.push(s));
    await run(bloc, new ChatHistoryMoreLoaded());
    // With an empty list there is no anchor, and no toast either.
    expect(list).not.toHaveBeenCalled();
    await store(message(1, { messageId: '' }), message(2));
    await run(bloc, new ChatHistoryLoaded(), new ChatHistoryMoreLoaded());
    expect(ids(bloc)).toEqual(['', 'm2']);
    expect(list).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([NO_MORE_HISTORY]);
    // Only the history load emits. Both load-more events return early, one on the empty list and
    // one on the missing id.
    expect(states).toHaveLength(1);
  });
});

describe('ChatBloc changes to shown messages', () => {
  it('appends in place below older pages and marks every copy of an id with its new status', async () => {
    await store(...Array.from({ length: 16 }, (_, i) => message(i + 1)));
    const bloc = new ChatBloc(session);
    await run(bloc, new ChatHistoryLoaded(), new ChatHistoryMoreLoaded());
    const before = bloc.state.messages;
    const sent = message(30, { from: ME, status: MessageStatus.sending });
    await run(bloc, new NewChatMsgAdded(sent));
    // An append pushes into the array that is already shown, so its identity must not change even
    // though a new state is emitted.
    expect(bloc.state.messages).toBe(before);
    expect(ids(bloc).at(-1)).toBe('m30');
    // The same id is appended a second time, so the status change below has two copies to reach.
    // The id zz matches no message and must leave the list's content alone.
    await run(bloc, new NewChatMsgAdded(message(30, { from: ME, status: MessageStatus.sending })));
    await run(bloc, new UpdateMessageStatusEvent('m30', MessageStatus.fail), new UpdateMessageStatusEvent('zz', 1));
    expect(bloc.state.messages.filter((m) => m.messageId === 'm30').map((m) => m.status)).toEqual([
      MessageStatus.fail,
      MessageStatus.fail,
    ]);
    // Unlike an append, a status change puts a new array into the state.
    expect(bloc.state.messages).not.toBe(before);
  });

  it('deletes every shown copy of a message and asks the overview holder to delete the rows', async () => {
    const told: MessageEvent[] = [];
    // This handler only records what it is told, so the rows themselves stay in the database.
    MessageUtil.registerHandler({ add: (e) => told.push(e) });
    await store(message(1), message(2), message(3, { messageId: '' }), message(4, { messageId: '' }));
    const bloc = new ChatBloc(session);
    // The list is now m1, m2, two messages without an id, and m2 again. Deleting the copy at index
    // 1 must also remove the one at the end.
    await run(bloc, new ChatHistoryLoaded(), new NewChatMsgAdded(message(2)));
    await run(bloc, new OperateMessageEvent('delete', bloc.state.messages[1]));
    expect(ids(bloc)).toEqual(['m1', '', '']);
    expect(told).toEqual([new MessageDeleted('m2')]);
    // without an id only that record goes, and the store is told its row key
    const idless = bloc.state.messages[1];
    // The row key has to be on the loaded record, as nothing else tells the two messages without
    // an id apart.
    expect(idless.rowId).toEqual(expect.any(Number));
    await run(bloc, new OperateMessageEvent('delete', idless));
    expect(ids(bloc)).toEqual(['m1', '']);
    expect(told[1]).toEqual(new MessageDeleted('', idless.rowId));
  });
});

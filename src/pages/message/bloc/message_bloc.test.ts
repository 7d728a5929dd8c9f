import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../../../common/api';
import { Global } from '../../../common/global';
import { MessageUtil } from '../../../common/utils/message';
import { Receipt } from '../../../common/utils/receipt';
import { Message, MessageStatus } from '../../../database/entity/message';
import { MessageManager } from '../../../database/entity/message_manager';
import { QovUserInfo } from '../../../database/entity/user_info';
import { MessageModel } from '../../../database/model/message_model';
import { useMemoryDatabase } from '../../../database/test_support';
import {
  ChatHistoryLoaded,
  NewChatMsgAdded,
  UpdateMessageStatusEvent,
  type ChatEvent,
} from '../../chatroom/bloc/chat_event';
import { ChatBloc } from './chat_bloc';
import { MessageBloc } from './message_bloc';
import {
  MessageAdded,
  MessageDeleted,
  MessageFixed,
  MessageRemoveCurrentSession,
  MessageSended,
  MessageSessionSeen,
  MessageSetCurrentSession,
  MessageUnFixed,
  OpenChatSessionEvent,
  SessionDeleted,
  SessionRefresh,
  SessionUpdated,
} from './message_event';
import { DI } from '../../../common/service/dependency_injection';
import { SocketService } from '../../../common/service/socket';
import { UserModel } from '../../../database/model/user_model';
import { SessionModel } from '../../../database/model/session_model';
import { MessageSession } from '../../../database/entity/message_session';
import { NavigationUtils } from '../../../router/navigation';
import type { BuildContext } from '../../../common/build_context';
import { registerSingletons } from '../../../app/registrations';

const ME = 1;
const PEER = 2;

function received(id: string, content: string, anonymous = 0, from = PEER): Message {
  return Message.fromJson({
    message_id: id,
    sessionType: 'chat',
    anonymous,
    from,
    to: ME,
    group_id: 0,
    content,
    type: 0,
    status: MessageStatus.success,
    time: Date.now(),
  });
}

let profileRequests = 0;
let sent: Array<[string, string]> = [];

beforeAll(() => DI.initalise(registerSingletons));

beforeEach(async () => {
  await useMemoryDatabase();
  Global.userInfo = new QovUserInfo({ uid: ME });
  Global.messageManager = new MessageManager({ unreadMessage: 0, sessionNum: 0, sessionList: [] });
  MessageUtil.setChatBloc(null);
  profileRequests = 0;
  sent = [];
  vi.spyOn(DI.get(SocketService), 'send').mockImplementation((event, text) => void sent.push([event, text]));
  vi.spyOn(API, 'request').mockImplementation(async () => {
    profileRequests++;
    return { errno: 0, errmsg: '', data: { uid: PEER, username: '小北', gender: 1, pic: 'http://127.0.0.1/p.png' } };
  });
});
afterEach(() => vi.restoreAllMocks());

async function add(bloc: MessageBloc, message: Message) {
  bloc.add(new MessageAdded(message));
  await bloc.idle();
}

describe('MessageBloc receiving', () => {
  it('stores the first message, makes the conversation from the sender profile and counts it unread', async () => {
    const bloc = new MessageBloc();
    await add(bloc, received('m1', '你好'));
    expect(bloc.state.sessionNum).toBe(1);
    expect(bloc.state.unreadMessage).toBe(1);
    const [session] = bloc.state.sessionList;
    expect([session.username, session.sex, session.pic, session.to]).toEqual([
      '小北',
      1,
      'http://127.0.0.1/p.png',
      PEER,
    ]);
    expect(session.lastMessage?.content).toBe('你好');
    expect(await new MessageModel('Message', '_id').messageExists('m1')).toBe(true);
    expect(profileRequests).toBe(1);
  });

  it('raises the unread count of a known conversation and ignores a message delivered again', async () => {
    const bloc = new MessageBloc();
    await add(bloc, received('m1', 'a'));
    await add(bloc, received('m2', 'b'));
    await add(bloc, received('m2', 'b'));
    expect(bloc.state.sessionNum).toBe(1);
    expect(bloc.state.unreadMessage).toBe(2);
    expect(bloc.state.sessionList[0].lastMessage?.content).toBe('b');
    expect(await new MessageModel('Message', '_id').rawSql('SELECT * FROM Message')).toHaveLength(2);
    expect(profileRequests).toBe(1);
  });

  it('keeps an anonymous conversation apart from the named one', async () => {
    const bloc = new MessageBloc();
    await add(bloc, received('m1', 'named'));
    await add(bloc, received('m2', 'anonymous', 1));
    expect(bloc.state.sessionNum).toBe(2);
  });

  it('hands a message for the open conversation to the open chat and leaves its count alone', async () => {
    const bloc = new MessageBloc();
    await add(bloc, received('m1', 'a'));
    const id = bloc.state.sessionList[0].id as number;
    bloc.add(new MessageSetCurrentSession(id));
    await bloc.idle();
    const seen: ChatEvent[] = [];
    MessageUtil.setChatBloc({ add: (e) => seen.push(e), isClosed: false, shows: () => true });
    await add(bloc, received('m2', 'b'));
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(NewChatMsgAdded);
    expect(bloc.state.unreadMessage).toBe(0);
    expect(bloc.state.currentOpenSession).toBe(id);
  });
});

const messages = () => new MessageModel('Message', '_id');
const sessions = () => new SessionModel('Session', '_id');

async function run(bloc: MessageBloc, ...events: import('./message_event').MessageEvent[]) {
  for (const e of events) bloc.add(e);
  await bloc.idle();
}

function outgoing(text: string, to = PEER): Message {
  return Message.text(text, new MessageSession({ to, anonymous: 0, groupId: 0 }));
}

describe('MessageBloc receiving: the stored receipt the acknowledgement waits on', () => {
  type Case = [name: string, prepare: (order: string[]) => void, existing: boolean, expected: string[]];
  const cases: Case[] = [
    [
      'a first message from a peer: stored, told, then the profile asked',
      () => {},
      false,
      ['stored', 'settled true', 'profile'],
    ],
    ['the same message delivered again: told stored, nothing written', () => {}, true, ['settled true']],
    [
      'the profile request fails after the store: stored stays the word',
      (order) =>
        vi.mocked(API.request).mockImplementation(async () => {
          order.push('profile');
          throw new Error('offline');
        }),
      false,
      ['stored', 'settled true', 'profile'],
    ],
    [
      'the store fails: told not stored',
      () => vi.spyOn(MessageModel.prototype, 'addMessage').mockRejectedValue(new Error('disk full')),
      false,
      ['settled false'],
    ],
    [
      'the conversation lookup fails before the store: told not stored',
      () => vi.spyOn(SessionModel.prototype, 'getSessionByMessage').mockRejectedValue(new Error('locked')),
      false,
      ['settled false'],
    ],
  ];

  it.each(cases)('%s', async (_name, prepare, existing, expected) => {
    const bloc = new MessageBloc();
    if (existing) await add(bloc, received('m1', 'a'));
    const order: string[] = [];
    const addMessage = MessageModel.prototype.addMessage;
    vi.spyOn(MessageModel.prototype, 'addMessage').mockImplementation(async function (this: MessageModel, m) {
      const row = await addMessage.call(this, m);
      order.push('stored');
      return row;
    });
    vi.mocked(API.request).mockImplementation(async () => {
      order.push('profile');
      return { errno: 0, errmsg: '', data: { uid: PEER, username: '小北', gender: 1, pic: '' } };
    });
    prepare(order);
    bloc.add(new MessageAdded(received('m1', 'a'), new Receipt((stored) => order.push(`settled ${stored}`))));
    await bloc.idle();
    expect(order).toEqual(expected);
    expect(await messages().rawSql('SELECT * FROM Message')).toHaveLength(
      expected.includes('stored') || existing ? 1 : 0,
    );
  });
});

describe('MessageBloc receiving: names and missing profiles', () => {
  it('names the conversation by the nickname, falling back to the account handle', async () => {
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ nickname: '北北', username: 'bei01', gender: 2 }, '北北'],
      [{ nickname: '', username: 'bei01', gender: 2 }, 'bei01'],
      [{ username: 'bei01', gender: 2 }, 'bei01'],
    ];
    const freshDatabase = useMemoryDatabase;
    for (const [data, name] of cases) {
      await freshDatabase();
      vi.mocked(API.request).mockResolvedValue({ errno: 0, errmsg: '', data });
      const bloc = new MessageBloc();
      await add(bloc, received('m1', 'hi'));
      expect(bloc.state.sessionList[0].username).toBe(name);
    }
  });

  it('stores the message but makes no conversation without a profile; the next message makes it', async () => {
    vi.mocked(API.request).mockResolvedValueOnce({ errno: -1 });
    const bloc = new MessageBloc();
    await add(bloc, received('m1', 'a'));
    expect(bloc.state.sessionNum).toBe(0);
    expect(await messages().messageExists('m1')).toBe(true);
    await add(bloc, received('m2', 'b'));
    expect(bloc.state.sessionNum).toBe(1);
    expect(bloc.state.unreadMessage).toBe(1);
  });

  it('shows a hidden conversation again when a message arrives in it', async () => {
    const bloc = new MessageBloc();
    await add(bloc, received('m1', 'a'));
    const id = bloc.state.sessionList[0].id as number;
    await run(bloc, new SessionDeleted(id));
    expect(bloc.state.sessionNum).toBe(0);
    await add(bloc, received('m2', 'b'));
    expect(bloc.state.sessionList.map((s) => s.id)).toEqual([id]);
    expect(bloc.state.unreadMessage).toBe(2);
  });
});

describe('MessageBloc sending', () => {
  it('emits on the socket, makes the conversation from the profile with unread 0 and stores the message sending', async () => {
    vi.spyOn(DI.get(UserModel), 'getUserInfo').mockResolvedValue(
      new QovUserInfo({ uid: PEER, nickname: '北北', gender: 1 }),
    );
    const bloc = new MessageBloc();
    const message = outgoing('你好');
    await run(bloc, new MessageSended(message));
    expect(sent.map(([event]) => event)).toEqual(['chat']);
    expect(JSON.parse(sent[0][1])).toMatchObject({ content: '你好', to: PEER, message_id: message.messageId });
    expect(bloc.state.sessionList.map((s) => [s.username, s.unreadMessage, s.lastMessage?.content])).toEqual([
      ['北北', 0, '你好'],
    ]);
    expect((await messages().getMessageByMessageId(message.messageId!))?.status).toBe(MessageStatus.sending);
  });

  it('still stores the message when the receiver profile cannot be read, without a conversation', async () => {
    vi.spyOn(DI.get(UserModel), 'getUserInfo').mockRejectedValue(new Error('no data'));
    const bloc = new MessageBloc();
    const message = outgoing('a');
    await run(bloc, new MessageSended(message));
    expect(sent).toHaveLength(1);
    expect(bloc.state.sessionNum).toBe(0);
    expect(await messages().messageExists(message.messageId!)).toBe(true);
  });

  it('stores the row before the frame leaves, for a known conversation and for a new one', async () => {
    vi.spyOn(DI.get(UserModel), 'getUserInfo').mockResolvedValue(new QovUserInfo({ uid: 9, nickname: '九' }));
    const storedAtSend: unknown[] = [];
    vi.mocked(DI.get(SocketService).send).mockImplementation((_event, text) => {
      const id = String(JSON.parse(text).message_id);
      storedAtSend.push(
        messages()
          .getMessageByMessageId(id)
          .then((row) => row?.status),
      );
    });
    const bloc = new MessageBloc();
    await add(bloc, received('m1', 'a'));
    await run(bloc, new MessageSended(outgoing('known')), new MessageSended(outgoing('new', 9)));
    expect(await Promise.all(storedAtSend)).toEqual([MessageStatus.sending, MessageStatus.sending]);
    expect(bloc.state.sessionList.map((s) => s.to).sort()).toEqual([PEER, 9]);
  });

  it('sends nothing when the row cannot be stored, and the open chat shows the message failed', async () => {
    const seen: ChatEvent[] = [];
    MessageUtil.setChatBloc({ add: (e) => seen.push(e), isClosed: false, shows: () => true });
    vi.spyOn(MessageModel.prototype, 'addMessage').mockRejectedValue(new Error('disk full'));
    const bloc = new MessageBloc();
    const message = outgoing('lost');
    await run(bloc, new MessageSended(message));
    expect(sent).toEqual([]);
    expect(seen).toEqual([new UpdateMessageStatusEvent(message.messageId!, MessageStatus.fail)]);
  });

  it('raises the count when no chat is open and leaves the open conversation at its count', async () => {
    const bloc = new MessageBloc();
    await add(bloc, received('m1', 'a'));
    const id = bloc.state.sessionList[0].id as number;
    await run(bloc, new MessageSended(outgoing('answer to a plane')));
    expect(bloc.state.unreadMessage).toBe(2);
    await run(bloc, new MessageSetCurrentSession(id), new MessageSended(outgoing('in the chat')));
    expect(bloc.state.unreadMessage).toBe(0);
    expect(bloc.state.sessionList[0].lastMessage?.content).toBe('in the chat');
  });
});

describe('MessageBloc: a message and its conversation are one commit', () => {
  type Case = [name: string, act: (bloc: MessageBloc) => Promise<void>, failing: () => void];
  const cases: Case[] = [
    [
      'received in a known conversation, the conversation update fails',
      (bloc) => add(bloc, received('m2', 'b')),
      () => vi.spyOn(SessionModel.prototype, 'updateSession').mockRejectedValue(new Error('disk full')),
    ],
    [
      'sent in a known conversation, the row fails',
      (bloc) => run(bloc, new MessageSended(outgoing('b'))),
      () => vi.spyOn(MessageModel.prototype, 'addMessage').mockRejectedValue(new Error('disk full')),
    ],
    [
      'sent to a new peer, the row fails',
      (bloc) => run(bloc, new MessageSended(outgoing('b', 9))),
      () => {
        vi.spyOn(DI.get(UserModel), 'getUserInfo').mockResolvedValue(new QovUserInfo({ uid: 9, nickname: '九' }));
        vi.spyOn(MessageModel.prototype, 'addMessage').mockRejectedValue(new Error('disk full'));
      },
    ],
  ];

  it.each(cases)('%s: nothing of it is stored and no state is emitted', async (_name, act, failing) => {
    const bloc = new MessageBloc();
    await add(bloc, received('m1', 'a'));
    const before = {
      messages: await messages().rawSql('SELECT * FROM Message'),
      sessions: await sessions().rawSql('SELECT * FROM Session'),
    };
    let emitted = 0;
    bloc.subscribe(() => emitted++);
    failing();
    await act(bloc);
    expect(emitted).toBe(0);
    expect(await messages().rawSql('SELECT * FROM Message')).toEqual(before.messages);
    expect(await sessions().rawSql('SELECT * FROM Session')).toEqual(before.sessions);
  });

  it('tells a received message stored only once its conversation is filed with it', async () => {
    const bloc = new MessageBloc();
    await add(bloc, received('m1', 'a'));
    const order: string[] = [];
    const update = SessionModel.prototype.updateSession;
    vi.spyOn(SessionModel.prototype, 'updateSession').mockImplementation(async function (this: SessionModel, ...a) {
      const changed = await update.apply(this, a);
      order.push('filed');
      return changed;
    });
    bloc.add(new MessageAdded(received('m2', 'b'), new Receipt((stored) => order.push(`settled ${stored}`))));
    await bloc.idle();
    expect(order).toEqual(['filed', 'settled true']);
    expect(bloc.state.unreadMessage).toBe(2);
  });
});

describe('MessageBloc conversation operations', () => {
  it('pins, unpins, hides and deletes a message, each with a rebuilt overview', async () => {
    const bloc = new MessageBloc();
    await add(bloc, received('m1', 'a'));
    vi.mocked(API.request).mockResolvedValue({ errno: 0, errmsg: '', data: { uid: 3, nickname: '三' } });
    await add(bloc, received('m2', 'b', 0, 3));
    // same second: find them by peer, the list does not order ties
    const older = bloc.state.sessionList.find((s) => s.to === PEER)!;
    const newest = bloc.state.sessionList.find((s) => s.to === 3)!;
    const states: unknown[] = [];
    bloc.subscribe((s) => states.push(s));

    await run(bloc, new MessageFixed(older.id!));
    expect(bloc.state.sessionList.map((s) => [s.to, s.fixed])).toEqual([
      [PEER, 1],
      [3, 0],
    ]);
    await run(bloc, new MessageUnFixed(older.id!));
    expect(bloc.state.sessionList.map((s) => s.fixed)).toEqual([0, 0]);
    await run(bloc, new SessionDeleted(newest.id!));
    expect(bloc.state.sessionList.map((s) => s.to)).toEqual([PEER]);
    await run(bloc, new MessageDeleted('m1'));
    expect(await messages().messageExists('m1')).toBe(false);
    expect(states).toHaveLength(4);
    // two rows without a message id: the row key picks one
    const idless = (content: string) =>
      new Message({ messageId: '', sessionType: 'chat', anonymous: 0, from: PEER, to: ME, content });
    const a = await messages().addMessage(idless('a'));
    await messages().addMessage(idless('b'));
    await run(bloc, new MessageDeleted('', a));
    expect((await messages().rawSearch(`"messageId" = ''`)).map((r) => r.content)).toEqual(['b']);
  });

  it('clears the count of a conversation a visit left before showing it, keeping the open one', async () => {
    const bloc = new MessageBloc();
    await add(bloc, received('m1', 'a'));
    await add(bloc, received('m2', 'b', 0, PEER + 1));
    const [first, second] = bloc.state.sessionList.map((s) => s.id as number);
    await run(bloc, new MessageSetCurrentSession(first));
    expect(bloc.state.unreadMessage).toBe(1);
    await run(bloc, new MessageSessionSeen(second));
    expect([bloc.state.currentOpenSession, bloc.state.unreadMessage]).toEqual([first, 0]);
    expect(bloc.state.sessionList.map((s) => s.unreadMessage)).toEqual([0, 0]);
  });

  it('marks a conversation open, clears its count, and forgets it when the chat is left', async () => {
    const bloc = new MessageBloc();
    await add(bloc, received('m1', 'a'));
    const id = bloc.state.sessionList[0].id as number;
    await run(bloc, new MessageSetCurrentSession(id));
    expect([bloc.state.currentOpenSession, bloc.state.unreadMessage]).toEqual([id, 0]);
    expect(Global.messageManager?.currentOpenSession).toBe(id);
    const list = bloc.state.sessionList;
    await run(bloc, new MessageRemoveCurrentSession());
    expect(bloc.state.currentOpenSession).toBe(0);
    expect(bloc.state.sessionList).toEqual(list);
    expect(Global.messageManager?.currentOpenSession).toBe(0);
    await run(bloc, new MessageSetCurrentSession(id), new SessionRefresh());
    expect(bloc.state.currentOpenSession).toBeUndefined();
  });

  it('reads the overview again after a row written elsewhere, keeping the open conversation', async () => {
    const bloc = new MessageBloc();
    await add(bloc, received('m1', 'a'));
    await add(bloc, received('m2', 'b', 0, PEER + 1));
    const [newest, older] = bloc.state.sessionList.map((s) => s.id as number);
    await run(bloc, new MessageSetCurrentSession(older));
    await DI.get(SessionModel).updateSession(
      { lastModifyTime: '2999-01-01 00:00:00', lastMessage: { content: '~/iu/~/image_cache/x.jpg', type: 1 } },
      older,
    );
    await run(bloc, new SessionUpdated());
    // the picture's conversation moves to the top with its summary
    expect(bloc.state.sessionList.map((s) => [s.id, s.lastMessage?.type])).toEqual([
      [older, 1],
      [newest, 0],
    ]);
    expect(bloc.state.currentOpenSession).toBe(older);
  });

  it('clears the open mark only when the chat that left holds it', async () => {
    const bloc = new MessageBloc();
    await add(bloc, received('m1', 'a'));
    await add(bloc, received('m2', 'b', 0, PEER + 1));
    const [first, second] = bloc.state.sessionList.map((s) => s.id as number);
    const [lower, upper] = [{}, {}];
    // a chat over a chat, popped: the uncovered one marks itself again before the upper one is gone
    await run(
      bloc,
      new MessageSetCurrentSession(first, lower),
      new MessageSetCurrentSession(second, upper),
      new MessageSetCurrentSession(first, lower),
      new MessageRemoveCurrentSession(upper),
    );
    expect(bloc.state.currentOpenSession).toBe(first);
    expect(Global.messageManager?.currentOpenSession).toBe(first);
    await add(bloc, received('m3', 'c'));
    expect(bloc.state.sessionList.find((s) => s.id === first)?.unreadMessage).toBe(0);
    await run(bloc, new MessageRemoveCurrentSession(lower));
    expect(bloc.state.currentOpenSession).toBe(0);
  });

  it('opens the existing conversation with a user and creates nothing; makes one when there is none', async () => {
    const pushes: unknown[] = [];
    vi.spyOn(NavigationUtils, 'push').mockImplementation((_c, name, options) => {
      pushes.push([name, options?.params]);
      return null;
    });
    vi.spyOn(Global, 'ctx', 'get').mockReturnValue({} as BuildContext);
    const profile = vi
      .spyOn(DI.get(UserModel), 'getUserInfo')
      .mockResolvedValue(new QovUserInfo({ uid: 7, nickname: '七', gender: 2 }));
    const bloc = new MessageBloc();
    await add(bloc, received('m1', 'a'));
    const id = bloc.state.sessionList[0].id;
    await run(bloc, new OpenChatSessionEvent(PEER, 0));
    expect(pushes).toEqual([['chatDetail', { sessionId: id }]]);
    expect(profile).not.toHaveBeenCalled();
    expect((await sessions().rawSql('select * from Session')).length).toBe(1);

    await run(bloc, new OpenChatSessionEvent(7, 0));
    const made = await sessions().getSessionByUserId(7);
    expect(made).toMatchObject({ username: '七', unreadMessage: 0 });
    expect(pushes[1]).toEqual(['chatDetail', { sessionId: made?._id }]);

    await run(bloc, new OpenChatSessionEvent(ME, 0));
    expect(pushes).toHaveLength(2);
    expect(await sessions().getSessionByUserId(ME)).toBeNull();
  });
});

describe('MessageBloc and a chat that is opening: each received message shows once, in any order', () => {
  // the screen's order: a new chat asks for its first page and registers at once; it is marked open later
  const openChat = (session: MessageSession) => {
    const chat = new ChatBloc(session);
    chat.add(new ChatHistoryLoaded());
    MessageUtil.setChatBloc(chat);
    return chat;
  };
  const known = async (bloc: MessageBloc) => {
    await add(bloc, received('m1', 'a'));
    return bloc.state.sessionList[0];
  };
  /** Holds the next history read until released; the read then sees what was committed meanwhile. */
  const holdHistory = () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const read = MessageModel.prototype.getMessageList;
    vi.spyOn(MessageModel.prototype, 'getMessageList').mockImplementationOnce(async function (
      this: MessageModel,
      ...a
    ) {
      await gate;
      return read.apply(this, a);
    });
    return release;
  };
  const mark = (bloc: MessageBloc, session: MessageSession) => run(bloc, new MessageSetCurrentSession(session.id!));

  type Case = [name: string, steps: (bloc: MessageBloc) => Promise<ChatBloc>, shown: string[], unread: number];
  const cases: Case[] = [
    [
      'committed before the chat registered',
      async (bloc) => {
        const session = await known(bloc);
        await add(bloc, received('m2', 'b'));
        const chat = openChat(session);
        await mark(bloc, session);
        return chat;
      },
      ['m1', 'm2'],
      0,
    ],
    [
      'committed after the first page was read, before the open mark',
      async (bloc) => {
        const session = await known(bloc);
        const chat = openChat(session);
        await chat.idle();
        await add(bloc, received('m2', 'b'));
        await mark(bloc, session);
        return chat;
      },
      ['m1', 'm2'],
      0,
    ],
    [
      'committed while the first page is being read, after the open mark',
      async (bloc) => {
        const session = await known(bloc);
        const release = holdHistory();
        const chat = openChat(session);
        await mark(bloc, session);
        await add(bloc, received('m2', 'b'));
        release();
        return chat;
      },
      ['m1', 'm2'],
      0,
    ],
    [
      'committed while the first page is being read, before the open mark',
      async (bloc) => {
        const session = await known(bloc);
        const release = holdHistory();
        const chat = openChat(session);
        await add(bloc, received('m2', 'b'));
        release();
        await mark(bloc, session);
        return chat;
      },
      ['m1', 'm2'],
      0,
    ],
    [
      'the first message from the peer, to a chat on a conversation its screen made meanwhile',
      async (bloc) => {
        const chat = openChat(new MessageSession({ id: 99, to: PEER, anonymous: 0, groupId: 0, sessionType: 'chat' }));
        await chat.idle();
        await add(bloc, received('m1', 'a'));
        return chat;
      },
      ['m1'],
      1,
    ],
  ];
  it.each(cases)('%s', async (_name, steps, shown, unread) => {
    const bloc = new MessageBloc();
    const chat = await steps(bloc);
    await bloc.idle();
    await chat.idle();
    expect(chat.state.messages.map((m) => m.messageId)).toEqual(shown);
    expect(bloc.state.unreadMessage).toBe(unread);
  });

  it('a first message files itself in the conversation a chat screen made while its profile was asked', async () => {
    vi.mocked(API.request).mockImplementationOnce(async () => {
      await sessions().addSession(
        MessageSession.fromJson({ sessionType: 'chat', anonymous: 0, uid: ME, to: PEER, unreadMessage: 1 }),
      );
      return { errno: 0, errmsg: '', data: { uid: PEER, username: '小北', gender: 1 } };
    });
    const bloc = new MessageBloc();
    await add(bloc, received('m1', '先到'));
    expect(bloc.state.sessionList.map((s) => [s.lastMessage?.content, s.unreadMessage])).toEqual([['先到', 2]]);
    await mark(bloc, bloc.state.sessionList[0]);
    expect(bloc.state.unreadMessage).toBe(0);
  });

  it('a chat with another peer gets nothing, also while the sender’s conversation is still marked open', async () => {
    const bloc = new MessageBloc();
    const session = await known(bloc);
    await mark(bloc, session);
    // a chat pushed over the open one, before it is marked open itself
    const other = openChat(new MessageSession({ id: 98, to: PEER + 1, anonymous: 0, groupId: 0, sessionType: 'chat' }));
    await add(bloc, received('m2', 'b'));
    await add(bloc, received('m3', 'anonymous, unlike that chat', 1, PEER + 1));
    await other.idle();
    expect(other.state.messages).toEqual([]);
    expect(bloc.state.sessionList.find((s) => s.id === session.id)?.unreadMessage).toBe(0);
  });
});

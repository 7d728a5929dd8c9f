import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../../../common/api';
import { Global } from '../../../common/global';
import { MessageUtil } from '../../../common/utils/message';
import { Message, MessageStatus } from '../../../database/entity/message';
import { MessageManager } from '../../../database/entity/message_manager';
import { QovUserInfo } from '../../../database/entity/user_info';
import { MessageModel } from '../../../database/model/message_model';
import { useMemoryDatabase } from '../../../database/test_support';
import { NewChatMsgAdded, type ChatEvent } from '../../chatroom/bloc/chat_event';
import { MessageBloc } from './message_bloc';
import { MessageAdded, SessionRefresh } from './message_event';

const ME = 1;
const PEER = 2;

function received(id: string, content: string, anonymous = 0): Message {
  return Message.fromJson({
    message_id: id,
    sessionType: 'chat',
    anonymous,
    from: PEER,
    to: ME,
    group_id: 0,
    content,
    type: 0,
    status: MessageStatus.success,
    time: Date.now(),
  });
}

let profileRequests = 0;

beforeEach(async () => {
  await useMemoryDatabase();
  Global.userInfo = new QovUserInfo({ uid: ME });
  Global.messageManager = new MessageManager({ unreadMessage: 0, sessionNum: 0, sessionList: [] });
  MessageUtil.setChatBloc(null);
  profileRequests = 0;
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
    Global.messageManager = new MessageManager({ ...Global.messageManager, currentOpenSession: id });
    bloc.add(new SessionRefresh());
    await bloc.idle();
    const seen: ChatEvent[] = [];
    MessageUtil.setChatBloc({ add: (e) => seen.push(e), isClosed: false });
    await add(bloc, received('m2', 'b'));
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(NewChatMsgAdded);
    expect(bloc.state.unreadMessage).toBe(1);
    expect(bloc.state.currentOpenSession).toBe(id);
  });
});

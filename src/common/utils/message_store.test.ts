// The delivery bookkeeping on the real message table (SQLite in memory).
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DBManager } from '../../database/db_manager';
import { DateTime } from '../../database/entity/date_time';
import { Message, MessageStatus } from '../../database/entity/message';
import { MessageModel } from '../../database/model/message_model';
import { UpdateMessageStatusEvent, type ChatEvent } from '../../pages/chatroom/bloc/chat_event';
import { RecordingHolder } from '../service/socket_test_kit';
import { MessageUtil } from './message';
import { wireMessageBookkeeping } from '../../app/wiring';

const fake = vi.hoisted(() => ({ model: null as unknown }));
vi.mock('../global', () => ({ Global: { userInfo: { uid: 1 }, token: 'tok' } }));
vi.mock('../service/dependency_injection', () => ({ DI: { get: () => fake.model } }));

wireMessageBookkeeping();

let model: MessageModel;

beforeAll(async () => {
  await DBManager.reset();
  model = new MessageModel('Message', '_id');
  fake.model = model;
});
afterAll(() => DBManager.reset());
afterEach(() => vi.useRealTimers());

async function store(id: string, status: MessageStatus): Promise<void> {
  const message = new Message({
    messageId: id,
    sessionType: 'chat',
    from: 1,
    to: 2,
    groupId: 0,
    anonymous: 0,
    content: id,
    type: 0,
  });
  message.status = status;
  message.time = DateTime.now();
  await model.addMessage(message);
}

async function statusOf(id: string): Promise<unknown> {
  return (await model.getMessageByMessageId(id))?.['status'];
}

describe('delivery status in the message table', () => {
  it('check fails a message still sending; a later ack delivers it; both reach the open chat', async () => {
    const chat = new RecordingHolder<ChatEvent>();
    MessageUtil.setChatBloc(chat);
    await store('s1', MessageStatus.sending);
    await store('d1', MessageStatus.success);

    await MessageUtil.messageCheck('s1');
    await MessageUtil.messageCheck('d1');
    expect([await statusOf('s1'), await statusOf('d1')]).toEqual([MessageStatus.fail, MessageStatus.success]);

    await MessageUtil.messageAck('s1');
    expect(await statusOf('s1')).toBe(MessageStatus.success);
    expect(chat.events).toEqual([
      new UpdateMessageStatusEvent('s1', MessageStatus.fail),
      new UpdateMessageStatusEvent('s1', MessageStatus.success),
    ]);
  });

  it('an ack that arrives before its row is stored is applied once the row appears', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await MessageUtil.messageAck('early');
    await store('early', MessageStatus.sending);
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(async () => expect(await statusOf('early')).toBe(MessageStatus.success));
  });
});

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

/**
 * The model is built only in `beforeAll`, so the mock below looks it up on each call instead of
 * capturing it.
 */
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

/**
 * With the defaults a row is the mocked user's own (uid 1) text message outside a group, which
 * `mayGoAgain` accepts. A test therefore overrides just the field that should make the difference.
 */
async function store(
  id: string,
  status: MessageStatus,
  { from = 1, type = 0, groupId = 0 }: { from?: number; type?: number; groupId?: number } = {},
): Promise<void> {
  const message = new Message({
    messageId: id,
    sessionType: 'chat',
    from,
    to: 2,
    groupId,
    anonymous: 0,
    content: id,
    type,
  });
  message.status = status;
  message.time = DateTime.now();
  await model.addMessage(message);
}

async function statusOf(id: string): Promise<unknown> {
  // A missing row gives undefined here instead of throwing.
  return (await model.getMessageByMessageId(id))?.['status'];
}

describe('delivery status in the message table', () => {
  it('check fails a message still sending; a later ack delivers it; both reach the open chat', async () => {
    const chat = new RecordingHolder<ChatEvent>();
    MessageUtil.setChatBloc(chat);
    await store('s1', MessageStatus.sending);
    await store('d1', MessageStatus.success);

    await MessageUtil.messageCheck('s1');
    // d1 is already delivered, so it adds no event, and the list below holds s1's two changes
    // alone.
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
    // Only `setTimeout` is faked, to control the retry; other timing functions stay real for
    // whatever the database work needs.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await MessageUtil.messageAck('early');
    await store('early', MessageStatus.sending);
    await vi.advanceTimersByTimeAsync(500);
    // The retry started by the timer is awaited by nobody, so its table update may finish later
    // than the line above; hence the polling.
    await vi.waitFor(async () => expect(await statusOf('early')).toBe(MessageStatus.success));
  });
});

describe('sending again after an authorisation', () => {
  // Row type numbers: the dice and hand types are in RESENDABLE_TYPES, the picture type is not.
  const PICTURE = 1;
  const DICE = 5;
  const HAND = 6;

  function recordingSend(): { sent: Array<[string, Record<string, unknown>]>; send: (e: string, t: string) => void } {
    const sent: Array<[string, Record<string, unknown>]> = [];
    return { sent, send: (event, text) => sent.push([event, JSON.parse(text) as Record<string, unknown>]) };
  }

  // Runs first in this block: the earlier load's rows are looked at once per user and page load.
  it('own text, dice and hand messages an earlier load left sending go once; its pictures and group messages fail', async () => {
    const chat = new RecordingHolder<ChatEvent>();
    MessageUtil.setChatBloc(chat);
    await store('e-text', MessageStatus.sending);
    await store('e-dice', MessageStatus.sending, { type: DICE });
    await store('e-hand', MessageStatus.sending, { type: HAND });
    await store('e-picture', MessageStatus.sending, { type: PICTURE });
    await store('e-group', MessageStatus.sending, { groupId: 7 });
    await store('e-theirs', MessageStatus.sending, { from: 3 });
    await store('e-done', MessageStatus.success);
    await store('e-failed', MessageStatus.fail);
    // Draws the line between loads: rows stored above count as left behind, and n-text, stored
    // next, gets a later row id. Moving this call would change which messages the first resend
    // picks up.
    await MessageUtil.noteEarlierLoads();
    // stored by this load: still on its way, not left behind
    await store('n-text', MessageStatus.sending);

    const { sent, send } = recordingSend();
    await MessageUtil.resendUnsettled(send);
    expect(sent.map(([event, data]) => [event, data['message_id'], data['content'], data['to']])).toEqual([
      ['chat', 'e-text', 'e-text', 2],
      ['chat', 'e-dice', 'e-dice', 2],
      ['chat', 'e-hand', 'e-hand', 2],
    ]);
    const statuses = await Promise.all(['e-picture', 'e-group', 'e-theirs', 'e-failed', 'n-text'].map(statusOf));
    // e-theirs belongs to user 3 and waits for that sign-in. e-failed had failed before this load,
    // so it is not in `failedHere` and is neither sent nor reported. n-text lies past the noted
    // row and is left alone.
    expect(statuses).toEqual([
      MessageStatus.fail,
      MessageStatus.fail,
      MessageStatus.sending,
      MessageStatus.fail,
      MessageStatus.sending,
    ]);
    expect(chat.events).toEqual([
      new UpdateMessageStatusEvent('e-picture', MessageStatus.fail),
      new UpdateMessageStatusEvent('e-group', MessageStatus.fail),
    ]);

    // a sent-again message that fails its delivery check again stays failed: nothing goes twice
    await MessageUtil.messageCheck('e-text');
    // Both checks put their id in `failedHere`, since sending again leaves a row's status as it
    // was. The next resend drops e-text because `sentAgain` holds it, and sends n-text for the
    // first time. The earlier rows are not scanned again, as user 1 is already in
    // `earlierLookedAt`.
    await MessageUtil.messageCheck('n-text');
    const later = recordingSend();
    await MessageUtil.resendUnsettled(later.send);
    expect(later.sent.map(([, data]) => data['message_id'])).toEqual(['n-text']);
    // Whatever this check notes, n-text is in `sentAgain` by now, so the third round stays empty.
    await MessageUtil.messageCheck('n-text');
    const third = recordingSend();
    await MessageUtil.resendUnsettled(third.send);
    expect(third.sent).toEqual([]);
  });

  it('what this load’s check failed goes once after the next authorisation, unless refused or delivered meanwhile', async () => {
    for (const id of ['f-lost', 'f-refused', 'f-acked']) await store(id, MessageStatus.sending);
    // Can go through the same failed check as the others but is held back by its type.
    await store('f-picture', MessageStatus.sending, { type: PICTURE });
    for (const id of ['f-lost', 'f-refused', 'f-acked', 'f-picture']) await MessageUtil.messageCheck(id);
    // The id stays in `failedHere` as well; the next resend takes it out there without sending it.
    MessageUtil.noteRefused('f-refused');
    // f-acked also remains in `failedHere`, but the resend reads its row afresh, finds success
    // instead of fail and skips it.
    await MessageUtil.messageAck('f-acked');

    const { sent, send } = recordingSend();
    const first = MessageUtil.resendUnsettled(send);
    // a second authorisation right after waits for the first look and finds nothing more to send
    const second = MessageUtil.resendUnsettled(send);
    await Promise.all([first, second]);
    expect(sent.map(([, data]) => data['message_id'])).toEqual(['f-lost']);
    // still failed until an acknowledgement comes
    expect(await statusOf('f-lost')).toBe(MessageStatus.fail);
    await MessageUtil.messageAck('f-lost');
    expect(await statusOf('f-lost')).toBe(MessageStatus.success);
  });
});

/*
 * Checks greetWithQuota against fake blocs that only record the events added to them. Each case
 * picks the number of greetings left and the receiver, then compares the recorded events and,
 * where it matters, the toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/global';
import { ToastUtil } from '../../../common/utils/toast';
import { QovUserInfo } from '../../../database/entity/user_info';
import type { LimitBloc } from '../../main/bloc/limit_bloc';
import { ConsumerFunctionEvent, ForbitFunctionEvent } from '../../main/bloc/limit_event';
import type { MessageBloc } from '../../message/bloc/message_bloc';
import { MessageSended } from '../../message/bloc/message_event';
import { greetWithQuota } from './user_actions';

const ME = 11;
const texts = { hello: '你好', success: '操作成功' };

/**
 * The fakes hold just the members greetWithQuota touches, hence the casts through unknown; if it
 * starts using another member, add it here.
 */
function holders(left: number) {
  const limitEvents: unknown[] = [];
  const messageEvents: unknown[] = [];
  const getMyLeftTimes = vi.fn(async () => left);
  const limit = { state: { functionLimit: { getMyLeftTimes } }, add: (e: unknown) => void limitEvents.push(e) };
  const messages = { add: (e: unknown) => void messageEvents.push(e) };
  return {
    limit: limit as unknown as LimitBloc,
    messages: messages as unknown as MessageBloc,
    limitEvents,
    messageEvents,
    getMyLeftTimes,
  };
}

beforeEach(() => {
  // This uid is both the sender of the message and what the receiver is compared with.
  Global.userInfo = new QovUserInfo({ uid: ME });
  // Keeps a real toast from showing and records the calls.
  vi.spyOn(ToastUtil, 'success').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

describe('greetWithQuota', () => {
  it('greets another user within the quota: one message, one use, the success toast', async () => {
    const h = holders(3);
    await greetWithQuota(h.limit, h.messages, 12, texts);
    expect(h.messageEvents).toHaveLength(1);
    const sent = (h.messageEvents[0] as MessageSended).message;
    expect([sent.from, sent.to, sent.content]).toEqual([ME, 12, '你好']);
    // Comparing the whole array also proves that no second event was added.
    expect(h.limitEvents).toEqual([expect.any(ConsumerFunctionEvent)]);
    expect(ToastUtil.success).toHaveBeenCalledWith('操作成功');
  });

  it('opens the quota screen and sends nothing with no greeting left', async () => {
    const h = holders(0);
    await greetWithQuota(h.limit, h.messages, 12, texts);
    expect(h.messageEvents).toEqual([]);
    expect(h.limitEvents).toEqual([expect.any(ForbitFunctionEvent)]);
  });

  // The uid is compared before the quota is read, so even with 0 left no ForbitFunctionEvent
  // appears.
  it.each([3, 0])('on one’s own note sends nothing, spends nothing and shows nothing (%i left)', async (left) => {
    const h = holders(left);
    await greetWithQuota(h.limit, h.messages, ME, texts);
    expect(h.messageEvents).toEqual([]);
    expect(h.limitEvents).toEqual([]);
    expect(ToastUtil.success).not.toHaveBeenCalled();
  });
});

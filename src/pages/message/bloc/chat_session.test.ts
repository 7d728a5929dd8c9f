/*
 * Checks how initChat picks or makes the conversation for a chat screen, against a database in
 * memory. Before each test one conversation, between user 1 and user 2, is stored and profile
 * lookups are replaced by a stub. The tests then compare the returned session with the number of
 * stored rows, so a lookup that wrongly writes is caught too.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerSingletons } from '../../../app/registrations';
import { Global } from '../../../common/global';
import { DI } from '../../../common/service/dependency_injection';
import { MessageSession } from '../../../database/entity/message_session';
import { QovUserInfo } from '../../../database/entity/user_info';
import { SessionModel } from '../../../database/model/session_model';
import { UserModel } from '../../../database/model/user_model';
import { useMemoryDatabase } from '../../../database/test_support';
import { initChat, type ChatDetailPageProps } from './chat_session';

const ME = 1;
let stored: number;

beforeAll(() => DI.initalise(registerSingletons));
beforeEach(async () => {
  await useMemoryDatabase();
  Global.userInfo = new QovUserInfo({ uid: ME });
  stored = await DI.get(SessionModel).addSession(
    new MessageSession({ uid: ME, to: 2, anonymous: 0, groupId: 0, sessionType: 'chat', username: '二' }),
  );
  // Uid 404 stands for a profile that cannot be read; other uids get a nickname built from the
  // number, so 7 becomes 用户7.
  vi.spyOn(DI.get(UserModel), 'getUserInfo').mockImplementation(async (uid) => {
    if (uid === 404) throw new Error('no profile');
    return new QovUserInfo({ uid, nickname: `用户${uid}`, gender: 2 });
  });
});
afterEach(() => vi.restoreAllMocks());

const rows = async () => (await DI.get(SessionModel).rawSql('select * from Session')).length;

describe('the chat screen conversation', () => {
  // The props are functions because stored is assigned in beforeEach, after this table is built.
  // The last column is the expected peer, null for no conversation.
  it.each<[string, () => ChatDetailPageProps, number | null]>([
    ['the stored id', () => ({ sessionId: stored }), 2],
    ['a stale id with the user', () => ({ sessionId: 999, userId: 2 }), 2],
    ['the user only', () => ({ userId: 2 }), 2],
    ['a new user', () => ({ userId: 7 }), 7],
    ['a stale id and no user', () => ({ sessionId: 999 }), null],
    ['nothing', () => ({}), null],
    ['user 0', () => ({ userId: 0 }), null],
    ['a negative user', () => ({ userId: -3 }), null],
    ['oneself', () => ({ userId: ME }), null],
    ['a stale id and oneself', () => ({ sessionId: 999, userId: ME }), null],
  ])('opened with %s', async (_name, props, peer) => {
    const { session, created } = await initChat(props());
    expect(session?.to ?? null).toBe(peer);
    // Only user 7 starts without a row, so only that case creates one, taking the count from 1 to
    // 2.
    expect(created).toBe(peer === 7);
    expect(await rows()).toBe(peer === 7 ? 2 : 1);
  });

  it('makes a new conversation from the profile with unread 1, and nothing when the profile fails', async () => {
    const { session: made } = await initChat({ userId: 7 });
    expect([made?.username, made?.unreadMessage, made?.anonymous]).toEqual(['用户7', 1, 0]);
    await expect(initChat({ userId: 404 })).rejects.toThrow('no profile');
    // The stored row plus the one for user 7; the failed profile added none.
    expect(await rows()).toBe(2);
  });
});

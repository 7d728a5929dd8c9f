import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { DBManager } from '../db_manager';
import { Message } from '../entity/message';
import { LastMessage, MessageSession } from '../entity/message_session';
import { QovUserInfo } from '../entity/user_info';
import { useMemoryDatabase } from '../test_support';
import { SessionModel } from './session_model';
import { UserModel } from './user_model';

const users = vi.hoisted(() => ({ getUserInfo: vi.fn() }));
vi.mock('../../common/service/dependency_injection', () => ({
  DI: { get: (type: unknown) => (type === UserModel ? users : null) },
}));

const ME = 1;
const model = new SessionModel();

async function add(fields: Record<string, unknown>): Promise<number> {
  return model.addSession(MessageSession.fromJson({ sessionType: 'chat', anonymous: 0, uid: ME, to: 2, ...fields }));
}

beforeEach(async () => {
  await useMemoryDatabase();
  Global.userInfo = new QovUserInfo({ uid: ME });
  users.getUserInfo.mockReset();
});

afterEach(async () => {
  Global.userInfo = null;
  await DBManager.reset();
});

describe('SessionModel', () => {
  it('lists pinned conversations first, each group newest first, without hidden or foreign ones', async () => {
    expect(await model.getSessionList()).toEqual([]);
    await add({ username: 'old', lastModifyTime: '2024-03-01 09:00:00' });
    await add({ username: 'pinned-old', fixed: 1, lastModifyTime: '2024-03-02 09:00:00' });
    await add({ username: 'new', lastModifyTime: '2024-03-05 09:00:00' });
    await add({ username: 'pinned-new', fixed: 1, lastModifyTime: '2024-03-03 09:00:00' });
    await add({ username: 'hidden', status: 1, lastModifyTime: '2024-03-06 09:00:00' });
    await add({ username: 'fixed-2', fixed: 2 });
    await add({ username: 'someone else', uid: 99 });
    const names = (await model.getSessionList()).map((s) => s.username);
    expect(names).toEqual(['pinned-new', 'pinned-old', 'new', 'old']);
  });

  it('stores the last message as JSON text and reads the record back', async () => {
    const id = await add({ lastMessage: { content: '~/d/~3', type: 5 }, unreadMessage: 2 });
    const row = await model.getSessionById(id);
    expect(row?.lastMessage).toBe('{"content":"~/d/~3","type":5}');
    expect(MessageSession.fromJson(row!)).toMatchObject({
      id,
      unreadMessage: 2,
      lastMessage: new LastMessage('~/d/~3', 5),
    });
  });

  it("finds a conversation by key only when it is the signed-in user's", async () => {
    const mine = await add({});
    const theirs = await add({ uid: 99 });
    expect(await model.getSessionById(mine)).not.toBeNull();
    expect(await model.getSessionById(theirs)).toBeNull();
  });

  it('finds the non-anonymous conversation with a peer, never the anonymous one', async () => {
    await add({ to: 5, anonymous: 1, username: 'anon' });
    expect(await model.getSessionByUserId(5)).toBeNull();
    await add({ to: 5, username: 'open' });
    expect((await model.getSessionByUserId(5))?.username).toBe('open');
  });

  it.each([
    ['a received message', { from: 5, to: ME, anonymous: 1, groupId: 0 }, 'recived', 'anon'],
    ['a sent message', { from: ME, to: 5, anonymous: 0, groupId: 0 }, 'send', 'open'],
    ['a group message', { from: 7, to: 0, anonymous: 0, groupId: 9 }, 'recived', 'group'],
  ])('finds the conversation of %s', async (_case, fields, type, name) => {
    await add({ to: 5, anonymous: 1, username: 'anon' });
    await add({ to: 5, username: 'open' });
    await add({ to: 0, groupId: 9, sessionType: 'group', username: 'group' });
    const row = await model.getSessionByMessage(new Message(fields), { type });
    expect(row?.username).toBe(name);
  });

  it('updates by key, encoding the last message, and tells whether a row changed', async () => {
    const id = await add({});
    expect(await model.updateSession({ lastMessage: { content: 'hi', type: 0 }, unreadMessage: 3 }, id)).toBe(true);
    expect(await model.getSessionById(id)).toMatchObject({
      lastMessage: '{"content":"hi","type":0}',
      unreadMessage: 3,
    });
    expect(await model.updateSession({ unreadMessage: 1 }, 12345)).toBe(false);
  });

  it("creates the conversation with a user from the user's profile", async () => {
    users.getUserInfo.mockResolvedValue(new QovUserInfo({ uid: 5, nickname: '小红', gender: 1, pic: 'p.jpg' }));
    const created = await model.createSessionByUid(5);
    expect(users.getUserInfo).toHaveBeenCalledWith(5);
    expect(created).toMatchObject({
      sessionType: 'chat',
      anonymous: 0,
      uid: ME,
      to: 5,
      groupId: 0,
      unreadMessage: 1,
      username: '小红',
      sex: 1,
      pic: 'p.jpg',
      fixed: 0,
      status: 0,
    });
    expect(created.id).toEqual(expect.any(Number));
    expect(created.lastMessage).toBeUndefined();
  });

  it('writes nothing when the profile cannot be had', async () => {
    users.getUserInfo.mockRejectedValue(new Error('no profile'));
    await expect(model.createSessionByUid(5)).rejects.toThrow('no profile');
    expect(await model.rawSearch('1=1')).toEqual([]);
  });
});

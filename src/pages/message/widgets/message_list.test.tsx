// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerSingletons } from '../../../app/registrations';
import { Global } from '../../../common/global';
import { DI, Tool } from '../../../common/service/dependency_injection';
import { DateTime } from '../../../database/entity/date_time';
import { Message, MessageStatus } from '../../../database/entity/message';
import { MessageSession } from '../../../database/entity/message_session';
import { QovUserInfo } from '../../../database/entity/user_info';
import { MemoryPictureCache, setPictureCache } from '../../../platform/picture_cache';
import { ChatState } from '../bloc/chat_state';
import { buildChatContent } from './message_list';

/**
 * ME is also the uid placed in Global.userInfo before each test, which is what puts a message on
 * the sent side.
 */
const ME = 1;
const PEER = 2;

/**
 * The receiver follows from the sender, and the time is the same for each message, so tests differ
 * only in sender, content and status.
 */
function msg(from: number, content: string, status = MessageStatus.success): Message {
  return new Message({
    messageId: `m${Math.random()}`,
    from,
    to: from === ME ? PEER : ME,
    content,
    status,
    time: DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000),
  });
}

/**
 * Calls buildChatContent for each index without the real list around it. Messages are passed
 * oldest first but index 0 shows the last one, so rows(chat, a, b) draws b above a.
 */
function rows(session: MessageSession, ...messages: Message[]) {
  const state = new ChatState(false, false, messages);
  return render(
    <div>
      {messages.map((_, i) => (
        <div key={i}>{buildChatContent(state, session, i)}</div>
      ))}
    </div>,
  ).container;
}

/**
 * The plain, non-anonymous session; other tests spread it and override single fields.
 */
const chat = new MessageSession({
  id: 1,
  to: PEER,
  anonymous: 0,
  sex: 1,
  sessionType: 'chat',
  pic: 'http://127.0.0.1/p.png',
});

// The row's menu wrapper takes its controller from DI, so the singletons must be registered before
// the first render.
beforeAll(() => DI.initalise(registerSingletons));
beforeEach(() => {
  Global.userInfo = new QovUserInfo({ uid: ME, gender: 2, pic: 'http://127.0.0.1/me.png' });
  // Replaces one known word, so a masked text can be told from an unmasked one without depending
  // on the real filter.
  vi.spyOn(Tool, 'safeText').mockImplementation((t) => t.replaceAll('坏话', '**'));
});
// Unmounts the rows, restores the safeText spy and removes the picture cache that one test
// installs.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setPictureCache(null);
});

describe('message rows', () => {
  it('masks what the peer wrote and shows the same text as typed when the user sent it', () => {
    // Both sides send the same words, so any difference in the output comes from the sender alone.
    const c = rows(chat, msg(PEER, '说坏话了'), msg(ME, '说坏话了'));
    // item 0 is the newest: the user's own message
    expect(c.querySelector('[data-row="sent"] .qov-bubble-text')?.textContent).toBe('说坏话了');
    expect(c.querySelector('[data-row="recived"] .qov-bubble-text')?.textContent).toBe('说**了');
  });

  it('draws any message from the signed-in user on the right with its delivery mark', () => {
    // Drawn newest first, the rows are c, b, a. Message c has the default success status and gets
    // no mark, which leaves two marks: fail for b, then sending for a.
    const c = rows(chat, msg(ME, 'a', MessageStatus.sending), msg(ME, 'b', MessageStatus.fail), msg(PEER, 'c'));
    expect([...c.querySelectorAll('[data-row]')].map((r) => r.getAttribute('data-row'))).toEqual([
      'recived',
      'sent',
      'sent',
    ]);
    expect([...c.querySelectorAll('[data-status]')].map((s) => s.getAttribute('data-status'))).toEqual([
      'fail',
      'sending',
    ]);
  });

  it("shows anonymous pictures on both sides of an anonymous conversation, by each side's sex", () => {
    // The session has sex 1 and the signed-in user gender 2, so the two rows are expected to show
    // different pictures.
    const anonymous = new MessageSession({ ...chat, anonymous: 1, sex: 1 });
    const c = rows(anonymous, msg(PEER, 'x'), msg(ME, 'y'));
    expect(c.querySelector('[data-row="sent"] [data-avatar]')?.getAttribute('data-avatar')).toBe(
      'assets/img/anonymous_boy.png',
    );
    expect(c.querySelector('[data-row="recived"] [data-avatar]')?.getAttribute('data-avatar')).toBe(
      'assets/img/anonymous_girl.png',
    );
    // In a roomchat session the received row is expected to have no avatar. The query runs on this
    // second render's own container, so the avatars above do not count.
    expect(
      rows(new MessageSession({ ...chat, sessionType: 'roomchat' }), msg(PEER, 'z')).querySelector('[data-avatar]'),
    ).toBeNull();
  });

  it('renders content as text, never as markup', () => {
    // The second message is the newer one and is drawn first, so the first text box found is its
    // own. Its unrecognised prefix is expected to stay in the text along with the tags.
    const c = rows(chat, msg(PEER, '<img src=x onerror=alert(1)>'), msg(PEER, '~/zz/~<b>bold</b>'));
    expect(c.querySelector('img[src="x"]')).toBeNull();
    expect(c.querySelector('b')).toBeNull();
    expect(c.querySelector('.qov-text-box')?.textContent).toBe('~/zz/~<b>bold</b>');
  });

  it("shows a peer picture only from a web address, and a local path only for the user's own message", async () => {
    const cache = new MemoryPictureCache();
    const name = `${'a'.repeat(32)}.png`;
    await cache.write(name, new Blob([new Uint8Array([1])], { type: 'image/png' }));
    setPictureCache(cache);
    // jsdom has no object URLs, so both functions are put in place by hand; the fixed result makes
    // the cached picture easy to find.
    URL.createObjectURL = vi.fn(() => 'blob:cached');
    URL.revokeObjectURL = vi.fn();
    const c = rows(
      chat,
      msg(PEER, `~/iu/~/image_cache/${name}`),
      msg(PEER, `~/iu/~${location.origin}/x.png`),
      msg(ME, `~/iu/~/image_cache/${name}`),
    );
    // The cached picture is read asynchronously, so the failure marks are compared only after it
    // has appeared.
    await vi.waitFor(() => expect(c.querySelector('img[src="blob:cached"]')).not.toBeNull());
    const pictures = [...c.querySelectorAll('[data-picture-source]')];
    // newest first: own local, peer web, peer local
    expect(pictures.map((p) => p.querySelector('[data-picture="failed"]') !== null)).toEqual([false, false, true]);
    // Index 1 is the peer's web picture, whose address must reach the image unchanged.
    expect(pictures[1].querySelector('img')?.getAttribute('src')).toBe(`${location.origin}/x.png`);
  });
});

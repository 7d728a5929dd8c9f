/*
 * Runs InputCubit and the input rules against a real ChatBloc and an in-memory database, with only
 * the outer edges replaced. The setup before each test stores one conversation, makes it the open
 * one and empties the recorders. Events for the message bloc then collect in told, socket sends in
 * sent and pictures in cache, and the assertions compare these with the chat state and the stored
 * rows. ChatBloc works through its events asynchronously, so a test awaits chat.idle() before it
 * reads that state.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import SparkMD5 from 'spark-md5';
import type { BuildContext } from '../../../common/build_context';
import { Global } from '../../../common/global';
import { DI } from '../../../common/service/dependency_injection';
import { ToastUtil } from '../../../common/utils/toast';
import { MessageStatus } from '../../../database/entity/message';
import { MessageManager } from '../../../database/entity/message_manager';
import { MessageSession } from '../../../database/entity/message_session';
import { QovUserInfo } from '../../../database/entity/user_info';
import { MessageModel } from '../../../database/model/message_model';
import { SessionModel } from '../../../database/model/session_model';
import { useMemoryDatabase } from '../../../database/test_support';
import { MemoryPictureCache } from '../../../platform/picture_cache';
import { ChatBloc } from '../bloc/chat_bloc';
import { MessageSended, SessionUpdated, type MessageEvent } from '../bloc/message_event';
import { appendEmoji, hasVisibleText, INPUT_MAX_LENGTH, tapEmojiButton } from './input_actions';
import { InputCubit, type InputDeps } from './input_cubit';
import { registerSingletons } from '../../../app/registrations';

const ME = 1;
const PEER = 2;

/**
 * Assigned anew before each test. The closures in cubit() read these variables when called, so
 * they reach the current recorders.
 */
let told: MessageEvent[];
let sent: Array<[string, string]>;
let cache: MemoryPictureCache;
let compress: ReturnType<typeof vi.fn>;
let chat: ChatBloc;
let session: MessageSession;

/**
 * Answers the chat bloc whatever type is asked for, which is enough because InputCubit reads
 * nothing but ChatBloc from its context.
 */
function context(): BuildContext {
  return { navigator: null as never, read: <T>() => chat as T };
}

function cubit(deps: Partial<InputDeps> = {}): InputCubit {
  return new InputCubit(undefined, {
    messageBloc: () => ({ add: (e: MessageEvent) => void told.push(e) }),
    cache: () => cache,
    compress: compress as unknown as InputDeps['compress'],
    send: (event, text) => void sent.push([event, text]),
    upload: async () => 'http://127.0.0.1/files/chat/a.jpg',
    ...deps,
  });
}

// Must come before the first beforeEach, which already resolves SessionModel through DI.
beforeAll(() => DI.initalise(registerSingletons));
beforeEach(async () => {
  await useMemoryDatabase();
  Global.userInfo = new QovUserInfo({ uid: ME, gender: 2 });
  told = [];
  sent = [];
  cache = new MemoryPictureCache();
  // Adds one byte, so the compressed copy differs from the picked file, and counts its calls.
  compress = vi.fn(async (b: Blob) => new Blob([await b.arrayBuffer(), new Uint8Array([1])], { type: 'image/jpeg' }));
  const id = await DI.get(SessionModel).addSession(
    new MessageSession({ uid: ME, to: PEER, anonymous: 0, groupId: 0, sessionType: 'chat', username: '北' }),
  );
  // Read back from the store so that the session carries its row id, which _getSession compares
  // with currentOpenSession.
  session = MessageSession.fromJson((await DI.get(SessionModel).getSessionById(id))!);
  Global.messageManager = new MessageManager({ sessionList: [session], currentOpenSession: id });
  chat = new ChatBloc(session);
  // The failed upload shows a toast; the stub replaces it and lets a test count the calls.
  vi.spyOn(ToastUtil, 'fail').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

describe('InputCubit sends', () => {
  it('builds text, die and hand messages for the open conversation and tells both holders', async () => {
    const input = cubit();
    expect(input.sendClick(' a ', context())).toBe(true);
    for (let i = 0; i < 30; i++) input.sendDice(context());
    for (let i = 0; i < 30; i++) input.sendPunch(context());
    await chat.idle();
    // Events are recorded in call order: index 0 is the text, 1 to 30 are the dice and 31 to 60
    // the hands.
    const contents = told.map((e) => (e as MessageSended).message.content!);
    expect(contents[0]).toBe(' a ');
    expect(contents.slice(1, 31).every((c) => /^~\/d\/~[1-6]$/.test(c))).toBe(true);
    expect(contents.slice(31).every((c) => /^~\/gp\/~[1-3]$/.test(c))).toBe(true);
    // Guards against a constant roll. Thirty equal dice by pure chance have a probability of 6 to
    // the power of -29.
    expect(new Set(contents.slice(1, 31)).size).toBeGreaterThan(1);
    const first = (told[0] as MessageSended).message;
    // The conversation was stored with sessionType 'chat', yet its message carries 'single', so
    // the two fields are not interchangeable.
    expect([first.to, first.from, first.type, first.status, first.sessionType]).toEqual([PEER, ME, 0, 0, 'single']);
    expect(chat.state.messages).toHaveLength(61);
    // Checks identity, not equality: the chat holds the very object given to the message bloc, and
    // the oldest message comes first.
    expect(chat.state.messages[0]).toBe(first);
  });

  it('falls back to the chat screen conversation when it is hidden from the overview', () => {
    // The open id is still set but the list is empty, so the search in _getSession finds nothing
    // and the session of the chat bloc is used.
    Global.messageManager = new MessageManager({ sessionList: [], currentOpenSession: session.id });
    expect(cubit().sendClick('still here', context())).toBe(true);
    expect((told[0] as MessageSended).message.to).toBe(PEER);
  });

  it('sends nothing and reports it when there is no conversation at all', () => {
    Global.messageManager = new MessageManager({ sessionList: [] });
    // The throw is caught in _getSession and becomes null, so sendBuilt returns false before it
    // touches either bloc.
    const none: BuildContext = {
      navigator: null as never,
      read: () => {
        throw new Error('none');
      },
    };
    expect(cubit().sendClick('kept', none)).toBe(false);
    expect(told).toEqual([]);
  });
});

describe('input panels', () => {
  it('keeps one panel open at most and switches the send and more buttons', () => {
    const input = cubit();
    input.moreClick();
    input.emojiClick();
    expect([input.state.showEmojiPanel, input.state.showMorePanel]).toEqual([true, false]);
    input.giftClick();
    expect([input.state.showEmojiPanel, input.state.showGiftPanel]).toEqual([false, true]);
    input.showSend(true);
    expect([input.state.showSendBtn, input.state.showMoreBtn]).toEqual([true, false]);
    // The gift panel is still open at this point, since showSend changes only the two buttons.
    input.hideAllPanel();
    expect([input.state.showEmojiPanel, input.state.showMorePanel, input.state.showGiftPanel]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('the emoji button twice ends closed with the field focused, even when focus fires its handler at once', () => {
    const input = cubit();
    const focused: boolean[] = [];
    // a field whose focus handler runs inside focus(), as a browser's does
    const field = {
      focus: () => {
        focused.push(true);
        input.hideAllPanel();
      },
      blur: () => focused.push(false),
    };
    tapEmojiButton(input, field);
    expect(input.state.showEmojiPanel).toBe(true);
    // The cubit closes the panel first, so the hideAllPanel inside focus() finds nothing left to
    // close. In the opposite order the handler would close the panel and the toggle would open it
    // again.
    tapEmojiButton(input, field);
    expect(input.state.showEmojiPanel).toBe(false);
    expect(focused).toEqual([false, true]);
    // With the more panel open, the emoji button takes its opening branch and emojiClick closes
    // the other panel.
    input.moreClick();
    tapEmojiButton(input, field);
    expect([input.state.showEmojiPanel, input.state.showMorePanel]).toEqual([true, false]);
  });

  it.each([
    ['   ', false],
    ['a', true],
    [' a ', true],
    ['\n', false],
  ])('text %j shows the send button: %s', (text, shown) => expect(hasVisibleText(text)).toBe(shown));

  it('holds the 256 limit for emoji appended in code, never cutting an emoji', () => {
    expect(appendEmoji('ab', '😀')).toBe('ab😀');
    // The emoji is two UTF-16 units long: 255 + 2 = 257 passes the limit and leaves the text
    // unchanged, while 255 + 1 = 256 just fits.
    const full = 'x'.repeat(INPUT_MAX_LENGTH - 1);
    expect(appendEmoji(full, '😀')).toBe(full);
    expect(appendEmoji(full, '!')).toHaveLength(INPUT_MAX_LENGTH);
  });
});

describe('InputCubit picture road', () => {
  const picture = (name: string, bytes = [1, 2, 3]) => new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' });
  // Digest of the default bytes of picture(), from which the expected cache names are built.
  const md5 = SparkMD5.ArrayBuffer.hash(new Uint8Array([1, 2, 3]).buffer);

  it('caches by digest and the last three characters of the name, compressing a picture only once', async () => {
    // The last three characters of 'x.jpeg' are 'peg', hence the unusual ending of the cached
    // name.
    const input = cubit({ pickPicture: async () => picture('x.jpeg') });
    await input.selectImageFromGallery(context());
    // The same bytes give the same name, so the cache already has the file and compression is
    // skipped, but a second message is still stored and sent.
    await input.selectImageFromGallery(context());
    expect([...cache.files.keys()]).toEqual([`${md5}.peg`]);
    expect(compress).toHaveBeenCalledTimes(1);
    const rows = await DI.get(MessageModel).rawSql('select * from Message order by _id');
    expect(rows.map((r) => r.content)).toEqual([`~/iu/~/image_cache/${md5}.peg`, `~/iu/~/image_cache/${md5}.peg`]);
    // stored and sent copies share the id; the peer gets the address
    expect(sent.map(([event, text]) => [event, JSON.parse(text).message_id, JSON.parse(text).content])).toEqual(
      rows.map((r) => ['chat', r.messageId, '~/iu/~http://127.0.0.1/files/chat/a.jpg']),
    );
    await chat.idle();
    expect(chat.state.messages).toHaveLength(2);
    const stored = await DI.get(SessionModel).getSessionById(session.id!);
    expect(JSON.parse(String(stored?.lastMessage))).toEqual({ content: `~/iu/~/image_cache/${md5}.peg`, type: 1 });
  });

  it.each([
    ['gives ""', async () => ''],
    ['throws', async () => Promise.reject(new Error('offline'))],
  ])('marks the picture failed in the store and the chat when the upload %s', async (_name, upload) => {
    // Both cases end with an empty address: one upload returns it, the other throws and leaves the
    // initial value in place.
    const input = cubit({ pickPicture: async () => picture('a.png'), upload });
    await input.selectImageFromGallery(context());
    await chat.idle();
    const [row] = await DI.get(MessageModel).rawSql('select * from Message');
    expect(row.status).toBe(MessageStatus.fail);
    expect(chat.state.messages.map((m) => m.status)).toEqual([MessageStatus.fail]);
    // The failure path returns before the socket send, so the peer hears nothing.
    expect(sent).toEqual([]);
    expect(ToastUtil.fail).toHaveBeenCalledTimes(1);
  });

  it('has the overview read again once the conversation row holds the picture', async () => {
    // The row is read at the moment the event arrives. A read after the whole run could not show
    // that the event had come too early.
    const rowWhenTold: Array<Promise<unknown>> = [];
    const input = cubit({
      pickPicture: async () => picture('p.jpg'),
      messageBloc: () => ({
        add: (e: MessageEvent) => {
          told.push(e);
          if (e instanceof SessionUpdated) rowWhenTold.push(DI.get(SessionModel).getSessionById(session.id!));
        },
      }),
    });
    await input.selectImageFromGallery(context());
    // The event is added in a promise chain that selectImageFromGallery does not await, so the
    // test polls for it. No MessageSended is expected, as pictures go out through send.
    await vi.waitFor(() => expect(told).toEqual([expect.any(SessionUpdated)]));
    const row = (await rowWhenTold[0]) as { lastMessage: string };
    expect(JSON.parse(row.lastMessage)).toEqual({ content: `~/iu/~/image_cache/${md5}.jpg`, type: 1 });
  });

  it('leaves the chat alone when the picker is cancelled', async () => {
    // A null pick becomes an empty path, which ends the method before anything is stored.
    await cubit({ pickPicture: async () => null }).selectImageFromGallery(context());
    expect(await DI.get(MessageModel).rawSql('select * from Message')).toEqual([]);
    expect(cache.files.size).toBe(0);
  });
});

import { Cubit } from '../../../common/bloc/bloc';
import type { BuildContext } from '../../../common/build_context';
import { Global } from '../../../common/global';
import { DI } from '../../../common/service/dependency_injection';
import { SocketService } from '../../../common/service/socket';
import { DateUtil } from '../../../common/utils/date';
import { generateFileMd5 } from '../../../common/utils/encrypt';
import { HttpUtil } from '../../../common/utils/http';
import { LogUtil } from '../../../common/utils/log';
import { ToastUtil } from '../../../common/utils/toast';
import { translate } from '../../../common/utils/translate';
import { Message, MessageStatus } from '../../../database/entity/message';
import type { MessageSession } from '../../../database/entity/message_session';
import { MessageModel } from '../../../database/model/message_model';
import { SessionModel } from '../../../database/model/session_model';
import { pictureCache, pictureCacheName, pictureCachePath, type PictureCache } from '../../../platform/picture_cache';
import { pickPicture } from '../../../platform/picture_picker';
import { ChatHistoryLoaded, NewChatMsgAdded, UpdateMessageStatusEvent } from '../../chatroom/bloc/chat_event';
import { ChatBloc } from '../bloc/chat_bloc';
import { MessageBloc } from '../bloc/message_bloc';
import { MessageSended, SessionUpdated } from '../bloc/message_event';
import { compressChatPicture } from './chat_picture';
import { InputState } from './input_state';

const TAG = 'input';

/** What the picture road and the sends reach outside the holder; tests give their own. */
export interface InputDeps {
  messageBloc(): Pick<MessageBloc, 'add'>;
  pickPicture(): Promise<File | null>;
  compress(picture: Blob): Promise<Blob>;
  cache(): PictureCache;
  upload(picture: Blob): Promise<string>;
  send(event: string, text: string): void;
}

const defaultDeps: InputDeps = {
  // The blocs and services are looked up inside these functions, at each call, so they need to
  // exist only when something is sent and not when this module loads.
  messageBloc: () => Global.ctx.read(MessageBloc),
  pickPicture,
  compress: compressChatPicture,
  cache: pictureCache,
  upload: (picture) => HttpUtil.instance().uploadPic(picture),
  send: (event, text) => DI.get(SocketService).send(event, text),
};

/** The cache file of a picked picture: the digest of its bytes and the last three characters of its name. */
export function pictureCacheFileName(md5: string, fileName: string): string {
  // For example, a name ending in .jpg gives the digest followed by .jpg. Equal bytes with the
  // same ending always give the same name, which is what lets the cache recognise a picture picked
  // before.
  return `${md5}.${fileName.slice(-3)}`;
}

/** The panels and buttons of the chat input, and its send operations. */
export class InputCubit extends Cubit<InputState> {
  private readonly deps: InputDeps;

  constructor(initial: InputState = InputState.init(), deps: Partial<InputDeps> = {}) {
    super(initial);
    // Given members replace the defaults one by one, and the rest keep their default. A member
    // passed explicitly as undefined would replace its default too.
    this.deps = { ...defaultDeps, ...deps };
  }

  /**
   * Edits a clone, so the state emitted before keeps its flags. The clone is shallow: extraItems
   * is the same array in both, so an edit must assign a new array and not push into the old one.
   */
  private change(edit: (s: InputState) => void): void {
    const next = this.state.clone();
    edit(next);
    this.emit(next);
  }

  emojiClick(): void {
    this.change((s) => {
      // A second click closes the panel again; clearing the other two flags keeps at most one
      // panel open.
      s.showEmojiPanel = !s.showEmojiPanel;
      s.showMorePanel = false;
      s.showGiftPanel = false;
    });
  }

  moreClick(): void {
    this.change((s) => {
      s.showMorePanel = !s.showMorePanel;
      s.showEmojiPanel = false;
      s.showGiftPanel = false;
    });
  }

  giftClick(): void {
    this.change((s) => {
      s.showGiftPanel = !s.showGiftPanel;
      s.showEmojiPanel = false;
      s.showMorePanel = false;
    });
  }

  hideAllPanel(): void {
    this.change((s) => {
      s.showEmojiPanel = false;
      s.showMorePanel = false;
      s.showGiftPanel = false;
    });
  }

  showSend(v: boolean): void {
    this.change((s) => {
      s.showSendBtn = v;
      // The two buttons are always set as opposites, so one takes the place of the other.
      s.showMoreBtn = !v;
    });
  }

  getDiceNumber(): number {
    // Math.random stays below 1, so the floor gives 0 to 5 and the result is 1 to 6; a draw of 0.5
    // gives 3 and returns 4. One digit matters, because the picture is chosen by the content's
    // last character.
    return 1 + Math.floor(Math.random() * 6);
  }

  getPunchNumber(): number {
    return 1 + Math.floor(Math.random() * 3);
  }

  /**
   * The conversation on screen: the overview's open one, else the chat screen's own (a hidden
   * conversation is not in the overview's list).
   */
  _getSession(context: BuildContext): MessageSession | null {
    const manager = Global.messageManager;
    let found: MessageSession | null = null;
    // Without a manager the loop runs over an empty list. There is no early exit, so the last
    // entry with the open id would win.
    for (const s of manager?.sessionList ?? []) if (s.id === manager?.currentOpenSession) found = s;
    if (found !== null) return found;
    // A lookup that throws becomes null, which leaves callers a single "no conversation" case to
    // handle.
    try {
      return context.read(ChatBloc).session;
    } catch {
      return null;
    }
  }

  /** Builds the message and hands it on; false when nothing was sent (the caller keeps the typed text). */
  private sendBuilt(context: BuildContext, build: (session: MessageSession) => Message): boolean {
    const session = this._getSession(context);
    if (session === null) {
      LogUtil.w('no open conversation to send into', { tag: TAG });
      return false;
    }
    // Building waits until a session is known, so a die or hand is drawn once per real send. The
    // one message object then goes to both blocs.
    const message = build(session);
    this.deps.messageBloc().add(new MessageSended(message));
    context.read(ChatBloc).add(new NewChatMsgAdded(message));
    return true;
  }

  sendClick(text: string, context: BuildContext): boolean {
    return this.sendBuilt(context, (session) => Message.text(text, session));
  }

  sendDice(context: BuildContext): boolean {
    return this.sendBuilt(context, (session) => Message.dice(this.getDiceNumber(), session));
  }

  sendPunch(context: BuildContext): boolean {
    return this.sendBuilt(context, (session) => Message.punchGame(this.getPunchNumber(), session));
  }

  /** Picks a picture and keeps its compressed copy in the cache; "" when none was picked. */
  async _getImageLocalPath(): Promise<string> {
    const picked = await this.deps.pickPicture();
    if (picked === null) {
      LogUtil.i('no picture picked', { tag: TAG });
      return '';
    }
    const cache = this.deps.cache();
    // The digest is taken from the picked bytes, not the compressed ones, so the name is known
    // before any compression and a repeated pick can skip that work.
    const name = pictureCacheFileName(await generateFileMd5(picked), picked.name);
    const target = pictureCachePath(name);
    if (await cache.exists(name)) {
      LogUtil.i(`picture already cached: ${target}`, { tag: TAG });
      return target;
    }
    try {
      // Compression sits inside the try as well, so its failure is treated just like a failed
      // write.
      await cache.write(name, await this.deps.compress(picked));
    } catch (e) {
      // the road goes on: the upload then fails on the missing file and marks the message failed
      LogUtil.e(`picture not cached: ${String(e)}`, { tag: TAG });
    }
    LogUtil.i(`picture cached: ${target}`, { tag: TAG });
    return target;
  }

  /**
   * Makes the picture the conversation's last message. With type 1 the preview shows the
   * translated image label instead of the content, which here holds a cache path.
   */
  _updateSession(message: Message, session: MessageSession): Promise<boolean> {
    return DI.get(SessionModel).updateSession(
      {
        status: 0,
        lastModifyTime: DateUtil.getNowDateStr(),
        lastMessage: { content: message.content, type: 1 },
      },
      session.id ?? 0,
    );
  }

  private async uploadCached(path: string): Promise<string> {
    const name = pictureCacheName(path);
    const file = name === null ? null : await this.deps.cache().read(name);
    // A path that is no cache path and a file that is gone end in the same error. This is also
    // where an earlier failed cache write comes to light.
    if (file === null) throw new Error(`cached picture missing: ${path}`);
    return this.deps.upload(file);
  }

  /** Picks, caches, stores, uploads and sends one picture; resolves when the road ends. */
  async selectImageFromGallery(context: BuildContext): Promise<void> {
    const path = await this._getImageLocalPath();
    if (path === '') return;
    const session = this._getSession(context);
    if (session === null) {
      LogUtil.w('no open conversation for the picture', { tag: TAG });
      return;
    }
    const chat = context.read(ChatBloc);
    const stored = Message.image(path, session);
    const uid = Global.userInfo?.uid;
    const id = stored.generateMessageId(String(uid));
    const messages = DI.get(MessageModel);
    await messages.addMessage(stored);
    chat.add(new ChatHistoryLoaded());
    this._updateSession(stored, session)
      // the list shows the picture, its time and its place at once, as after a text
      .then(() => this.deps.messageBloc().add(new SessionUpdated()))
      .catch((e: unknown) => this.onError(e));
    let address = '';
    try {
      address = await this.uploadCached(path);
    } catch (e) {
      LogUtil.e(`picture upload failed: ${String(e)}`, { tag: TAG });
    }
    if (address === '') {
      void ToastUtil.fail(translate('message.ApiTips.sendFail') + translate('message.ApiTips.failUploadImage'));
      // failed in the store too, so a reload does not show it sending for ever
      await messages.updateMessageStatus(id, MessageStatus.fail);
      chat.add(new UpdateMessageStatusEvent(id, MessageStatus.fail));
      return;
    }
    const sent = Message.image(address, session);
    sent.setMessageId(id);
    this.deps.send(session.sessionType ?? 'chat', sent.buildData());
    chat.add(new ChatHistoryLoaded());
  }
}

/*
 * Lets a user write a note with pictures and hands it to the square bloc for posting. Typing and
 * picking each run a rule that decides both the message and whether publish is enabled. Publishing
 * first checks the pictures one after another, then sends an AddEvent; compressing, uploading and
 * closing the screen happen in the bloc, which reports back through onDone. The screen can be left
 * while the check is running, so everything after that wait first confirms that the screen is
 * still there. Each thumbnail holds an object address that must be released when its picture is
 * removed or the screen goes away.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BlocProvider, useBloc } from '../../common/bloc/provider';
import { DI } from '../../common/service/dependency_injection';
import { ImageClassifictor } from '../../common/service/image_classifictor';
import { QovButton } from '../../common/ui/button';
import { QovColors } from '../../common/ui/color';
import { HINT_CLASS, hintStyle } from '../../common/ui/hint';
import { IconFont, IconNames } from '../../common/ui/iconfont/icon_font';
import { QovSize, QovSpace } from '../../common/ui/image';
import { QovTexts } from '../../common/ui/text';
import { QovTheme } from '../../common/ui/theme';
import { LogUtil } from '../../common/utils/log';
import { ScreenAdaptor } from '../../common/utils/screen_adaptor';
import { ToastUtil } from '../../common/utils/toast';
import { useBuildContext } from '../../router/navigator_view';
import { addPicks, MAX_PICTURES, pictureRule, textRule, type PublishRule } from './add_square_rules';
import { SquareBloc } from './bloc/square_bloc';
import { AddEvent } from './bloc/square_event';
import { SquareState } from './bloc/square_state';
import { BackButton } from './widgets/back_button';
import './discover.css';

interface Picked {
  file: File;
  /** the thumbnail's object address, released when the picture goes */
  url: string;
}

export const REFUSED_PICTURE = '系统检测到您的图片不适合公开，请更换图片';

/** Checks the pictures in order and stops at the first one the on-device check refuses. */
export async function firstRefused(pictures: readonly Blob[], check: (b: Blob) => Promise<boolean>) {
  // The pictures are awaited one at a time, so nothing after a refusal is checked: with the second
  // of three refused, the result is 1 and the third is never looked at. An empty list gives -1,
  // the same as all accepted.
  for (let i = 0; i < pictures.length; i++) if (!(await check(pictures[i]))) return i;
  return -1;
}

/** A picked picture's thumbnail, with a progress ring until it has loaded. */
function Thumbnail({ url, side, inset }: { url: string; side: number; inset: number }) {
  // A load error also sets this, so the ring ends for a picture the browser cannot show. The list
  // keys its cells by address, so removing a neighbour does not mix up these flags.
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="qov-add-thumb" style={{ width: side, height: side, marginTop: inset, marginRight: inset }}>
      <img src={url} alt="" onLoad={() => setLoaded(true)} onError={() => setLoaded(true)} />
      {!loaded && <span className="qov-add-progress" role="progressbar" aria-label="loading" />}
    </div>
  );
}

/** Writing a new life note: text, up to nine pictures, publish. */
export function AddSquarePage() {
  const { t } = useTranslation();
  const context = useBuildContext();
  const bloc = useBloc(SquareBloc);
  const [text, setText] = useState('');
  const [images, setImages] = useState<Picked[]>([]);
  // No message is shown on an untouched screen, yet publish is off until a change of text or a
  // pick satisfies the rule.
  const [rule, setRule] = useState<PublishRule>({ error: null, canPublish: false });
  const [posting, setPosting] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // The unmount cleanup below is created once, when the list is still empty. Reading the list
  // through this ref gives it the pictures held at the end, so their addresses do get released.
  const imagesRef = useRef(images);
  imagesRef.current = images;
  const alive = useRef(true);

  useEffect(() => {
    // Set again on mount because React's strict mode runs effects, their cleanup and the effects
    // once more in development; without this line the screen would count as left.
    alive.current = true;
    return () => {
      alive.current = false;
      imagesRef.current.forEach((p) => URL.revokeObjectURL(p.url));
    };
  }, []);

  const onText = (next: string) => {
    setText(next);
    // The rule gets the new text directly, since the "text" state still holds the old value until
    // the next render.
    setRule(textRule(next, images.length));
  };

  const onPicked = (files: FileList | null) => {
    // The picker's accept attribute is only a hint to the browser, so files of other types are
    // dropped here. Null, as passed for a cancelled pick, becomes an empty list.
    const picked = [...(files ?? [])].filter((f) => f.type.startsWith('image/'));
    const room = MAX_PICTURES - images.length;
    // The batch is cut before addresses are created, so a file that does not fit never gets an
    // address that nobody would release. With 5 held and 6 picked, room is 4 and four addresses
    // are made. The lower bound of 0 matters because slice reads a negative end as counting from
    // the back.
    const added = picked.slice(0, Math.max(0, room)).map((file) => ({ file, url: URL.createObjectURL(file) }));
    const next = addPicks(images, added);
    LogUtil.i(next.length, { tag: 'images' });
    setImages(next);
    setRule(pictureRule(text, next.length));
  };

  // a cancelled picker keeps the pictures and runs the picture rule on them, as a pick does
  const onCancelled = useRef(() => {});
  // Replaced on each render, so the listener that is attached once below still sees the current
  // text and pictures.
  onCancelled.current = () => {
    LogUtil.i('picker cancelled');
    onPicked(null);
  };
  useEffect(() => {
    const el = input.current;
    // The element is kept in a local variable so that the cleanup detaches from the same node,
    // even if the ref has been emptied by then.
    if (!el) return;
    const cancelled = () => onCancelled.current();
    el.addEventListener('cancel', cancelled);
    return () => el.removeEventListener('cancel', cancelled);
  }, []);

  // Releases the address and drops the picture, but leaves the rule as the last change set it. An
  // enabled publish button therefore stays enabled, even when the last picture goes.
  const remove = (index: number) => {
    const gone = images[index];
    if (gone) URL.revokeObjectURL(gone.url);
    setImages(images.filter((_, i) => i !== index));
  };

  const postSquare = async () => {
    if (posting) return;
    setPosting(true);
    void ToastUtil.loading('数据处理中');
    // Taken right after the loading toast goes up, so that leaving closes this toast and not one
    // raised later by something else.
    const checking = ToastUtil.shown();
    // The files, like the text, are those of the moment publish was tapped.
    const files = images.map((p) => p.file);
    const classifier = DI.get(ImageClassifictor);
    const refused = await firstRefused(files, (f) => classifier.isAssetImageValid(f));
    // Without a route id there is nothing to look up, and the mount flag and the bloc's own state
    // decide alone.
    const left = context.routeId !== undefined && !context.navigator.contains(context.routeId);
    if (left || !alive.current || bloc.isClosed) {
      // the screen was left during the check: post nothing, and leave no blocking toast behind
      ToastUtil.closeIfShown(checking);
      return;
    }
    if (refused >= 0) {
      void ToastUtil.fail(REFUSED_PICTURE);
      if (alive.current) setPosting(false);
      return;
    }
    // A success does not clear the posting flag, so publish stays off while the bloc closes this
    // screen. A failure clears it, and the same text and pictures can be sent again.
    bloc.add(
      new AddEvent({ memo: text, media: files }, context.routeId, (posted) => {
        if (!posted && alive.current) setPosting(false);
      }),
    );
  };

  // Three cells share a row with four gaps: the padding on both sides and the two spaces between.
  // With a width of 400 and a gap of 10, a cell is (400 - 40) / 3 = 120. Rounding down keeps the
  // third cell from wrapping.
  const cell = Math.floor((QovSize.full.width - 4 * QovSpace.w2) / 3);
  const inset = QovSpace.w1;
  return (
    <div className="qov-add-square" style={{ padding: QovSpace.w2 }}>
      <div
        className="qov-add-appbar"
        style={{ background: QovTheme.primary, margin: `${-QovSpace.w2}px ${-QovSpace.w2}px ${QovSpace.h1}px` }}
      >
        <BackButton look="plain" color={QovColors.white} />
        <span style={QovTexts.heading5(QovColors.white)}>添加生活记</span>
      </div>
      <textarea
        className={`qov-add-text ${HINT_CLASS}`}
        value={text}
        placeholder={t('discover.liveTip')}
        aria-label={t('discover.liveTip')}
        onChange={(e) => onText(e.target.value)}
        style={{ ...QovTexts.body1(QovColors.primaryText), ...hintStyle() }}
      />
      <div style={{ height: QovSpace.h1 }} />
      <div className="qov-add-pictures" style={{ gap: QovSpace.w2 }}>
        {images.map((p, i) => (
          <div key={p.url} className="qov-add-cell" data-testid="picked" style={{ width: cell, height: cell }}>
            <Thumbnail url={p.url} side={cell - Math.floor(inset) - 1} inset={inset} />
            <button
              type="button"
              className="qov-add-remove"
              aria-label="remove"
              style={{ width: QovSpace.w4, height: QovSpace.w4 }}
              onClick={() => remove(i)}
            >
              <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden>
                <circle cx="12" cy="12" r="10" fill={QovColors.error} />
                <rect x="7" y="11" width="10" height="2" fill="#FFFFFF" />
              </svg>
            </button>
          </div>
        ))}
        {images.length < MAX_PICTURES && (
          <button
            type="button"
            className="qov-add-cell qov-add-more"
            aria-label="add picture"
            style={{ width: cell - inset, height: cell - inset, marginTop: inset, marginRight: inset }}
            onClick={() => input.current?.click()}
          >
            <IconFont iconName={IconNames.add_image} size={cell - inset} color="grey" />
          </button>
        )}
        <input
          ref={input}
          type="file"
          accept="image/*"
          multiple
          hidden
          data-testid="picture-input"
          onChange={(e) => {
            onPicked(e.target.files);
            // Cleared so that choosing the same file again still fires a change event. This must
            // follow onPicked, because clearing the input also empties its file list.
            e.target.value = '';
          }}
        />
      </div>
      <div style={{ height: QovSpace.h1 }} />
      {rule.error !== null && (
        <div style={QovTexts.caption(QovColors.error)} role="alert">
          {rule.error === 'tip' ? t('discover.errorTip') : rule.error}
        </div>
      )}
      <div className="qov-flex" />
      <div className="qov-add-publish" style={{ margin: `${ScreenAdaptor.height(48)}px 0` }}>
        {QovButton.iconGradient(rule.canPublish && !posting ? () => void postSquare() : null, t('common.publish'), {
          gradient: QovColors.purpleLinearGradient,
        })}
      </div>
    </div>
  );
}

/** The route "addSquare": a feed holder of its own for every visit. */
export function AddSquareRoute() {
  return (
    <BlocProvider holders={[{ type: SquareBloc, create: () => new SquareBloc(SquareState.init()) }]}>
      <AddSquarePage />
    </BlocProvider>
  );
}

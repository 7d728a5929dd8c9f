/*
 * Supplies the picture, nickname and save parts of a profile form, which share their edit through
 * one PersonalinfoCubit. A picked file goes through the square cropper and the on-device check
 * before the cubit receives it. The nickname lives in the input while it is typed and reaches the
 * cubit on blur or on save. NicknameField and SaveButton must be given the same inputRef, because
 * saving reads the text straight from the input.
 */
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { useBloc, useBlocState } from '../../../common/bloc/provider';
import { QovButton } from '../../../common/ui/button';
import { QovColors } from '../../../common/ui/color';
import { safePictureSrc } from '../../../common/ui/picture_source';
import { QovTexts } from '../../../common/ui/text';
import { Global } from '../../../common/global';
import { DI } from '../../../common/service/dependency_injection';
import { LogUtil } from '../../../common/utils/log';
import { ScreenAdaptor } from '../../../common/utils/screen_adaptor';
import { ToastUtil } from '../../../common/utils/toast';
import { assetUrl } from '../../../assets/images';
import { PersonalinfoCubit, type SaveOptions } from '../cubit/personalinfo_cubit';
import { SquareCropper } from './cropper';
import { CameraGlyph } from './personal_glyphs';
import './profile_form.css';

const PLACEHOLDER = 'assets/img/skivla.webp';
/**
 * The browser counts UTF-16 units for maxLength, so an emoji outside the basic plane uses two of
 * the 16.
 */
export const NICKNAME_MAX_LENGTH = 16;

/** Screens a cropped picture with the on-device check; the check's code loads only now. */
async function pictureIsValid(picture: Blob): Promise<boolean> {
  const { ImageClassifictor } = await import('../../../common/service/image_classifictor');
  return DI.get(ImageClassifictor).isImageValid(picture);
}

/**
 * Shows one of two sources: a picture chosen in this edit, or the user's stored one fading in over
 * a placeholder.
 */
function ProfilePicture({ image }: { image: string }) {
  const [loaded, setLoaded] = useState(false);
  const cover = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;
  // A freshly cropped picture arrives as a blob: URL and so takes this branch. An empty or http
  // value falls through to the stored picture, which is read from Global.userInfo and not from the
  // prop.
  if (image !== '' && !image.startsWith('http')) {
    return (
      <img
        src={safePictureSrc(image)}
        alt=""
        draggable={false}
        data-profile-picture="chosen"
        style={{ ...cover, objectFit: 'fill' }}
      />
    );
  }
  const src = safePictureSrc(Global.userInfo?.pic);
  return (
    <>
      <img src={assetUrl(PLACEHOLDER)} alt="" draggable={false} style={{ ...cover, opacity: loaded ? 0 : 1 }} />
      {src && (
        <img
          key={src}
          src={src}
          alt=""
          draggable={false}
          data-profile-picture="stored"
          onLoad={() => setLoaded(true)}
          style={{ ...cover, opacity: loaded ? 1 : 0, transition: 'opacity 300ms' }}
        />
      )}
    </>
  );
}

/** The picture circle with its camera button: pick, crop, screen, then take it into the edit. */
export function ImageField({ failText }: { failText: string }) {
  const cubit = useBloc(PersonalinfoCubit);
  const state = useBlocState(cubit);
  const input = useRef<HTMLInputElement>(null);
  const [picked, setPicked] = useState<Blob | null>(null);
  const d = ScreenAdaptor.width(ScreenAdaptor.width(250) - 40);
  // Clearing picked first closes the cropper before the check starts. The blob does not depend on
  // the cropper's own object URL, so it outlives the unmount. A rejected picture leaves the
  // cubit's current image as it was.
  const take = async (cropped: Blob) => {
    setPicked(null);
    // The cubit gets both forms: the URL is what ProfilePicture displays, the blob is the data
    // itself.
    if (await pictureIsValid(cropped)) cubit.setImage(URL.createObjectURL(cropped), cropped);
    else void ToastUtil.fail(failText);
  };
  return (
    <div
      style={{ width: ScreenAdaptor.width(375), height: ScreenAdaptor.width(250), position: 'relative', flex: 'none' }}
    >
      <div
        style={{
          position: 'absolute',
          top: ScreenAdaptor.width(20),
          left: '50%',
          transform: 'translateX(-50%)',
          width: d,
          height: d,
        }}
      >
        <div
          style={{
            width: d,
            height: d,
            borderRadius: d,
            background: '#9E9E9E',
            overflow: 'hidden',
            position: 'relative',
          }}
        >
          <ProfilePicture image={state.image} />
        </div>
        <button
          type="button"
          className="qov-profile-camera"
          aria-label="选择头像"
          onClick={() => input.current?.click()}
        >
          <CameraGlyph />
        </button>
      </div>
      <input
        ref={input}
        type="file"
        accept="image/*"
        data-avatar-input=""
        style={{ display: 'none' }}
        onChange={(e) => {
          // Take the file before resetting the value, because the reset empties the file list.
          // Without the reset, picking the same file again after a cancel would fire no change
          // event.
          const file = e.target.files?.[0];
          e.target.value = '';
          if (file) setPicked(file);
        }}
      />
      {picked && (
        <div className="qov-profile-cropper-host">
          <SquareCropper file={picked} onCancel={() => setPicked(null)} onDone={(blob) => void take(blob)} />
        </div>
      )}
    </div>
  );
}

/**
 * The label is a translation key, not display text. Without fullWidth the row is 375 minus two 16
 * margins, each scaled by the screen width; with it the width is left to the layout.
 */
export function FormField({ label, children, fullWidth }: { label: string; children: ReactNode; fullWidth: boolean }) {
  const { t } = useTranslation();
  return (
    <div
      className="qov-profile-field"
      style={{
        height: ScreenAdaptor.height(38),
        margin: `0 ${ScreenAdaptor.width(16)}px`,
        width: fullWidth ? undefined : ScreenAdaptor.width(375) - 2 * ScreenAdaptor.width(16),
      }}
    >
      <span style={QovTexts.subtitle1({ color: QovColors.primaryText })}>{t(label)}</span>
      <div
        style={{ width: ScreenAdaptor.width(150), display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}
      >
        {children}
      </div>
    </div>
  );
}

/** The nickname: typed freely, taken into the edit when the field loses the focus. */
export function NicknameField({ fullWidth, inputRef }: { fullWidth: boolean; inputRef: RefObject<HTMLInputElement> }) {
  // The input is uncontrolled: typing causes no render here. Its key is the cubit's nickname, so a
  // new nickname remounts it with a fresh defaultValue, which React would otherwise ignore after
  // the first mount.
  const cubit = useBloc(PersonalinfoCubit);
  const state = useBlocState(cubit);
  return (
    <FormField label="personal.NickName" fullWidth={fullWidth}>
      <input
        ref={inputRef}
        key={state.nickname}
        className="qov-profile-input"
        aria-label="昵称"
        defaultValue={state.nickname}
        maxLength={NICKNAME_MAX_LENGTH}
        onBlur={(e) => {
          LogUtil.i(e.target.value);
          // Compares with the cubit's current state, not the rendered one, so leaving the field
          // unchanged sets nothing.
          if (e.target.value !== cubit.state.nickname) cubit.setNickname(e.target.value);
        }}
        style={QovTexts.subtitle1({ color: QovColors.secondaryText })}
      />
    </FormField>
  );
}

/** Takes the typed nickname, then saves. */
export function SaveButton({ inputRef, options }: { inputRef: RefObject<HTMLInputElement>; options: SaveOptions }) {
  const { t } = useTranslation();
  const cubit = useBloc(PersonalinfoCubit);
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      {QovButton.iconGradient(
        () => {
          // The text is read before the blur, since the blur handler may set the nickname and
          // thereby remount the input. The comparison afterwards covers an input that had no
          // focus, and skips a second set when the blur already stored the text. The save comes
          // last so that it starts from the new nickname. Undefined means no input is mounted.
          const typed = inputRef.current?.value;
          inputRef.current?.blur();
          if (typed !== undefined && typed !== cubit.state.nickname) cubit.setNickname(typed);
          void cubit.updatePersonalInfo(options);
        },
        t('personal.Btn.Save'),
        { gradient: QovColors.purpleLinearGradient, width: ScreenAdaptor.width(160) },
      )}
    </div>
  );
}

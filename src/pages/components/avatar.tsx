/*
 * Draws round avatars, either alone or beside a name, a sex mark and a time line. Every remote
 * address goes through `safePictureSrc` first, and an image element is created only when that
 * yields a source. `AvatorWithName` decides once whether the person is anonymous, and this choice
 * drives both the name and the picture: a bundled drawing replaces the avatar, while a named
 * person gets the fading one.
 */
import { useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Tool } from '../../common/service/dependency_injection';
import { QovColors } from '../../common/ui/color';
import { IconFont, IconNames } from '../../common/ui/iconfont/icon_font';
import { QovImage, type QovBoxSize } from '../../common/ui/image';
import { safePictureSrc } from '../../common/ui/picture_source';
import { QovTexts } from '../../common/ui/text';
import { ScreenAdaptor } from '../../common/utils/screen_adaptor';
import { assetUrl } from '../../assets/images';

/**
 * Bundled picture that stands in until the real avatar has loaded.
 */
const PLACEHOLDER = 'assets/img/skivla.webp';

/** A round avatar of the given size with 8 design units of space to its right. */
export function qovAvatar(size: QovBoxSize, url: string | null | undefined): ReactElement {
  // With no usable source the image is left out and the circle shows just its background colour,
  // keeping its size so the layout around it does not shift.
  const src = safePictureSrc(url);
  return (
    <div
      data-avatar=""
      style={{
        width: size.width,
        height: size.height,
        marginRight: ScreenAdaptor.width(8),
        background: QovColors.whiteSecondary,
        borderRadius: size.width,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {src && (
        <img
          src={src}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  );
}

/**
 * A missing `nickname` shows as an empty name, and a missing `avatar` leaves the placeholder in
 * view. `time` is printed as given, so the caller formats it.
 */
export interface AvatorWithNameProps {
  nickname?: string | null;
  avatar?: string | null;
  time: string;
  /** 2 is a man, every other value a woman */
  gender?: number | null;
  /** 1 shows the person anonymously */
  anonymous?: number | null;
}

/**
 * Both sides use the width scale on purpose: scaling one by height would turn the circle into an
 * oval on screens with other proportions.
 */
export function defaultSize(): QovBoxSize {
  return { width: ScreenAdaptor.width(68), height: ScreenAdaptor.width(68) };
}

/**
 * Only 2 gives the boy picture; null, undefined and any other number give the girl one, the same
 * split as for the sex mark.
 */
export function anonymousPicture(gender: number | null | undefined): string {
  return `assets/img/anonymous_${gender === 2 ? 'boy' : 'girl'}.png`;
}

/** Shows the placeholder while the avatar loads, then fades over to it. */
function FadingAvatar({ url }: { url: string | null | undefined }) {
  const src = safePictureSrc(url);
  // Turns true only in the picture's `onLoad`, so a missing source or a failed download leaves the
  // placeholder visible.
  const [loaded, setLoaded] = useState(false);
  // Both images are laid over each other in the relative parent, so that changing their opacities
  // in opposite directions over 300 ms gives a cross-fade without moving anything. `as const`
  // keeps values such as 'absolute' as literal types, which the style prop requires.
  const cover = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'fill',
    display: 'block',
  } as const;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <img
        src={assetUrl(PLACEHOLDER)}
        alt=""
        draggable={false}
        style={{ ...cover, opacity: loaded ? 0 : 1, transition: 'opacity 300ms' }}
      />
      {src && (
        <img
          src={src}
          alt=""
          draggable={false}
          onLoad={() => setLoaded(true)}
          style={{ ...cover, opacity: loaded ? 1 : 0, transition: 'opacity 300ms' }}
        />
      )}
    </div>
  );
}

/** An avatar with the name, the sex mark and a time line beside it. */
export function AvatorWithName({ nickname, avatar, time, gender, anonymous }: AvatorWithNameProps) {
  const { t } = useTranslation();
  // Strictly 1: null, undefined and 0 all show the real person.
  const isAnonymous = anonymous === 1;
  const name = isAnonymous ? t('message.anonymous') : (nickname ?? '');
  const size = defaultSize();

  // The anonymous branch never mounts `FadingAvatar`, so the person's real picture is not even
  // requested.
  const buildAvatar = () => (
    <div
      data-avatar=""
      style={{
        width: size.width,
        height: size.height,
        marginRight: ScreenAdaptor.width(8),
        background: QovColors.whiteSecondary,
        borderRadius: size.width,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {isAnonymous ? QovImage.asset(anonymousPicture(gender)) : <FadingAvatar url={avatar} />}
    </div>
  );

  // Also shown for an anonymous person, since it depends on `gender` alone. `flexShrink: 0` holds
  // its 35 px when space runs out.
  const buildGender = () => (
    <span style={{ width: 35, marginBottom: 5, display: 'inline-flex', justifyContent: 'center', flexShrink: 0 }}>
      <IconFont iconName={gender === 2 ? IconNames.gender_boy : IconNames.gender_girl} size={24} />
    </span>
  );

  const buildName = () => (
    // in a narrow box the name gives way, never the sex mark
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start', maxWidth: '100%' }}>
      <span
        data-name=""
        style={{
          ...QovTexts.heading6({ color: QovColors.nameColor(gender) }),
          maxWidth: ScreenAdaptor.width(187.5),
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {Tool.safeText(name)}
      </span>
      {buildGender()}
    </div>
  );

  // Unlike the name, the time has no ellipsis or width limit of its own.
  const buildTime = () => <span style={QovTexts.body2({ color: QovColors.primaryText })}>{time}</span>;

  // Takes the avatar's height, so `space-evenly` spreads the name and the time over exactly that
  // height. `minWidth: 0` allows this column to become narrower than its content; without it a
  // long name would push the row wider instead of being cut off.
  const buildText = () => (
    <div
      style={{
        height: size.height,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'space-evenly',
        minWidth: 0,
        maxWidth: '100%',
      }}
    >
      {buildName()}
      {buildTime()}
    </div>
  );

  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', minWidth: 0, maxWidth: '100%' }}>
      {buildAvatar()}
      {buildText()}
    </div>
  );
}

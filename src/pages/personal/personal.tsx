/*
 * Draws the personal tab from PersonalBloc's state: avatar, name and counters over an animated
 * banner, with the menu rows below. userInfo feeds the header and the counters, while tagInfo
 * feeds the dot on the fans counter and the number on the notice row. Taps either push a route or
 * add an event to the bloc. The page sends no load when it opens; only a pull asks for a refresh,
 * and the result arrives as a new state that redraws everything.
 */
import { Badge, PullToRefresh } from 'antd-mobile';
import { useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { useBloc, useBlocState } from '../../common/bloc/provider';
import { Tool } from '../../common/service/dependency_injection';
import { FlareActor } from '../../common/ui/animation';
import { QovColors } from '../../common/ui/color';
import { IconFont, IconNames } from '../../common/ui/iconfont/icon_font';
import { safePictureSrc } from '../../common/ui/picture_source';
import { QovSize } from '../../common/ui/size';
import { QovTexts } from '../../common/ui/text';
import { LogUtil } from '../../common/utils/log';
import { ScreenAdaptor } from '../../common/utils/screen_adaptor';
import { RouterConfig } from '../../router/config';
import { NavigationUtils } from '../../router/navigation';
import { useBuildContext } from '../../router/navigator_view';
import { assetUrl } from '../../assets/images';
import { PersonalBloc } from './bloc/personal_bloc';
import { RefreshPersonalEvent, StoreScoreEvent } from './bloc/personal_event';
import { ConfigRow } from './widgets/config_row';
import { FORK_NIGHT_FILE } from './widgets/fork_night';
import { ForwardGlyph } from '../../common/ui/glyphs';
import './personal.css';

const PLACEHOLDER = 'assets/img/skivla.webp';

/** A counter as shown: a missing number is 0. */
export function countText(value: number | null | undefined): string {
  // NaN and the infinities also become "0", since only finite numbers pass: 12 gives "12", while
  // null and NaN give "0".
  return String(typeof value === 'number' && Number.isFinite(value) ? value : 0);
}

/**
 * Reads one counter from a loosely typed record. A null record, a missing key, a text such as "3"
 * and a negative number all come out as 0, so callers need only test for more than 0.
 */
function tagCount(tagInfo: Record<string, unknown> | null, key: string): number {
  const value = tagInfo?.[key];
  return typeof value === 'number' && value > 0 ? value : 0;
}

/**
 * Lays the real picture over a bundled placeholder and fades it in once the browser has loaded it.
 * If there is no usable source, or the load fails, onLoad does not run and the placeholder stays
 * visible.
 */
function FadeInAvatar({ url }: { url: string | undefined }) {
  const src = safePictureSrc(url);
  const [loaded, setLoaded] = useState(false);
  // The absolute position needs a positioned parent, here the round box in PersonalPage, which
  // also clips the picture to a circle. "as const" keeps "absolute" and "cover" as literal types,
  // which the style prop requires.
  const cover = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;
  return (
    <>
      <img src={assetUrl(PLACEHOLDER)} alt="" draggable={false} style={{ ...cover, opacity: loaded ? 0 : 1 }} />
      {src && (
        <img
          key={src}
          src={src}
          alt=""
          draggable={false}
          onLoad={() => setLoaded(true)}
          style={{ ...cover, opacity: loaded ? 1 : 0, transition: 'opacity 300ms' }}
        />
      )}
    </>
  );
}

/**
 * One number with its label as a button. Without onTap, as for the charm counter, a tap does
 * nothing.
 */
function Counter({
  value,
  label,
  onTap,
  dot = false,
}: {
  value: string;
  label: string;
  onTap?: () => void;
  dot?: boolean;
}) {
  const cell = (
    <button
      type="button"
      className="qov-personal-counter"
      data-counter={label}
      style={{ width: ScreenAdaptor.width(80), height: ScreenAdaptor.height(80) }}
      onClick={() => onTap?.()}
    >
      <span style={QovTexts.heading5(QovColors.whiteSecondary)}>{value}</span>
      <span style={QovTexts.caption(QovColors.whiteSecondary)}>{label}</span>
    </button>
  );
  // The plain cell is returned when there is no dot, so the Badge wrapper exists only while there
  // is something new.
  if (!dot) return cell;
  // --right moves the dot in from the cell's right edge, and the negative --top lifts it above the
  // upper edge. The cast is needed because CSSProperties does not know custom properties.
  return (
    <Badge
      content={Badge.dot}
      wrapperClassName="qov-fans-dot"
      style={{ '--right': `${ScreenAdaptor.width(10)}px`, '--top': `${-ScreenAdaptor.height(5)}px` } as CSSProperties}
      data-fans-dot=""
    >
      {cell}
    </Badge>
  );
}

/** The personal tab: my header and counters over the banner, and the menu of the personal centre. */
export function PersonalPage() {
  // The context is taken here, during render, because a hook cannot be called in the tap handlers
  // that navigate with it.
  const { t } = useTranslation();
  const context = useBuildContext();
  const bloc = useBloc(PersonalBloc);
  const state = useBlocState(bloc);
  const user = state.userInfo;
  // Only whether this is above 0 matters, as it switches the dot on; newNotice is shown as a
  // number.
  const newFuns = tagCount(state.tagInfo, 'newFuns');
  const newNotice = tagCount(state.tagInfo, 'newNotice');
  const go = (route: string) => void NavigationUtils.push(context, route);
  // Short names for the two scalers. They are called without ScreenAdaptor in front, so they must
  // not come to depend on "this".
  const w = ScreenAdaptor.width;
  const h = ScreenAdaptor.height;
  const full = QovSize.full;

  // The header row. Gender 2 gets the boy icon, and any other value, including a profile not
  // loaded yet, gets the girl icon. The name may shrink (minWidth 0), and the spacer after the
  // icon pushes the edit button to the right edge.
  const baseinfo = (
    <div className="qov-personal-baseinfo" style={{ padding: `0 ${w(16)}px` }}>
      <div
        style={{
          width: w(68),
          height: w(68),
          borderRadius: w(68),
          marginRight: w(8),
          background: QovColors.whiteSecondary,
          position: 'relative',
          overflow: 'hidden',
          flex: 'none',
        }}
      >
        <FadeInAvatar url={user?.pic} />
      </div>
      <span
        data-personal-name=""
        style={{ ...QovTexts.subtitle1({ color: QovColors.nameColor(user?.gender) }), minWidth: 0 }}
      >
        {Tool.safeText(user?.nickname ?? '')}
      </span>
      <IconFont iconName={user?.gender === 2 ? IconNames.gender_boy : IconNames.gender_girl} size={24} />
      <div style={{ flex: 1 }} />
      <button
        type="button"
        className="qov-p-menu-button"
        aria-label="编辑资料"
        data-edit-profile=""
        onClick={() => go(RouterConfig.personalUserInfo)}
      >
        <ForwardGlyph size={36} color={QovColors.whiteSecondary} />
      </button>
    </div>
  );

  // While userInfo is missing, the counters show "0" through countText instead of staying blank,
  // so the row keeps its layout until the profile arrives.
  const counters = (
    <div className="qov-personal-counters">
      <Counter value={countText(user?.charmNum)} label={t('personal.MyCharm')} />
      <Counter value={countText(user?.foucsNum)} label={t('personal.FocusList')} onTap={() => go(RouterConfig.focus)} />
      <Counter
        value={countText(user?.funsNum)}
        label={t('personal.MyFuns')}
        onTap={() => go(RouterConfig.personalFans)}
        dot={newFuns > 0}
      />
      <Counter
        value={countText(user?.likeNum)}
        label={t('personal.LookedMe')}
        onTap={() => go(RouterConfig.personalLookme)}
      />
    </div>
  );

  // With 5 new notices the row gets a badge reading "5"; with none it gets an empty box without
  // size rather than a badge reading "0".
  const noticeBadge =
    newNotice > 0 ? (
      <span data-notice-badge={newNotice}>
        <Badge content={String(newNotice)} />
      </span>
    ) : (
      <span style={{ width: 0, height: 0 }} />
    );

  // The banner is h(240) high, and the blur layer and the menu both start at that same offset, so
  // the three values must change together. The blur adds h(427), which makes 667 design units in
  // height.
  return (
    <div className="qov-personal" data-screen="personal">
      <PullToRefresh
        completeDelay={0}
        onRefresh={async () => {
          // The handler only queues the event and resolves at once, and completeDelay is 0, so the
          // pull indicator closes without waiting for the data. The end of the pull therefore does
          // not mean that the refresh succeeded.
          LogUtil.i('refresh');
          bloc.add(new RefreshPersonalEvent());
        }}
      >
        <div style={{ position: 'relative', width: full.width, height: full.height }}>
          <div style={{ position: 'absolute', left: 0, top: 0, width: w(375), height: h(240) }}>
            <FlareActor
              file={FORK_NIGHT_FILE}
              animation="Sun Rotate"
              fit="cover"
              style={{ position: 'absolute', inset: 0 }}
            />
            <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
              <div style={{ height: h(30), flex: 'none' }} />
              {baseinfo}
              <div style={{ flex: 1 }} />
              {counters}
            </div>
          </div>
          <div className="qov-personal-blur" style={{ top: h(240), width: w(375), height: h(427) }} />
          <div className="qov-personal-menu" style={{ top: h(240), gap: h(4) }}>
            <ConfigRow icon={IconNames.square} title="生活记" router={RouterConfig.personalSquare} />
            <ConfigRow icon={IconNames.notice} title="通知" router={RouterConfig.personalNotice} badge={noticeBadge} />
            <ConfigRow
              icon={IconNames.star}
              title={t('personal.Option.AppScore')}
              handler={() => bloc.add(new StoreScoreEvent())}
            />
            <ConfigRow
              icon={IconNames.config}
              title={t('personal.Option.Config')}
              router={RouterConfig.personalConfig}
            />
          </div>
        </div>
      </PullToRefresh>
    </div>
  );
}

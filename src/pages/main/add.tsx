/*
 * Shows the publish chooser, one button per entry of PUBLISH_ENTRIES, with a round close button
 * below. A tap on an entry pushes its route through the root context, while the close button asks
 * for the chooser's own route to be closed through the context it was built in. Picture sizes and
 * margins are scaled by ScreenAdaptor.
 */
import { useTranslation } from 'react-i18next';
import { Global } from '../../common/global';
import { QovColors } from '../../common/ui/color';
import { QovImage, QovSpace } from '../../common/ui/image';
import { QovTexts } from '../../common/ui/text';
import { ScreenAdaptor } from '../../common/utils/screen_adaptor';
import { RouterConfig } from '../../router/config';
import { NavigationUtils } from '../../router/navigation';
import { useBuildContext } from '../../router/navigator_view';
import './add.css';

export const CLOSE_PICTURE = 'assets/img/navbar/close_btn.webp';

/**
 * caption is a translation key, not text. route is the push target and also the React key and
 * data-entry value, so two entries must not share one.
 */
export const PUBLISH_ENTRIES: ReadonlyArray<{ picture: string; caption: string; route: string }> = [
  { picture: 'assets/img/navbar/skivla.webp', caption: 'discover.skivla', route: RouterConfig.skivla },
  { picture: 'assets/img/navbar/life.webp', caption: 'discover.live', route: RouterConfig.addSquare },
];

/** The round close picture at the foot of the chooser and the quota screen. */
export function RoundCloseButton({ onPress }: { onPress: () => void }) {
  // Width and height of the picture both use the width scale, so it stays square on screens of
  // other proportions; only the margins follow the height scale.
  const side = ScreenAdaptor.width(60);
  const gap = ScreenAdaptor.height(48);
  return (
    <button
      type="button"
      className="qov-round-close"
      aria-label="close"
      style={{ marginTop: gap, marginBottom: gap }}
      onClick={onPress}
    >
      {QovImage.asset(CLOSE_PICTURE, { width: side, height: side })}
    </button>
  );
}

/** The publish chooser: a paper plane or a life note. It stays below the screen it opens. */
export function AddPage() {
  const { t } = useTranslation();
  // This context belongs to the chooser's own route and is used for closing only; opening an entry
  // goes through Global.ctx.
  const context = useBuildContext();
  const side = ScreenAdaptor.width(60);
  return (
    <div className="qov-add-page" data-screen="add">
      <div className="qov-add-space" />
      <div style={QovTexts.heading5(QovColors.primaryText)}>{t('common.publish')}</div>
      <div
        className="qov-add-entries"
        style={{ marginTop: ScreenAdaptor.height(32), marginBottom: ScreenAdaptor.height(32) }}
      >
        {PUBLISH_ENTRIES.map((entry) => (
          <button
            type="button"
            key={entry.route}
            className="qov-add-entry"
            data-entry={entry.route}
            onClick={() => void NavigationUtils.push(Global.ctx, entry.route)}
          >
            {QovImage.asset(entry.picture, { width: side, height: side })}
            <div style={{ height: QovSpace.h2 }} />
            <span style={QovTexts.caption(QovColors.primaryText)}>{t(entry.caption)}</span>
          </button>
        ))}
      </div>
      <RoundCloseButton onPress={() => NavigationUtils.closeOwnRoute(context)} />
    </div>
  );
}

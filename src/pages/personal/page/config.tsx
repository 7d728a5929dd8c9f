/*
 * Draws the settings page as a column of rows with the sign-out button at its foot. The feedback
 * and account-safety rows only carry a route, while the version and cache rows put an event into
 * PersonalBloc and leave the work to it. Signing out goes to AuthCubit instead, guarded by a ref
 * that belongs to this page. The page reads no bloc state, so it shows no result of these actions
 * itself.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useBloc } from '../../../common/bloc/provider';
import { QovColors } from '../../../common/ui/color';
import { IconNames } from '../../../common/ui/iconfont/icon_font';
import { QovSize } from '../../../common/ui/size';
import { QovTexts } from '../../../common/ui/text';
import { ScreenAdaptor } from '../../../common/utils/screen_adaptor';
import { RouterConfig } from '../../../router/config';
import { AuthCubit } from '../../login/bloc/auth_cubit';
import { PersonalBloc } from '../bloc/personal_bloc';
import { CheckVersionEvent, ClearCacheEvent } from '../bloc/personal_event';
import { ConfigRow } from '../widgets/config_row';
import { PersonalScaffold, TitleBar } from '../widgets/title_bar';

/** The settings: feedback, account safety, version check, cache, sign-out. */
export function PersonalConfigPage() {
  const { t } = useTranslation();
  const personal = useBloc(PersonalBloc);
  const auth = useBloc(AuthCubit);
  // A ref, not state: its new value is visible to the next tap at once, without waiting for a
  // render, and changing it draws nothing.
  const signingOut = useRef(false);
  // One element reused between the rows; flex "none" keeps its height when the column runs short
  // of room.
  const gap = <div style={{ height: ScreenAdaptor.height(4), flex: 'none' }} />;
  return (
    <PersonalScaffold name="personalConfig" bar={<TitleBar title={t('personal.Option.Config')} />}>
      <div className="qov-p-body" style={{ alignItems: 'stretch' }}>
        {gap}
        <ConfigRow
          icon={IconNames.config_feedback}
          title={t('personal.Option.Feedback')}
          router={RouterConfig.personalFeedback}
        />
        {gap}
        <ConfigRow
          icon={IconNames.config_safe}
          title={t('personal.Option.AccountSafe')}
          router={RouterConfig.personalSafe}
        />
        {gap}
        <ConfigRow
          icon={IconNames.config_version_check}
          title={t('personal.Option.VersionCheck')}
          data="v1.0.0"
          handler={() => personal.add(new CheckVersionEvent())}
        />
        {gap}
        <ConfigRow
          icon={IconNames.config_clear_cache}
          title={t('personal.Option.CacheClean')}
          handler={() => personal.add(new ClearCacheEvent())}
        />
        <div style={{ flex: 1 }} />
        <button
          type="button"
          className="qov-p-row-button"
          data-sign-out=""
          onClick={() => {
            // a second tap while signing out does nothing
            if (signingOut.current) return;
            // Set before the call, so a tap that arrives while logout is still running already
            // finds it true.
            signingOut.current = true;
            // The promise is not awaited, and no navigation follows here: leaving the page is up
            // to what logout does.
            void auth.logout();
          }}
          style={{
            width: QovSize.full.width,
            height: ScreenAdaptor.height(48),
            padding: '0 16px',
            justifyContent: 'center',
            background: QovColors.configBackground,
            flex: 'none',
            ...QovTexts.body1(QovColors.error),
          }}
        >
          {t('personal.Option.ExitLogin')}
        </button>
        <div style={{ height: 16, flex: 'none' }} />
      </div>
    </PersonalScaffold>
  );
}

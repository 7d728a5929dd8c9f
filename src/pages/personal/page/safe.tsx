/*
 * Draws the account-safety page, a single row that carries the route of the cancellation page; it
 * holds no state and sends no events.
 */
import { useTranslation } from 'react-i18next';
import { IconNames } from '../../../common/ui/iconfont/icon_font';
import { ScreenAdaptor } from '../../../common/utils/screen_adaptor';
import { RouterConfig } from '../../../router/config';
import { ConfigRow } from '../widgets/config_row';
import { PersonalScaffold, TitleBar } from '../widgets/title_bar';

/** Account safety: the way to the account cancellation. */
export function PersonalSafePage() {
  const { t } = useTranslation();
  // The row gets a route and no handler, so changing where it leads means changing only the router
  // value.
  return (
    <PersonalScaffold name="personalSafe" bar={<TitleBar title={t('personal.Option.AccountSafe')} />}>
      <div style={{ height: ScreenAdaptor.height(4) }} />
      <ConfigRow
        icon={IconNames.config_exit}
        title={t('personal.AccountCancel.AccountCancel')}
        router={RouterConfig.personalAccountCancel}
      />
    </PersonalScaffold>
  );
}

import { useTranslation } from 'react-i18next';
import { QovButton } from '../../../common/ui/button';
import { QovColors } from '../../../common/ui/color';
import { QovTexts } from '../../../common/ui/text';
import { ScreenAdaptor } from '../../../common/utils/screen_adaptor';
import { ToastUtil } from '../../../common/utils/toast';
import { PersonalScaffold, TitleBar } from '../widgets/title_bar';

/** What cancelling the account means; the button only says how it is done: nothing is sent. */
export function PersonalAccountCancelPage() {
  const { t } = useTranslation();
  return (
    <PersonalScaffold name="personalAccountCancel" bar={<TitleBar title={t('personal.AccountCancel.AccountCancel')} />}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: ScreenAdaptor.height(32) }} />
        <p
          style={{
            margin: `0 ${ScreenAdaptor.height(16)}px`,
            ...QovTexts.body2({ color: QovColors.primaryText }),
            lineHeight: 1.6,
          }}
        >
          {t('personal.AccountCancel.Desc')}
        </p>
        <div style={{ height: ScreenAdaptor.height(64) }} />
        {QovButton.iconGradient(
          // the text says it cannot be done here: a plain notice, not a success
          () => void ToastUtil.show(t('personal.AccountCancel.CancelSuccess')),
          t('personal.AccountCancel.ApplyCancel'),
          { gradient: QovColors.redLinearGradient },
        )}
      </div>
    </PersonalScaffold>
  );
}

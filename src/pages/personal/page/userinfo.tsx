/*
 * Lets the user edit picture and nickname in one scrolling form. The page joins shared profile
 * widgets and leaves birthday out of the save through withBirthday.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { ScreenAdaptor } from '../../../common/utils/screen_adaptor';
import { ImageField, NicknameField, SaveButton } from '../widgets/profile_form';
import { PersonalScaffold, TitleBar } from '../widgets/title_bar';

/** Edits the picture and the nickname. */
export function PersonalUserinfoPage() {
  const { t } = useTranslation();
  // Shared by the field and the save button, giving the button access to the input element.
  const nickname = useRef<HTMLInputElement>(null);
  // With flex "none" the spacer keeps its height in a flex column.
  const gap = (n: number) => <div style={{ height: ScreenAdaptor.height(n), flex: 'none' }} />;
  return (
    <PersonalScaffold name="personalUserInfo" bar={<TitleBar title={t('personal.finishInformation')} />}>
      <div className="qov-p-scroll">
        <div className="qov-profile-form">
          <ImageField failText={t('personal.SetImageFailDesc')} />
          {gap(8)}
          <NicknameField fullWidth inputRef={nickname} />
          {gap(8)}
          {gap(32)}
          <SaveButton inputRef={nickname} options={{ withBirthday: false }} />
        </div>
      </div>
    </PersonalScaffold>
  );
}

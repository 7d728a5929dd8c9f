/*
 * Lets a user fill in a picture, nickname, birthday and gender and save them, on a page with no
 * way back. The birthday and gender rows share one PersonalinfoCubit: each reads its value from
 * the cubit's state and writes a choice straight back, so neither keeps a draft of its own. When
 * the cubit holds an empty value on mount, the row writes a default into it, so a birthday and a
 * gender are stored even if the user never opens a picker. The nickname travels another way,
 * through an input ref that the page hands to both the nickname field and the save button.
 */
import { DatePicker, Dialog, Popup, Radio } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useBloc, useBlocState } from '../../common/bloc/provider';
import { QovColors } from '../../common/ui/color';
import { QovTexts } from '../../common/ui/text';
import { DateUtil } from '../../common/utils/date';
import { LogUtil } from '../../common/utils/log';
import { ScreenAdaptor } from '../../common/utils/screen_adaptor';
import { DateFormats } from '../../common/values/date_formats';
import { useBuildContext } from '../../router/navigator_view';
import { PersonalinfoCubit } from './cubit/personalinfo_cubit';
import { ChevronRightGlyph } from './widgets/personal_glyphs';
import { FormField, ImageField, NicknameField, SaveButton } from './widgets/profile_form';
import { PersonalScaffold, TitleBar } from './widgets/title_bar';

const DAY_MS = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The wheels' labels: years and days as numbers, months by their English names. */
export function birthdayLabel(type: string, value: number): string {
  // Month values count from 1 while the array counts from 0: 3 gives MONTHS[2], "Mar". A value
  // outside 1 to 12 falls back to its digits.
  return type === 'month' ? (MONTHS[value - 1] ?? String(value)) : String(value);
}

/** 18 years of 365 days before today. */
export function defaultBirthday(now = Date.now()): Date {
  // Leap days are not counted, so the result lies a few days after the same calendar date 18 years
  // back: from 1 January 2024 it gives 5 January 2006.
  return new Date(now - 6570 * DAY_MS);
}

/** This page is not left by the system back: the profile has to be completed first. */
function useHoldSystemBack() {
  const context = useBuildContext();
  useEffect(() => {
    if (context.routeId === undefined) return;
    // Whatever holdSystemBack returns becomes the effect's cleanup, which React runs on unmount or
    // when the context changes. Dropping this return would leave the hold without its cleanup.
    return context.navigator.holdSystemBack(context.routeId);
  }, [context]);
}

function BirthdayField() {
  const cubit = useBloc(PersonalinfoCubit);
  const state = useBlocState(cubit);
  const [open, setOpen] = useState(false);
  // The lazy initializer computes the default once per mount, so the stored text, the shown text
  // and the picker's opening day agree even if the page stays open past midnight.
  const [fallback] = useState(() => defaultBirthday());
  useEffect(() => {
    // Only an empty birthday is replaced; one already in the cubit survives opening the page.
    if (cubit.state.birthday === '') cubit.setBirthday(DateUtil.formatDate(fallback, DateFormats.y_mo_d));
  }, [cubit, fallback]);
  // Effects run after the first render, so an empty state is covered here with the same text the
  // effect is about to store.
  const text = state.birthday === '' ? DateUtil.formatDate(fallback, DateFormats.y_mo_d) : state.birthday;
  return (
    <FormField label="personal.Birthday" fullWidth={false}>
      <button type="button" className="qov-profile-value" data-birthday={text} onClick={() => setOpen(true)}>
        <span style={QovTexts.subtitle1({ color: QovColors.secondaryText })}>{text}</span>
        <ChevronRightGlyph size={18} color="#9E9E9E" />
      </button>
      <DatePicker
        visible={open}
        onClose={() => setOpen(false)}
        min={new Date(1921, 0, 1)}
        max={new Date(2021, 11, 31)}
        // opens at the default day every time, whatever was chosen before
        value={fallback}
        renderLabel={birthdayLabel}
        className="qov-birthday-picker"
        onConfirm={(date) => {
          const chosen = DateUtil.formatDate(date, DateFormats.y_mo_d);
          LogUtil.w(chosen);
          cubit.setBirthday(chosen);
        }}
      />
    </FormField>
  );
}

function GenderField() {
  const { t } = useTranslation();
  const cubit = useBloc(PersonalinfoCubit);
  const state = useBlocState(cubit);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // Stores the default that the row already displays, so what is saved matches what is seen even
    // when the sheet is never opened.
    if (cubit.state.gender === '') cubit.setGender('man');
  }, [cubit]);
  const choose = (value: string) => {
    setOpen(false);
    // Compares with the cubit's current value, not the rendered one. Picking the stored gender
    // again just closes the sheet, without a notice or a write.
    if (value === cubit.state.gender) return;
    // The alert is not awaited: the new gender is stored while the notice is still on screen, and
    // confirming it changes nothing.
    void Dialog.alert({
      title: t('personal.NormalTips'),
      content: t('personal.ForbitChangeGender'),
      confirmText: 'OK',
    });
    cubit.setGender(value);
  };
  const label = state.gender === 'woman' ? t('personal.Woman') : t('personal.Man');
  // Maps anything but "woman", including the empty state before the default is stored, to "man",
  // so the radio group has a selection and agrees with the label.
  const chosen = state.gender === 'woman' ? 'woman' : 'man';
  return (
    <FormField label="personal.Gender" fullWidth={false}>
      <button type="button" className="qov-profile-value" data-gender={state.gender} onClick={() => setOpen(true)}>
        <span style={QovTexts.subtitle1({ color: QovColors.secondaryText })}>{label}</span>
        <ChevronRightGlyph size={18} color="#9E9E9E" />
      </button>
      <Popup visible={open} onMaskClick={() => setOpen(false)} bodyStyle={{ padding: 16 }}>
        <div style={{ ...QovTexts.subtitle1({ color: QovColors.primaryText }), marginBottom: 12 }}>
          {t('personal.Gender')}
        </div>
        <Radio.Group value={chosen} onChange={(v) => choose(String(v))}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
            {/* the group reports no change for the value already chosen, yet that tap closes the sheet too */}
            <Radio value="man" onClick={() => chosen === 'man' && setOpen(false)}>
              {t('personal.Man')}
            </Radio>
            <Radio value="woman" onClick={() => chosen === 'woman' && setOpen(false)}>
              {t('personal.Woman')}
            </Radio>
          </div>
        </Radio.Group>
      </Popup>
    </FormField>
  );
}

/** Completes a new account: picture, nickname, birthday and gender. There is no way back from it. */
export function SettingBaseinfoPage() {
  const { t } = useTranslation();
  // Shared by NicknameField and SaveButton; both need this same ref, as it is how the button
  // reaches the input.
  const nickname = useRef<HTMLInputElement>(null);
  useHoldSystemBack();
  const gap = (n: number) => <div style={{ height: ScreenAdaptor.height(n), flex: 'none' }} />;
  return (
    <PersonalScaffold name="SettingBaseinfo" bar={<TitleBar title={t('personal.finishInformation')} back={false} />}>
      <div className="qov-p-scroll">
        <div className="qov-profile-form">
          <ImageField failText={t('personal.SetImageFail') + t('personal.SetImageFailDesc')} />
          {gap(8)}
          <NicknameField fullWidth={false} inputRef={nickname} />
          {gap(8)}
          <BirthdayField />
          {gap(8)}
          <GenderField />
          {gap(32)}
          <SaveButton inputRef={nickname} options={{ withBirthday: true }} />
        </div>
      </div>
    </PersonalScaffold>
  );
}

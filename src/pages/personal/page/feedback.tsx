/*
 * Shows a feedback form whose text lives in local state and leaves the page only as a
 * FeedbackEvent added to PersonalBloc on submit. The text is handed over as typed, without
 * trimming or a check for emptiness. Much of the code sizes the textarea so that it and the
 * caption below it fit a box of scaled height.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useBloc } from '../../../common/bloc/provider';
import { QovButton } from '../../../common/ui/button';
import { QovColors } from '../../../common/ui/color';
import { QovTexts } from '../../../common/ui/text';
import { ScreenAdaptor } from '../../../common/utils/screen_adaptor';
import { PersonalBloc } from '../bloc/personal_bloc';
import { FeedbackEvent } from '../bloc/personal_event';
import { PersonalScaffold, TitleBar } from '../widgets/title_bar';

/**
 * Counted in UTF-16 units by both maxLength and slice, so many emoji use up two of the 180. The
 * slice holds the state to the limit whatever value the change event brings.
 */
export const FEEDBACK_MAX_LENGTH = 180;
const BOX_PADDING = 4;
/**
 * Height of the caption under the field. The same constant styles the caption and is taken off the
 * room for text, so the two cannot drift apart.
 */
const CAPTION_LINE = 16;

/** A text box and a submit button; the text stays after submitting. */
export function PersonalFeedbackPage() {
  const { t } = useTranslation();
  const bloc = useBloc(PersonalBloc);
  const [text, setText] = useState('');
  const boxHeight = ScreenAdaptor.height(80);
  // Rounded to whole pixels so that lines * lineHeight is a whole height too. At a scale of 1, 14
  // * 1.3 = 18.2 becomes 18; the box leaves 80 - 8 - 16 = 56, which holds 3 lines, a field of 54.
  const lineHeight = Math.round(ScreenAdaptor.sp(14) * 1.3);
  // the field keeps whole lines inside the 80-high box, so no line shows cut or slides up early
  const lines = Math.max(1, Math.floor((boxHeight - 2 * BOX_PADDING - CAPTION_LINE) / lineHeight));
  return (
    <PersonalScaffold name="personalFeedback" bar={<TitleBar title={t('personal.Feedback.title')} />}>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div
          style={{
            width: '100%',
            height: boxHeight,
            background: QovColors.primaryBoxBackground,
            boxSizing: 'border-box',
            padding: `${BOX_PADDING}px 8px`,
          }}
          data-testid="feedback-box"
        >
          <textarea
            aria-label={t('personal.Feedback.title')}
            value={text}
            rows={lines}
            maxLength={FEEDBACK_MAX_LENGTH}
            onChange={(e) => setText(e.target.value.slice(0, FEEDBACK_MAX_LENGTH))}
            style={{
              width: '100%',
              resize: 'none',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              boxSizing: 'border-box',
              display: 'block',
              padding: 0,
              margin: 0,
              height: lines * lineHeight,
              lineHeight: `${lineHeight}px`,
              ...QovTexts.body2({ color: QovColors.secondaryText }),
            }}
          />
          <div
            style={{
              ...QovTexts.caption(QovColors.secondaryText),
              height: CAPTION_LINE,
              lineHeight: `${CAPTION_LINE}px`,
            }}
          >
            {t('personal.Feedback.PlaceHolder')}
          </div>
        </div>
        <div style={{ height: ScreenAdaptor.height(32) }} />
        {QovButton.iconGradient(() => bloc.add(new FeedbackEvent(text)), t('personal.Btn.Submit'), {
          gradient: QovColors.purpleLinearGradient,
        })}
      </div>
    </PersonalScaffold>
  );
}

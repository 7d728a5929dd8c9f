/*
 * Renders the report form and turns its input into an event for `PersonalBloc`. The page holds two
 * pieces of state, the chosen reason's index and the description, and the chips and the textarea
 * write to them. On submit both are combined with the route's parameters by `buildReportData`, and
 * the result is sent off together with the id of this route. The exported builders at the top hold
 * no state and only supply the layout of titles, form sections and the input.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useBloc } from '../../common/bloc/provider';
import { QovColors } from '../../common/ui/color';
import { BackGlyph } from '../../common/ui/glyphs';
import { QovSize, QovSpace } from '../../common/ui/image';
import { QovTexts } from '../../common/ui/text';
import { ScreenAdaptor } from '../../common/utils/screen_adaptor';
import { NavigationUtils } from '../../router/navigation';
import { useBuildContext } from '../../router/navigator_view';
import { buildReportData, REPORT_TYPES } from '../components/report/report_data';
import { ReportRouteEvent } from '../components/report/report_route';
import { PersonalBloc } from '../personal/bloc/personal_bloc';
import './report.css';
import { RAISED_SHADOW } from '../../common/ui/theme';

/**
 * The suffixes 66 and 40 are hex alpha digits, 40% and 25% opacity, added to the end of the
 * colour. This works only while `chipBgColorSelect` is a six-digit hex string; an rgb() value or a
 * colour name would make the shadow invalid.
 */
const CHIP_RAISED = `0 2px 4px -1px ${QovColors.chipBgColorSelect}66, 0 4px 5px 0 ${QovColors.chipBgColorSelect}40`;
const DEFAULT_CHIP_BACKGROUND = '#E0E0E0';

export function buildTitle(text: string): ReactNode {
  return (
    <div
      className="qov-report-title"
      style={{ width: QovSize.full.width, height: QovSpace.h4, paddingLeft: QovSpace.w2 }}
    >
      <span style={QovTexts.body2({ color: QovColors.formTitle })}>{text}</span>
    </div>
  );
}

/**
 * Gives the chips, the textarea and the submit button the same side and vertical padding, so the
 * sections line up. It is called as a plain function rather than used as a component, so it must
 * not use hooks.
 */
export function buildFormContainer(child: ReactNode): ReactNode {
  return (
    <div
      className="qov-report-form"
      style={{
        width: QovSize.full.width,
        paddingLeft: QovSpace.w2,
        paddingRight: QovSpace.w2,
        paddingTop: QovSpace.h1,
        paddingBottom: QovSpace.h1,
      }}
    >
      {child}
    </div>
  );
}

/**
 * The textarea keeps no text of its own: `text` is what it displays and `setText` must lead to a
 * new render with the new value, otherwise typing has no visible effect.
 */
export interface TextController {
  text: string;
  setText: (text: string) => void;
}

export function buildTextarea(controller: TextController): ReactNode {
  // An inline style cannot reach the placeholder pseudo-element, so the hint's look is handed over
  // as CSS custom properties that a stylesheet can read.
  const hint = QovTexts.caption(QovColors.secondaryText);
  // React adds no unit to custom properties, which is why px is appended by hand to the size and
  // the spacing; both must therefore be plain numbers. The cast is needed because `CSSProperties`
  // does not know the `--qov-` names.
  const style = {
    ...QovTexts.body1(QovColors.primaryText),
    background: QovColors.chipBgColorUnselect,
    '--qov-hint-size': `${String(hint.fontSize)}px`,
    '--qov-hint-color': hint.color,
    '--qov-hint-family': hint.fontFamily,
    '--qov-hint-spacing': `${String(hint.letterSpacing)}px`,
  } as CSSProperties;
  return (
    <textarea
      className="qov-report-textarea"
      rows={4}
      placeholder="请输入"
      inputMode="text"
      value={controller.text}
      onChange={(e) => controller.setText(e.target.value)}
      style={style}
    />
  );
}

export interface ReportPageProps {
  /** none when the route's parameters lack it */
  model: number | null;
  uid: number | null;
  /** the reported item, {"id": ...}; none for a user */
  extra?: unknown;
}

/** Lets the user pick a reason and describe the problem, then hands the report to `PersonalBloc`. */
export function ReportPage({ model, uid, extra }: ReportPageProps) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const personal = useBloc(PersonalBloc);
  // An index into `REPORT_TYPES`, not the label. It starts at 0, so the first reason is
  // preselected and a report is never sent without one.
  const [type, setType] = useState(0);
  const [description, setDescription] = useState('');
  // Rebuilt on each render around the current description, so both the textarea and `submit` see
  // the text of the latest render.
  const descriptionController: TextController = { text: description, setText: setDescription };

  // The back button closes the route this page belongs to, found through `context`; the result of
  // the call is deliberately not waited for.
  const renderAppbar = () => (
    <div className="qov-report-appbar">
      <button
        type="button"
        className="qov-report-back"
        aria-label="back"
        onClick={() => void NavigationUtils.closeOwnRoute(context)}
      >
        <BackGlyph color={QovColors.primaryText} />
      </button>
      <div className="qov-report-appbar-title" style={QovTexts.subtitle1({ color: QovColors.primaryText })}>
        {t('common.report')}
      </div>
    </div>
  );

  // The position in the list serves as the React key and as the value stored on a tap, so a chip
  // needs no id. The outer box fixes the chip's width and the gap to its right, while the button
  // inside carries the colours and the radio semantics.
  const buildTypeChip = (label: string, index: number, selected: boolean) => (
    <div
      key={index}
      style={{ width: ScreenAdaptor.width(96), height: ScreenAdaptor.height(32), marginRight: QovSpace.w1 }}
    >
      <button
        type="button"
        role="radio"
        aria-checked={selected}
        className="qov-report-chip"
        onClick={() => setType(index)}
        style={{
          background: selected ? QovColors.chipBgColorSelect : DEFAULT_CHIP_BACKGROUND,
          boxShadow: selected ? CHIP_RAISED : 'none',
        }}
      >
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: '100%',
            height: ScreenAdaptor.height(24),
            ...QovTexts.subtitle2({
              color: selected ? QovColors.chipTextColorSelect : QovColors.chipTextColorUnselect,
            }),
          }}
        >
          {label}
        </span>
      </button>
    </div>
  );

  // Exactly one chip is selected as long as `selectedType` is a valid index: with 2, only the
  // third label gets `selected` true.
  const buildReportTypeList = (selectedType: number) =>
    REPORT_TYPES.map((label, i) => buildTypeChip(label, i, i === selectedType));

  const renderReportType = () => (
    <>
      {buildTitle('举报类型')}
      {buildFormContainer(
        <div className="qov-report-chips" role="radiogroup">
          {buildReportTypeList(type)}
        </div>,
      )}
    </>
  );

  const renderReportContent = () => (
    <>
      {buildTitle('请详细描述举报内容')}
      {buildFormContainer(buildTextarea(descriptionController))}
    </>
  );

  // The gradient and text style sit on the inner span, while the button itself carries the shadow
  // and the click.
  const renderReportBtn = (onPressed: () => void) =>
    buildFormContainer(
      <button type="button" className="qov-report-submit" onClick={onPressed} style={{ boxShadow: RAISED_SHADOW }}>
        <span
          className="qov-report-submit-ink"
          style={{
            background: `linear-gradient(to right, ${QovColors.chipBgColorSelect}, ${QovColors.chipBgColorUnselect})`,
            ...QovTexts.button(QovColors.white),
          }}
        >
          提交
        </span>
      </button>,
    );

  // Sends the text as typed, without trimming or a length check here. The page neither waits for
  // an outcome nor closes itself; the event carries `routeId`, which identifies this page to
  // whoever handles it.
  const submit = () => {
    const data = buildReportData({ model, uid, extra }, type, descriptionController.text);
    personal.add(new ReportRouteEvent(data, context.routeId));
  };

  return (
    <div className="qov-report-page">
      {renderAppbar()}
      <div className="qov-report-body">
        {renderReportType()}
        <div style={{ height: QovSpace.h2, flexShrink: 0 }} />
        {renderReportContent()}
        <div style={{ flex: 1 }} />
        {renderReportBtn(submit)}
        <div style={{ height: QovSpace.h4, flexShrink: 0 }} />
      </div>
    </div>
  );
}

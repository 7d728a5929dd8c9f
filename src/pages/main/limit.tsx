/*
 * Lays out the screen for a refused function: a title, then either one centred message or a column
 * of option boxes, then a close button. The route parameter goes through functionOf before
 * LimitView mounts, and LimitView asks limitScreenModel for its content from the quota held in
 * LimitBloc. What is offered, and in which colours, is settled there; the components here only
 * place it.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useBloc } from '../../common/bloc/provider';
import { ScreenAdaptor } from '../../common/utils/screen_adaptor';
import { LogUtil } from '../../common/utils/log';
import { QovFunction } from '../../common/values/const';
import { RouteParamError } from '../../router/route_path';
import { useBuildContext } from '../../router/navigator_view';
import { RoundCloseButton } from './add';
import { LimitBloc } from './bloc/limit_bloc';
import { NavigationUtils } from '../../router/navigation';
import { functionOf, limitScreenModel, type LimitOption } from './limit_options';

/** At most two whole lines, the rest cut with an ellipsis. */
const TWO_LINES = {
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
} as const;

function OptionBox({ option }: { option: LimitOption }) {
  const { t } = useTranslation();
  // The text column is the box width less 128. On a screen 375 wide the box is 311 and the text
  // 183; border-box keeps the padding inside, so of the 279 left for content the button takes 64
  // and 32 stay free between them.
  const width = ScreenAdaptor.screenSize.width - 64;
  return (
    <div
      data-kind={option.kind}
      style={{
        width,
        height: 80,
        boxSizing: 'border-box',
        padding: 16,
        borderRadius: 8,
        background: option.boxColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        marginBottom: option.gapAfter ? 16 : 0,
      }}
    >
      <div
        style={{
          width: width - 128,
          fontSize: 16,
          color: 'rgba(22, 14, 35, 0.35)',
          ...TWO_LINES,
        }}
      >
        {t(option.description, option.args)}
      </div>
      <button
        type="button"
        // the buttons start nothing: only the kind is compared
        onClick={() => void (option.kind === 'RewardAD')}
        style={{
          width: 64,
          height: 24,
          borderRadius: 2,
          border: 'none',
          background: option.buttonColor,
          color: '#FFFFFF',
          fontSize: 12,
          padding: 0,
        }}
      >
        {t(option.button)}
      </button>
    </div>
  );
}

/** The quota screen: why a daily-limited function is refused, and what would unlock it. */
export function LimitPage({ operate }: { operate: number }) {
  const fn = functionOf(operate);
  // Compared with null because index 0 is a valid function and a falsy test would refuse it.
  // Throwing during render keeps LimitView from mounting without a function to ask the quota
  // about.
  if (fn === null) throw new RouteParamError('operate must be an index of the function table');
  return <LimitView fn={fn} />;
}

function LimitView({ fn }: { fn: QovFunction }) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const limit = useBloc(LimitBloc);
  // read once: the screen shows the configuration as it was when it opened
  const [model] = useState(() => {
    // A numeric enum also maps values back to names, so the log gets the function's name and not
    // its number.
    LogUtil.i(QovFunction[fn]);
    return limitScreenModel(limit.state.functionLimit, fn);
  });
  return (
    <div
      data-screen="limit"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
        background: '#FFFFFF',
      }}
    >
      <div data-testid="limit-title" style={{ fontSize: 24, textAlign: 'center', padding: '0 16px', ...TWO_LINES }}>
        {t(model.title)}
      </div>
      <div style={{ height: 32 }} />
      {model.message !== null && (
        <div style={{ textAlign: 'center', padding: '0 16px', ...TWO_LINES }} data-testid="limit-message">
          {t(model.message)}
        </div>
      )}
      {model.options.map((option, i) => (
        <OptionBox key={i} option={option} />
      ))}
      <RoundCloseButton onPress={() => void NavigationUtils.closeOwnRoute(context)} />
    </div>
  );
}

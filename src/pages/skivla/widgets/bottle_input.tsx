/*
 * Draws the form for throwing a plane and hands a finished throw to the plane screen's holder.
 * What the user enters lives in local state, while the checks and derived values come from the
 * pure functions in the rules module. A send passes that state through `buildThrowData`, and only
 * a non-null result becomes a `ThrowAirplaneEvent` on the holder. Repeats are held back in two
 * ways: the `sending` ref covers a throw still being handled, and the countdown, read from the
 * holder's last throw time, takes the send button's handler away.
 */
import { useEffect, useRef, useState } from 'react';
import { QovColors } from '../../../common/ui/color';
import { QovButton } from '../../../common/ui/button';
import { HINT_CLASS, hintStyle } from '../../../common/ui/hint';
import { IconFont, IconNames } from '../../../common/ui/iconfont/icon_font';
import { QovImage } from '../../../common/ui/image';
import { QovTexts } from '../../../common/ui/text';
import { ScreenAdaptor } from '../../../common/utils/screen_adaptor';
import type { AirplaneBloc } from '../bloc/airplane_bloc';
import { ThrowAirplaneEvent } from '../bloc/airplane_event';
import { getRandomMessage } from '../bloc/default_message';
import {
  buildThrowData,
  isLookDisabled,
  limitText,
  lockSecondsLeft,
  MAX_TEXT,
  PLANE_LOOKS,
  textError,
  toggleAnonymous,
  type FacadeName,
} from './bottle_input_rules';
import './bottle_input.css';

export const SHEET_HEIGHT = 384;
const FIELD_PADDING = 8;

export interface BottleInputProps {
  /** the plane screen's own holder */
  bloc: AirplaneBloc;
  /** closes the sheet (its own route) */
  onClose: () => void;
}

/** The throw sheet: a text or a suggestion, the anonymous switch, the look, and the 60 s send lock. */
export function BottleInputWidget({ bloc, onClose }: BottleInputProps) {
  // Decides which input counts on sending: text under tab 0, the chosen preset under tab 1. Both
  // are held here rather than in the tab's elements, so switching tabs unmounts the field without
  // losing what was typed.
  const [tab, setTab] = useState(0);
  const [text, setText] = useState('');
  // Starts empty although an empty text cannot be sent, so the message appears only after the
  // first edit.
  const [errorText, setErrorText] = useState('');
  const [presets, setPresets] = useState(() => getRandomMessage([]));
  // A position counted from 1, with 0 for no choice. Tapping the second preset stores 2, and
  // `buildThrowData` then reads `presets[1]`.
  const [selectedPreset, setSelectedPreset] = useState(0);
  const [anonymous, setAnonymous] = useState(false);
  // Has to agree with `anonymous`: the anonymous look goes with the switch on, the other looks
  // with it off. The initial pair, false and normal, already fits, and the handlers below keep it
  // so.
  const [facade, setFacade] = useState<FacadeName>('normal');
  // Read during the first render, so a sheet opened 18 seconds after a throw shows 42 at once
  // instead of staying unlocked until the first tick.
  const [cooldown, setCooldown] = useState(() => lockSecondsLeft(bloc.state.lastTimeThrowAirplane));
  // A ref, not state, because it changes immediately: a second tap arriving before the next render
  // already sees it set.
  const sending = useRef(false);

  useEffect(() => {
    // Without a running lock no timer is needed, and the sheet is not rendered again every second.
    if (lockSecondsLeft(bloc.state.lastTimeThrowAirplane) <= 0) return;
    const timer = setInterval(() => {
      // from the throw's time on each tick: a throttled timer never stretches the lock
      const left = lockSecondsLeft(bloc.state.lastTimeThrowAirplane);
      setCooldown(left);
      // The same threshold as `locked` below. Stopping at a higher value would freeze the
      // countdown there and keep the send button disabled.
      if (left < 1) clearInterval(timer);
    }, 1000);
    // Also runs after the timer has stopped itself; clearing an ended interval does nothing.
    return () => clearInterval(timer);
  }, [bloc]);

  const locked = cooldown >= 1;

  const send = () => {
    if (sending.current) return;
    // Null means a text under 5 code units or no preset chosen. Returning before the flag is set
    // leaves the next tap free to try again.
    const data = buildThrowData({ tab, text, presets, selectedPreset, anonymous, facade });
    if (data === null) return;
    sending.current = true;
    // The sheet does not close itself here; the event carries `onClose` along for the holder.
    bloc.add(new ThrowAirplaneEvent(data, onClose));
    // the holder ignores a second throw while this one runs; the sheet may send again once it is handled
    void bloc.idle().then(() => {
      // Resetting a ref causes no render, so this does no harm if the sheet has been closed by
      // then.
      sending.current = false;
    });
  };

  const caption = QovTexts.caption(QovColors.secondaryText);
  // Rounded down to whole pixels so that the field's height is exactly two lines: a scaled size of
  // 14 gives 19.6, hence 19 and a height of 38.
  const lineHeight = Math.floor(ScreenAdaptor.sp(14) * 1.4);
  return (
    <div
      className="qov-bottle-input"
      data-testid="throw-sheet"
      style={{ height: SHEET_HEIGHT, background: QovColors.primaryBoxBackground }}
    >
      <div className="qov-bottle-row">
        <div className="qov-bottle-tabs" role="tablist" style={{ width: ScreenAdaptor.width(200) }}>
          {['文字', '预设'].map((label, i) => (
            <button
              type="button"
              key={label}
              role="tab"
              aria-selected={tab === i}
              className="qov-bottle-tab"
              style={
                tab === i
                  ? QovTexts.subtitle1({ color: QovColors.primaryText })
                  : QovTexts.subtitle2({ color: QovColors.secondaryText })
              }
              onClick={() => setTab(i)}
            >
              {label}
            </button>
          ))}
        </div>
        <div data-testid="throw-lock" style={{ width: ScreenAdaptor.width(120), textAlign: 'right', ...caption }}>
          {locked ? `${cooldown}s后可以重新发送` : ''}
        </div>
      </div>
      <div style={{ height: ScreenAdaptor.height(80), marginTop: ScreenAdaptor.height(8) }}>
        {tab === 0 ? (
          <div className="qov-bottle-field">
            {/* the padding sits outside the scrolling box, so no part of a third line shows in it */}
            <div
              className="qov-bottle-field-box"
              style={{ padding: FIELD_PADDING, background: QovColors.configBackground }}
            >
              <textarea
                rows={2}
                className={HINT_CLASS}
                value={text}
                placeholder="请输入想要说的话,至少输入5个字符"
                style={{
                  ...QovTexts.body2({ color: QovColors.primaryText }),
                  ...hintStyle(),
                  // two whole lines show; a longer text scrolls inside them
                  lineHeight: `${lineHeight}px`,
                  height: 2 * lineHeight,
                  padding: 0,
                  background: 'transparent',
                }}
                onChange={(e) => {
                  // Cut before it is stored, so a paste of 70 plain letters keeps the first 64 and
                  // the counter below never passes its maximum. The check runs on the cut value,
                  // the one that would be sent.
                  const next = limitText(e.target.value);
                  setText(next);
                  setErrorText(textError(next));
                }}
              />
            </div>
            <div className="qov-bottle-field-foot">
              <span style={{ color: QovColors.error }}>{errorText}</span>
              <span style={caption}>{`${text.length}/${MAX_TEXT}`}</span>
            </div>
          </div>
        ) : (
          <div className="qov-bottle-presets">
            <button
              type="button"
              className="qov-icon-button"
              aria-label="reshuffle"
              onClick={() => {
                // The updater form passes the presets now on show to `getRandomMessage`, whereas
                // the first call had none to pass.
                setPresets((shown) => getRandomMessage(shown));
                // The choice is a position, not a message; kept across a reshuffle, it would
                // silently select whatever text now stands there.
                setSelectedPreset(0);
              }}
            >
              <IconFont iconName={IconNames.refresh} size={28} />
            </button>
            <div className="qov-bottle-preset-list">
              {presets.map((preset, i) => (
                <button
                  type="button"
                  key={`${i}-${preset}`}
                  className="qov-bottle-preset"
                  data-preset={i + 1}
                  aria-pressed={selectedPreset === i + 1}
                  style={{ background: selectedPreset === i + 1 ? '#71CCD2' : '#DEF3F4' }}
                  onClick={() => setSelectedPreset(i + 1)}
                >
                  {preset}
                </button>
              ))}
            </div>
          </div>
        )}
      </div>
      <div className="qov-bottle-row" style={{ marginTop: 8 }}>
        <span style={QovTexts.subtitle1({ color: QovColors.primaryText })}>匿名飞机</span>
        <button
          type="button"
          role="switch"
          aria-label="匿名飞机"
          aria-checked={anonymous}
          className="qov-switch"
          onClick={() => {
            // Both values come from one call and are set together. An earlier look is not
            // remembered: fire, then switch on, then off, ends at normal.
            const next = toggleAnonymous(anonymous);
            setAnonymous(next.anonymous);
            setFacade(next.facade);
          }}
        />
      </div>
      <div className="qov-bottle-row" style={{ marginTop: 8 }}>
        <span style={QovTexts.subtitle1({ color: QovColors.primaryText })}>飞机样式</span>
        <span data-testid="throw-facade" style={QovTexts.subtitle2({ color: QovColors.secondaryText })}>
          {facade}
        </span>
      </div>
      <div style={{ height: ScreenAdaptor.height(8) }} />
      <div className="qov-bottle-looks">
        {PLANE_LOOKS.map((look) => {
          // With the switch on, every look but the anonymous one is covered; with it off, only the
          // anonymous one is.
          const disabled = isLookDisabled(anonymous, look.type);
          const chosen = facade === look.type;
          const side = ScreenAdaptor.width(64);
          return (
            <div
              key={look.type}
              role="radio"
              aria-checked={chosen}
              aria-disabled={disabled}
              data-look={look.type}
              className="qov-bottle-look"
              style={{
                width: side,
                height: side,
                background: chosen ? '#FFFFFF' : QovColors.configBackground,
                border: `1px solid ${chosen ? QovColors.warning : QovColors.white}`,
              }}
              onClick={() => {
                // `aria-disabled` on a div only informs assistive technology and does not stop
                // clicks, so this test is what keeps a look that conflicts with the switch from
                // being chosen.
                if (!disabled) setFacade(look.type);
              }}
            >
              {QovImage.asset(look.url)}
              {disabled && (
                <div className="qov-bottle-look-cover">
                  <IconFont iconName={IconNames.disable} size={32} color="#BEBEBE" />
                </div>
              )}
            </div>
          );
        })}
      </div>
      <div style={{ flex: '1 1 auto' }} />
      <div className="qov-bottle-row">
        {QovButton.iconGradient(onClose, '取消', { gradient: QovColors.redLinearGradient })}
        {QovButton.iconGradient(locked ? null : send, '发送', { gradient: QovColors.purpleLinearGradient })}
      </div>
      <div style={{ height: ScreenAdaptor.height(16) }} />
    </div>
  );
}

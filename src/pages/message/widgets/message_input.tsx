/*
 * Draws the chat's input row and the panel open beneath it. The typed text is local state, while
 * InputCubit decides which buttons and panels show. Typing, picking an emoji and clearing after a
 * send all pass through changeText, which limits the length and tells the cubit whether there is
 * something to send. Sending text, pictures, dice and punch is handed to the cubit together with
 * the build context.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { useBloc, useBlocState } from '../../../common/bloc/provider';
import { reportUncaught } from '../../../platform/uncaught';
import { IconFont, IconNames } from '../../../common/ui/iconfont/icon_font';
import { ScreenAdaptor } from '../../../common/utils/screen_adaptor';
import { useBuildContext } from '../../../router/navigator_view';
import { ChatBloc } from '../bloc/chat_bloc';
import { appendEmoji, hasVisibleText, INPUT_MAX_LENGTH, tapEmojiButton } from '../cubit/input_actions';
import { InputCubit } from '../cubit/input_cubit';
import { EmojiPicker } from './emoji_picker';

interface ToolEntry {
  key: string;
  label: string;
  icon: IconNames;
  handler: () => void;
}

/**
 * Both limits are design heights and go through ScreenAdaptor before they are used as pixels.
 */
const MIN_FIELD = 30;
const MAX_FIELD = 100;

/** The chat input: picture, text, emoji and more buttons or send, and the panels under them. */
export function MessageInput() {
  const { t } = useTranslation();
  const context = useBuildContext();
  const cubit = useBloc(InputCubit);
  const input = useBlocState(cubit);
  // rebuilt with the chat as the Part's input is; nothing here reads the list itself
  useBlocState(useBloc(ChatBloc));
  const field = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState('');

  const changeText = (value: string) => {
    // The textarea's maxLength limits only what the user types; an emoji added from the panel is
    // set by code, so the cut is needed here as well.
    const next = value.slice(0, INPUT_MAX_LENGTH);
    setText(next);
    cubit.showSend(hasVisibleText(next));
  };

  // the field grows with its text between its two heights
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // scrollHeight is never less than the element's own inner height, so without this reset the
    // field would not shrink again after text is deleted.
    el.style.height = 'auto';
    const min = ScreenAdaptor.height(MIN_FIELD);
    const max = ScreenAdaptor.height(MAX_FIELD);
    // With scaled limits of 30 and 100, a content height of 20 gives 30, 64 stays 64 and 180 gives
    // 100.
    el.style.height = `${Math.max(min, Math.min(max, el.scrollHeight))}px`;
  }, [text]);

  useEffect(() => {
    const el = field.current;
    if (!el) return;
    // Focusing the field closes the open panel. The row's buttons prevent the default of
    // mousedown, so tapping one does not move the focus by itself.
    const onFocus = () => cubit.hideAllPanel();
    el.addEventListener('focus', onFocus);
    return () => el.removeEventListener('focus', onFocus);
  }, [cubit]);

  const send = () => {
    // The text is cleared only when the cubit accepts the send; otherwise it stays in the field.
    // Clearing through changeText rather than setText also updates the send button.
    if (cubit.sendClick(text, context)) changeText('');
  };

  const tools: ToolEntry[] = [
    {
      key: 'album',
      label: t('message.tool.album'),
      icon: IconNames.tool_picture,
      // The click handler does not wait for the promise, so a rejection is passed to
      // reportUncaught instead of being left unhandled.
      handler: () => void cubit.selectImageFromGallery(context).catch(reportUncaught),
    },
    {
      key: 'dice',
      label: '骰子',
      icon: IconNames.tool_dice,
      handler: () => {
        // Unlike the album entry, this handler closes the panels itself, right after handing the
        // dice to the cubit.
        cubit.sendDice(context);
        cubit.hideAllPanel();
      },
    },
    {
      key: 'punch',
      label: '石头剪刀布',
      icon: IconNames.tool_punch,
      handler: () => {
        cubit.sendPunch(context);
        cubit.hideAllPanel();
      },
    },
  ];

  // Uses the same scaled height of 250 as EmojiPicker, so the picker fills its panel exactly.
  const panel = (key: string, content: ReactElement) => (
    <div className="qov-input-panel" data-panel={key} style={{ height: ScreenAdaptor.height(250) }}>
      {content}
    </div>
  );

  // A button with hidden set is still rendered, as the gift button is; the more and send buttons
  // are left out of the tree when their flags are off.
  const iconButton = (key: string, icon: IconNames, onClick: () => void, hidden = false, label?: string) => (
    <button
      type="button"
      className="qov-input-btn"
      data-input-btn={key}
      aria-label={label}
      hidden={hidden}
      // keeps the field's focus where a tap on the button would take it away
      onMouseDown={(e) => e.preventDefault()}
      onClick={onClick}
    >
      <IconFont iconName={icon} size={28} />
    </button>
  );

  return (
    <div className="qov-input" data-input="">
      <div className="qov-input-row" style={{ width: ScreenAdaptor.width(375) }}>
        {iconButton(
          'picture',
          IconNames.tool_pic,
          () => void cubit.selectImageFromGallery(context).catch(reportUncaught),
          false,
          t('message.tool.album'),
        )}
        <textarea
          ref={field}
          className="qov-input-field"
          value={text}
          maxLength={INPUT_MAX_LENGTH}
          rows={1}
          enterKeyHint="enter"
          onChange={(e) => changeText(e.target.value)}
        />
        {iconButton(
          input.showEmojiPanel ? 'keyboard' : 'emoji',
          input.showEmojiPanel ? IconNames.tool_keyboard : IconNames.tool_emoji,
          () => tapEmojiButton(cubit, field.current),
          false,
          t('message.tool.emoji'),
        )}
        {iconButton('gift', IconNames.tool_gift, () => cubit.giftClick(), true)}
        {input.showMoreBtn &&
          iconButton('more', IconNames.tool_more, () => cubit.moreClick(), false, t('message.tool.more'))}
        {input.showSendBtn && (
          <button
            type="button"
            className="qov-send-btn"
            data-input-btn="send"
            style={{ width: ScreenAdaptor.width(60) }}
            onMouseDown={(e) => e.preventDefault()}
            onClick={send}
          >
            {t('message.btn.send')}
          </button>
        )}
      </div>
      {input.showMorePanel &&
        panel(
          'more',
          <div className="qov-tools">
            {tools.map((tool) => (
              <div key={tool.key} className="qov-tool" data-tool={tool.key}>
                <button type="button" className="qov-tool-icon" onClick={tool.handler} aria-label={tool.label}>
                  <IconFont iconName={tool.icon} size={36} />
                </button>
                <span className="qov-tool-label">{tool.label}</span>
              </div>
            ))}
          </div>,
        )}
      {input.showEmojiPanel &&
        panel(
          'emoji',
          <EmojiPicker
            text={text}
            onSelected={(emoji) => {
              // Goes through changeText, so the length limit and the send button stay right, and
              // the new text flows back into the picker's suggestions.
              changeText(appendEmoji(text, emoji));
              const el = field.current;
              // the cursor goes to the new end once the text is in
              requestAnimationFrame(() => el?.setSelectionRange(el.value.length, el.value.length));
            }}
          />,
        )}
      {input.showGiftPanel && panel('gift', <div />)}
    </div>
  );
}

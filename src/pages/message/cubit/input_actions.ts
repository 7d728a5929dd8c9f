// The input bar's rules that do not need a view: text limit, emoji insertion, the emoji button.
import type { InputCubit } from './input_cubit';

export const INPUT_MAX_LENGTH = 256;

/** The send button shows as soon as there is visible text. */
export function hasVisibleText(text: string): boolean {
  return text.trim() !== '';
}

/** The text with the emoji at its end, unless that would pass the limit (an emoji is never cut in half). */
export function appendEmoji(text: string, emoji: string, max = INPUT_MAX_LENGTH): string {
  return text.length + emoji.length > max ? text : text + emoji;
}

export interface FocusableField {
  focus(): void;
  blur(): void;
}

/**
 * The emoji button. Focusing the field closes every panel at once (its focus handler runs inside
 * `focus()`), so closing the panel is done first and the field is focused after: the end state is
 * the panel closed with the keyboard up, whichever way the focus event comes.
 */
export function tapEmojiButton(cubit: InputCubit, field: FocusableField | null): void {
  if (cubit.state.showEmojiPanel) {
    cubit.emojiClick();
    field?.focus();
  } else {
    field?.blur();
    cubit.emojiClick();
  }
}

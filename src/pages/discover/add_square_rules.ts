/** What the posting screen allows: a text of 5 to 60 characters and 1 to 9 pictures. */
export const MEMO_MIN = 5;
export const MEMO_MAX = 60;
export const MAX_PICTURES = 9;

/** The message after picking (typing shows the translated one). */
export const PICTURE_RULE_TEXT = '请最少输入5个字符，最多输入60个字符,至少选择一个图片，最多9个';

export interface PublishRule {
  /** null: no message; 'tip': the translated rule message; otherwise the text itself */
  error: null | 'tip' | string;
  canPublish: boolean;
}

/** Lengths count UTF-16 code units, as the text field does. */
function fits(text: string, pictures: number): boolean {
  return text.length >= MEMO_MIN && text.length <= MEMO_MAX && pictures > 0;
}

/** Runs on every change of the text. */
export function textRule(text: string, pictures: number): PublishRule {
  return fits(text, pictures) ? { error: null, canPublish: true } : { error: 'tip', canPublish: false };
}

/** Runs after every pick, also a cancelled one. */
export function pictureRule(text: string, pictures: number): PublishRule {
  return fits(text, pictures) ? { error: null, canPublish: true } : { error: PICTURE_RULE_TEXT, canPublish: false };
}

/** The browser picker cannot pre-select: each pick adds to the chosen pictures, up to nine. */
export function addPicks<T>(current: readonly T[], picked: readonly T[]): T[] {
  return [...current, ...picked].slice(0, MAX_PICTURES);
}

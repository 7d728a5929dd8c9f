// Which texts the service accepts from users: well-formed UTF-16 (no lone surrogate halves), no NUL or
// other control characters except a line feed where a text may run over several lines, no direction
// overrides or isolates (they make "\u202egnp.exe" show as "exe.png"), and names
// that still show something once blanks and invisible characters are taken away. Lengths count
// UTF-16 units, as the app's input fields do.

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex
const CONTROL_BUT_LINE_FEED = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/;
const DIRECTION_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;
const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// blanks of every kind, and characters that take no room: zero-width spaces and joiners, word
// joiner and invisible operators, byte order mark, Mongolian vowel separator, Hangul fillers (each
// listed alone on purpose, combining marks among them)
const BLANK_OR_INVISIBLE =
  // eslint-disable-next-line no-misleading-character-class
  /[\s\u00ad\u034f\u115f\u1160\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u3164\ufeff\uffa0]/gu;

export type TextKind = 'name' | 'line' | 'multiline';

/** Why a text is refused, or null when it is accepted. */
export function textProblem(text: string, kind: TextKind): string | null {
  if (LONE_SURROGATE.test(text)) return '含有无效字符';
  if ((kind === 'multiline' ? CONTROL_BUT_LINE_FEED : CONTROL).test(text)) return '含有控制字符';
  if (DIRECTION_CONTROL.test(text)) return '含有文字方向控制字符';
  if (kind === 'name' && text.replace(BLANK_OR_INVISIBLE, '') === '') return '不能只有空白';
  return null;
}

/** The text without direction overrides and isolates, for texts taken from elsewhere rather than refused. */
export function withoutDirectionControls(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}

const LONE_SURROGATES = new RegExp(LONE_SURROGATE.source, 'g');

/** A text kept as it came but for direction controls, with any lone surrogate half made U+FFFD. */
export function keptText(text: string): string {
  return withoutDirectionControls(text).replace(LONE_SURROGATES, '\uFFFD');
}

/** The length as the app counts it. */
export function textLength(text: string): number {
  return text.length;
}

/** At most `max` UTF-16 units, never cutting a surrogate pair in two. */
export function clipText(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = /[\uD800-\uDBFF]/.test(text[max - 1] ?? '') ? max - 1 : max;
  return text.slice(0, cut);
}

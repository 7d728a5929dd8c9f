import { DateUtil } from '../../../common/utils/date';
import type { ThrowData } from '../bloc/airplane_event';

export const MIN_TEXT = 5;
export const MAX_TEXT = 64;
export const LOCK_SECONDS = 60;
export const TEXT_ERROR = '请最少输入5个字符';

export type FacadeName = 'normal' | 'vip' | 'fire' | 'sky' | 'anonymous';

/** The looks offered, in this order. */
export const PLANE_LOOKS: ReadonlyArray<{ url: string; type: FacadeName }> = [
  { url: 'assets/img/airplane/feiji.webp', type: 'normal' },
  { url: 'assets/img/airplane/feiji1.webp', type: 'vip' },
  { url: 'assets/img/airplane/feiji2.webp', type: 'fire' },
  { url: 'assets/img/airplane/feiji3.webp', type: 'sky' },
  { url: 'assets/img/airplane/feiji4.webp', type: 'anonymous' },
];

/** Lengths count UTF-16 code units, as the field's limit does. */
export function textError(text: string): string {
  return text === '' || text.length < MIN_TEXT ? TEXT_ERROR : '';
}

/** At most 64 code units; a cut never splits an emoji's surrogate pair. */
export function limitText(text: string): string {
  if (text.length <= MAX_TEXT) return text;
  let cut = text.slice(0, MAX_TEXT);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

/** The look follows the switch: anonymous planes wear the anonymous look, others the normal one. */
export function toggleAnonymous(anonymous: boolean): { anonymous: boolean; facade: FacadeName } {
  const next = !anonymous;
  return { anonymous: next, facade: next ? 'anonymous' : 'normal' };
}

export function isLookDisabled(anonymous: boolean, type: FacadeName): boolean {
  return anonymous ? type !== 'anonymous' : type === 'anonymous';
}

/** Seconds of the send lock left after the last throw, always within 0 to 60. */
export function lockSecondsLeft(lastTimeThrowAirplane: string): number {
  if (lastTimeThrowAirplane === '') return 0;
  const ms = DateUtil.getDateMsByTimeStr(lastTimeThrowAirplane);
  if (ms === null) return 0;
  const since = DateUtil.getSeconds(lastTimeThrowAirplane);
  if (since > LOCK_SECONDS) return 0;
  return Math.min(LOCK_SECONDS, Math.max(0, LOCK_SECONDS - since));
}

export interface SheetInput {
  /** 0 the text tab, 1 the presets tab */
  tab: number;
  text: string;
  presets: readonly string[];
  /** 1 to 3, 0 when none chosen */
  selectedPreset: number;
  anonymous: boolean;
  facade: FacadeName;
}

/** What a send hands the holder, or null when there is nothing valid to send. */
export function buildThrowData(input: SheetInput): ThrowData | null {
  let content: string;
  if (input.tab === 0) {
    if (textError(input.text) !== '') return null;
    content = input.text;
  } else {
    if (input.selectedPreset < 1 || input.selectedPreset > input.presets.length) return null;
    content = input.presets[input.selectedPreset - 1];
  }
  return { content, anonymous: input.anonymous ? 1 : 0, facade: input.facade, type: 0 };
}

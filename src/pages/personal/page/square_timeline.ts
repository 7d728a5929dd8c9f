import { QovColors } from '../../../common/ui/color';
import type { Square } from '../../../database/entity/square_api';

export type DotIcon = 'report' | 'visibilityOff' | 'visibility';

export interface NoteDot {
  color: string;
  icon: DotIcon;
}

/** The dot of a note: reported (status 2), private, or public. */
export function noteDot(note: Square): NoteDot {
  if (note.status === 2) return { color: QovColors.success, icon: 'report' };
  if ((note.secure ?? 0) !== 0) return { color: QovColors.warning, icon: 'visibilityOff' };
  return { color: QovColors.success, icon: 'visibility' };
}

/** The connector after a note: a note under review is marked in red. */
export function getColorBySquare(note: Square): string {
  if ((note.status ?? 0) !== 0) return QovColors.error;
  if (note.secure === 1) return QovColors.warning;
  return QovColors.success;
}

/** "[私密] 3 喜欢数, 1 回复": the visibility comes from "secure". */
export function noteInfoLabel(note: Square): string {
  const visibility = (note.secure ?? 0) !== 0 ? '私密' : '公开';
  return `[${visibility}] ${note.likeNum ?? 0} 喜欢数, ${note.replyNum ?? 0} 回复`;
}

export interface NoteMenuItem {
  text: string;
  value: 'remove' | 'setPrivate' | 'setPublic';
}

export function noteMenu(note: Square): NoteMenuItem[] {
  const items: NoteMenuItem[] = [{ text: '移除', value: 'remove' }];
  if ((note.status ?? 0) === 0 && (note.secure ?? 0) === 0) items.push({ text: '设置为私密', value: 'setPrivate' });
  if ((note.status ?? 0) === 0 && note.secure === 1) items.push({ text: '设置为公开', value: 'setPublic' });
  return items;
}

/** The tile height in design units: 146, plus a third of 287 per row of three pictures. */
export function noteTileHeight(pictures: number): { height: number; widthRows: number } {
  const rows = Math.ceil(pictures / 3);
  return { height: 146, widthRows: (rows * 287) / 3 };
}

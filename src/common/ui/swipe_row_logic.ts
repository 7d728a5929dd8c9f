/** Movement before a press counts as a swipe; below it the press stays a tap. */
export const SWIPE_SLOP = 8;

/** Offset of the row while dragging: never right of closed, never past its actions. */
export function dragOffset(startOffset: number, dx: number, actionsWidth: number): number {
  return Math.min(0, Math.max(-actionsWidth, startOffset + dx));
}

/** Where the row comes to rest on release: open once more than half of its actions show. */
export function restingOffset(offset: number, actionsWidth: number): number {
  return actionsWidth > 0 && offset < -actionsWidth / 2 ? -actionsWidth : 0;
}

/** A horizontal move past the slop starts a swipe; a vertical one is left to the list's scroll. */
export function startsSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) > SWIPE_SLOP && Math.abs(dx) > Math.abs(dy);
}

/** A vertical move past the slop is a scroll, after which the press is no swipe. */
export function startsScroll(dx: number, dy: number): boolean {
  return Math.abs(dy) > SWIPE_SLOP && Math.abs(dy) >= Math.abs(dx);
}

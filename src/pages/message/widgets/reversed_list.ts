/** Whether a reversed (bottom-anchored) list is scrolled to its top end, the oldest messages. */
export function atReversedTop(el: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  const extent = el.scrollHeight - el.clientHeight;
  return extent > 0 && Math.abs(el.scrollTop) >= extent - 1;
}

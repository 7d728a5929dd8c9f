// Best effort: most browsers refuse to lock outside full screen; a refusal must not stop start-up.
export async function setPreferredOrientationsPortrait(): Promise<void> {
  try {
    const orientation = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } }).orientation;
    await orientation?.lock?.('portrait');
  } catch {
    // refused: stay as the browser lays out
  }
}

/** Status bar colour where the browser honours a theme colour (transparent-looking white here). */
export function setStatusBarTransparent(): void {
  try {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#ffffff');
  } catch {
    // nothing to style
  }
}

export function isAndroid(): boolean {
  return typeof navigator !== 'undefined' && /Android/i.test(navigator.userAgent);
}

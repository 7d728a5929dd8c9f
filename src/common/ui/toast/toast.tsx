import type { NavigatorController, OverlayHandle } from '../../../router/stack_navigator';
import { defaultToastStyle, ToastType, ToastView, type ToastStyle } from './toast_define';

/** What the toast needs of the root navigator's key. */
export interface ToastNavigatorKey {
  readonly current: Pick<NavigatorController, 'overlay'> | null;
}

/** One toast at a time over every route; text, info, error and success hide after 2 s, loading stays. */
export class Toast {
  /** set by the root view to `Global.navigatorKey` on each build */
  static key: ToastNavigatorKey | null = null;
  private static overlayEntry: OverlayHandle | null = null;
  private static timer: ReturnType<typeof setTimeout> | null = null;
  /** counts every toast shown, so a caller can tell whether its toast was replaced since */
  private static shownCount = 0;

  static showSuccess(text: string): Promise<void> {
    return Toast.showToast(text, defaultToastStyle(), ToastType.success);
  }

  static showInfo(text: string): Promise<void> {
    return Toast.showToast(text, defaultToastStyle(), ToastType.info);
  }

  static showError(text: string): Promise<void> {
    return Toast.showToast(text, defaultToastStyle(), ToastType.error);
  }

  static showLoading(text: string): Promise<void> {
    return Toast.showToast(text, defaultToastStyle(), ToastType.loading);
  }

  static success(text: string): Promise<void> {
    return Toast.showSuccess(text);
  }

  static info(text: string): Promise<void> {
    return Toast.showInfo(text);
  }

  static error(text: string): Promise<void> {
    return Toast.showError(text);
  }

  static loading(text: string): Promise<void> {
    return Toast.showLoading(text);
  }

  /** Removes the toast on screen, of any kind; nothing shown is fine. */
  static cancel(): Promise<void> {
    Toast.cancelToast();
    return Promise.resolve();
  }

  /** The toast on screen now (0 for none); pass it to `cancelIfShown` later. */
  static get shown(): number {
    return Toast.overlayEntry === null ? 0 : Toast.shownCount;
  }

  /** Removes that toast only if it is still the one on screen. */
  static cancelIfShown(toast: number): void {
    if (toast !== 0 && toast === Toast.shown) Toast.cancelToast();
  }

  private static showToast(text: string, style: ToastStyle, type: ToastType): Promise<void> {
    Toast.cancelToast();
    const overlay = Toast.key?.current?.overlay;
    // no mounted navigator: nothing to draw on
    if (overlay === undefined) return Promise.resolve();
    Toast.overlayEntry = overlay.insert(() => <ToastView text={text} style={style} type={type} />);
    Toast.shownCount++;
    const duration = type === ToastType.loading || type === ToastType.custom ? null : 2000;
    Toast.startTimer(duration);
    return Promise.resolve();
  }

  private static cancelToast(): void {
    Toast.cancelTimer();
    Toast.overlayEntry?.remove();
    Toast.overlayEntry = null;
  }

  private static cancelTimer(): void {
    if (Toast.timer !== null) clearTimeout(Toast.timer);
    Toast.timer = null;
  }

  private static startTimer(duration: number | null): void {
    if (duration === null) return;
    Toast.timer = setTimeout(() => Toast.cancelToast(), duration);
  }
}

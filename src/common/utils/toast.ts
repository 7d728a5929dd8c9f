import { Toast } from '../ui/toast/toast';

/** The toast front every subsystem uses. */
export class ToastUtil {
  static success(text: string): Promise<void> {
    return Toast.success(text);
  }

  static fail(text: string): Promise<void> {
    return Toast.error(text);
  }

  static show(text: string): Promise<void> {
    return Toast.info(text);
  }

  static loading(text = 'loading'): Promise<void> {
    return Toast.loading(text);
  }

  /**
   * Does not wait for the cancel, so callers cannot tell when it has finished.
   */
  static closeLoading(): void {
    void Toast.cancel();
  }

  /** The toast on screen now (0 for none), for `closeIfShown`. */
  static shown(): number {
    return Toast.shown;
  }

  /** Closes that toast only if nothing has replaced it since. */
  static closeIfShown(toast: number): void {
    Toast.cancelIfShown(toast);
  }
}

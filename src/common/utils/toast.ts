/*
 * Forwards toast requests to Toast and hands its promise back, except when closing.
 */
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
}

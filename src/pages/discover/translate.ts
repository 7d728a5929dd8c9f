import { Global } from '../../common/global';

/** The text of a translation key for code without a view; the key itself when none is loaded. */
export function translate(key: string): string {
  const delegate = Global.delegate;
  return delegate ? delegate.t(key) : key;
}

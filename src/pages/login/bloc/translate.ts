import { Global } from '../../../common/global';

/** The text of a translation key; the key itself until the translations are loaded. */
export function tr(key: string): string {
  const delegate = Global.delegate;
  return delegate ? delegate.t(key) : key;
}

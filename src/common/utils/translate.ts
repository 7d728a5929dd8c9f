import { Global } from '../global';

/** The text of a translation key in the current language with its named arguments; the key when untranslated. */
export function translate(key: string, { args }: { args?: Record<string, unknown> } = {}): string {
  const delegate = Global.delegate;
  if (!delegate) return key;
  const text = delegate.t(key, args ?? {});
  return typeof text === 'string' ? text : key;
}

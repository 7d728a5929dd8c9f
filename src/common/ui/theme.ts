import { useSyncExternalStore } from 'react';

/** The application's theme: the blue primary swatch, with the brightness following the system. */
export const QovTheme = Object.freeze({
  primary: '#2196F3',
  themeMode: 'system' as const,
});

/** The theme as CSS custom properties on the app root, read by the ready-made components below it. */
export const themeProperties: Readonly<Record<string, string>> = Object.freeze({
  '--qov-theme-primary': QovTheme.primary,
  '--adm-color-primary': QovTheme.primary,
});

/** The shadow of a raised button at rest. */
export const RAISED_SHADOW =
  '0 3px 1px -2px rgba(0,0,0,0.2), 0 2px 2px 0 rgba(0,0,0,0.14), 0 1px 5px 0 rgba(0,0,0,0.12)';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(DARK_QUERY)
    : null;
}

/** True when the platform's brightness is dark right now. */
export function isDarkMode(): boolean {
  return darkQuery()?.matches === true;
}

function subscribeDarkMode(onChange: () => void): () => void {
  const query = darkQuery();
  if (query === null || typeof query.addEventListener !== 'function') return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** The platform's brightness, re-rendering the caller when it changes. */
export function useDarkMode(): boolean {
  return useSyncExternalStore(subscribeDarkMode, isDarkMode, () => false);
}

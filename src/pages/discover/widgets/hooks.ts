import { useEffect, useMemo, useRef } from 'react';
import { debounce } from '../../../common/utils/debounce';
import { Tool } from '../../../common/service/dependency_injection';

/** One debounced handler for the life of the view; a call pending at unmount never runs. */
export function useDebounced<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const latest = useRef(fn);
  latest.current = fn;
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useMemo(
    () =>
      debounce((...args: A) => {
        if (alive.current) latest.current(...args);
      }),
    [],
  );
}

/** Other users' texts pass the word filter before they are shown. */
export function safe(text: string | null | undefined, strict = false): string {
  return text ? Tool.safeText(text, { strict }) : '';
}

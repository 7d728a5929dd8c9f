const DEBOUNCE_MS = 500;

/** A callable that runs `fn` once, 500 ms after the last of a burst of calls, with that call's arguments. */
export function debounce<A extends unknown[]>(fn: ((...args: A) => void) | null | undefined): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return (...args: A) => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      fn?.(...args);
    }, DEBOUNCE_MS);
  };
}

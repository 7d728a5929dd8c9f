// Work that must not hold up the first screen waits here until that screen is shown.

let shown = false;
let waiting: Array<() => void> = [];

/** Runs `task` once the first screen has been shown (at once if it has). */
export function afterFirstScreen(task: () => void): void {
  if (shown) task();
  else waiting.push(task);
}

/** Called by the root view when its first screen is on the page; later calls do nothing. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  const tasks = waiting;
  waiting = [];
  for (const task of tasks) task();
}

/** Back to "not shown yet", for tests. */
export function resetFirstScreen(): void {
  shown = false;
  waiting = [];
}

// Single sink for errors nobody handled; start-up points it at the crash reporter.
export type UncaughtHandler = (error: unknown, stack?: string) => void;

let handler: UncaughtHandler = (error) => {
  console.error('Caught error: ', error);
};

export function setUncaughtHandler(next: UncaughtHandler): void {
  handler = next;
}

export function reportUncaught(error: unknown): void {
  const stack = error instanceof Error ? error.stack : undefined;
  try {
    handler(error, stack);
  } catch (e) {
    console.error(e);
  }
}

// Refusals are logged at most once a window (a minute unless set) per account: a flood must not fill
// the log.

interface Window {
  /** refusals since the last line */
  count: number;
  timer: NodeJS.Timeout;
}

export class RefusalLog {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly log: (line: string) => void,
    private readonly windowMs: number,
  ) {}

  /** The first of a kind of refusal of an account is logged at once, the rest as one count a window. */
  note(account: string, what: string): void {
    const key = `${account}\n${what}`;
    const window = this.windows.get(key);
    if (window !== undefined) {
      window.count += 1;
      return;
    }
    this.log(`${account}: ${what}`);
    this.open(key, `${account}: ${what}`);
  }

  private open(key: string, line: string): void {
    const window: Window = {
      count: 0,
      timer: setTimeout(() => {
        this.windows.delete(key);
        if (window.count === 0) return;
        this.log(`${line}, ${window.count} more times in the last ${spanText(this.windowMs)}`);
        this.open(key, line);
      }, this.windowMs),
    };
    window.timer.unref();
    this.windows.set(key, window);
  }

  /** Leaves no timer behind. */
  stop(): void {
    for (const window of this.windows.values()) clearTimeout(window.timer);
    this.windows.clear();
  }
}

/** "minute", "2 minutes", "5 seconds", "400 ms": the window as a log line says it. */
function spanText(ms: number): string {
  const whole = (unit: number, one: string, many: string): string | null => {
    if (ms % unit !== 0) return null;
    const n = ms / unit;
    return n === 1 ? one : `${n} ${many}`;
  };
  return whole(60_000, 'minute', 'minutes') ?? whole(1000, 'second', 'seconds') ?? `${ms} ms`;
}

/** Where log entries go; one call per entry. */
export interface LogWriter {
  info(line: string): void;
  warning(line: string): void;
  error(line: string): void;
}

function isDevBuild(): boolean {
  // plain Node (benchmarks run through tsx) has no build env: treat it as a release build
  return (import.meta as { env?: { DEV?: boolean } }).env?.DEV === true;
}

/** The console logger: writes only in development builds, drops every entry in a release build. */
export function createConsoleLogger(dev: boolean = isDevBuild()): LogWriter {
  if (!dev) return { info: () => {}, warning: () => {}, error: () => {} };
  return {
    info: (line) => console.info(line),
    warning: (line) => console.warn(line),
    error: (line) => console.error(line),
  };
}

function textOf(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message !== null && typeof message === 'object' && !(message instanceof Date) && !(message instanceof Error)) {
    try {
      const json = JSON.stringify(message);
      if (json !== undefined) return json;
    } catch {
      // cyclic or otherwise not serialisable: fall back to the plain text form
    }
  }
  return String(message);
}

export interface LogOptions {
  tag?: string | null;
}

/** Log front: "<tag> => <message>" at info, warning or error; silent until `init`. */
export class LogUtil {
  static debuggable = false;
  static logger: LogWriter | null = null;
  static logTag = 'QOV';

  /** Switches logging on; tests pass their own writer. */
  static init(logger: LogWriter = createConsoleLogger()): void {
    LogUtil.debuggable = true;
    LogUtil.logger = logger;
    LogUtil.logTag = 'QOV';
  }

  static getTag(tag?: string | null): string {
    return `${tag ? tag : LogUtil.logTag} => `;
  }

  static i(message: unknown, { tag }: LogOptions = {}): void {
    LogUtil.write('info', message, tag);
  }

  static w(message: unknown, { tag }: LogOptions = {}): void {
    LogUtil.write('warning', message, tag);
  }

  static e(message: unknown, { tag }: LogOptions = {}): void {
    LogUtil.write('error', message, tag);
  }

  private static write(level: keyof LogWriter, message: unknown, tag: string | null | undefined): void {
    const logger = LogUtil.logger;
    if (!LogUtil.debuggable || logger === null) return;
    logger[level](LogUtil.getTag(tag) + textOf(message));
  }
}

/*
 * Starts the app: it installs the error handlers, runs the start-up sequence and renders the React
 * tree into #root, or puts a plain message there when that chain fails. Uncaught errors,
 * recoverable React errors and start-up failures other than a locked database share one path to
 * the crash-report client. Loading the module is enough to start everything, since `main` is
 * called at its end.
 */
import { createRoot, type Root } from 'react-dom/client';
import { Global } from '../common/global';
import { LocalizedApp, preloadFirstScreen } from './app_root';
import { CrashReportClient } from '../platform/crash_report';
import { setPreferredOrientationsPortrait } from '../platform/orientation';
import { reportUncaught, setUncaughtHandler } from '../platform/uncaught';
import { crashReportAddress } from '../common/config';
import { DatabaseLockedError } from '../database/driver/sql_driver';
import { whenDatabaseFree } from '../database/driver/tab_lock';
import { runStartupSequence } from './global_init';
import { wireMessageBookkeeping, wireTokenRefusal } from './wiring';

let crashReporter: CrashReportClient | null = null;

/**
 * Creates the client on the first report and reuses it afterwards.
 */
function reporter(): CrashReportClient {
  crashReporter ??= new CrashReportClient(crashReportAddress());
  return crashReporter;
}

/** The text form of anything thrown; never throws itself (an object without prototype has no text form). */
function errorText(error: unknown): string {
  // `String(Object.create(null))` throws a TypeError; the fallback then gives '[object Object]'.
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

export async function _reportError(error: unknown, stackTrace?: string): Promise<void> {
  console.log(`Caught error: ${errorText(error)}`);
  // A refused report comes back as an answer with `success` false and is only logged.
  const answer = await reporter().captureException(error, stackTrace);
  if (answer.success) console.log(`Success! Event ID: ${answer.eventId}`);
  else console.log(`Failed to report to the crash-report service: ${answer.error}`);
}

let root: Root | null = null;

function rootElement(): HTMLElement {
  const el = document.getElementById('root');
  if (!el) throw new Error('#root is missing');
  return el;
}

export function run(): void {
  // React allows one root per element, so a repeated call renders into the existing one.
  root ??= createRoot(rootElement(), { onRecoverableError: (e) => reportUncaught(e) });
  root.render(<LocalizedApp />);
}

/** Only a database that cannot open stops start-up with a plain screen. */
function showStartupFailure(error: unknown): void {
  const text = error instanceof DatabaseLockedError ? '已在其他标签页打开' : '启动失败，请稍后重试';
  const el = rootElement();
  el.replaceChildren();
  const box = document.createElement('div');
  box.className = 'qov-startup-error';
  box.setAttribute('role', 'alert');
  box.textContent = text;
  el.appendChild(box);
}

export function main(): void {
  // Set before the wiring and start-up, so that errors from those already reach the reporter.
  setUncaughtHandler((error, stack) => void _reportError(error, stack));
  // `ev.error` can be null, for instance for a cross-origin script, which leaves only the message.
  window.addEventListener('error', (ev) => reportUncaught(ev.error ?? ev.message));
  window.addEventListener('unhandledrejection', (ev) => reportUncaught(ev.reason));
  wireMessageBookkeeping();
  wireTokenRefusal();
  // `run` must wait for the sequence because LocalizedApp throws while Global.delegate is unset;
  // the callback lets the first screen's code load meanwhile.
  Global.init(() => runStartupSequence(preloadFirstScreen))
    .then(() => setPreferredOrientationsPortrait())
    .then(() => run())
    .then(async () => {
      if (import.meta.env.VITE_TEST_HOOKS === '1') (await import('./test_hooks')).installTestHooks();
    })
    .catch((e: unknown) => {
      showStartupFailure(e);
      // another tab holding the database is no fault: this tab starts afresh once that one is gone
      if (e instanceof DatabaseLockedError) void whenDatabaseFree().then(() => location.reload());
      else reportUncaught(e);
    });
}

main();

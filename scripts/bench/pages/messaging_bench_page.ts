// A bare page that runs the messaging benchmark on the real browser driver (worker, OPFS SAH pool).
import { formatMessagingReport, runMessagingBench, type MessagingReport } from '../messaging_core';

export interface MessagingBenchPage {
  run(rounds: number): Promise<MessagingReport>;
  format(report: MessagingReport): string;
}

declare global {
  interface Window {
    messagingBench: MessagingBenchPage;
  }
}

window.messagingBench = {
  run: (rounds) => runMessagingBench(rounds),
  format: (report) => formatMessagingReport('Chromium, sqlite-wasm on OPFS (opfs-sahpool, worker)', report),
};
document.getElementById('status')!.textContent = 'ready';

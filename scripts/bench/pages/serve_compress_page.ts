// The picture-compression page on the bench page server.
import type { ViteDevServer } from 'vite';
import { openBenchPage, startBenchPageServer, type BenchPage } from './serve_bench_page';

const PAGE = 'picture_compress.html';

export function startCompressServer(): Promise<{ server: ViteDevServer; url: string }> {
  return startBenchPageServer(PAGE);
}

/** A page, 375 x 667, with the compression ready in `window.pictureCompress`. */
export function openCompressPage(): Promise<BenchPage> {
  return openBenchPage(PAGE);
}

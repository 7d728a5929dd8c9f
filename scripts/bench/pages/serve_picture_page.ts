// The picture-check page: the bench page server with the model assets plugin.
import type { ViteDevServer } from 'vite';
import { pictureModelAssets } from '../../vite_plugins/nsfw_model_assets';
import { openBenchPage, startBenchPageServer, type BenchPage } from './serve_bench_page';

const PAGE = 'picture_check.html';

export function startPictureServer(): Promise<{ server: ViteDevServer; url: string }> {
  return startBenchPageServer(PAGE, { plugins: [pictureModelAssets()] });
}

/** A page, 375 x 667, with the picture check ready in `window.pictureCheck`. */
export function openPicturePage(): Promise<BenchPage> {
  return openBenchPage(PAGE, { plugins: [pictureModelAssets()], readyTimeoutMs: 120_000 });
}

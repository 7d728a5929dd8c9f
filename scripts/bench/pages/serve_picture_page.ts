// The picture-check page: the bench page server with the model assets plugin, or its production build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type ViteDevServer } from 'vite';
import { pictureModelAssets } from '../../vite_plugins/nsfw_model_assets';
import { qrInvertedReading } from '../../vite_plugins/qr_inverted_reading';
import { openBenchPage, startBenchPageServer, type BenchPage } from './serve_bench_page';

const PAGE = 'picture_check.html';
const root = fileURLToPath(new URL('../../../', import.meta.url));

export function startPictureServer(): Promise<{ server: ViteDevServer; url: string }> {
  return startBenchPageServer(PAGE, { plugins: [pictureModelAssets()] });
}

/** A page, 375 x 667, with the picture check ready in `window.pictureCheck`. */
export function openPicturePage(): Promise<BenchPage> {
  return openBenchPage(PAGE, { plugins: [pictureModelAssets()], readyTimeoutMs: 120_000 });
}

/** The page built as the app is (minified, hashed assets, the model files), served from a static server. */
export async function servePictureBuild(): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'picture-build-'));
  try {
    await build({
      root,
      configFile: false,
      logLevel: 'warn',
      plugins: [pictureModelAssets()],
      worker: { format: 'es', plugins: () => [qrInvertedReading()] },
      build: {
        outDir,
        emptyOutDir: true,
        target: 'es2022',
        rollupOptions: { input: path.join(root, 'scripts/bench/pages', PAGE) },
      },
    });
    const server = await preview({
      root,
      configFile: false,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    const address = server.httpServer.address();
    if (address === null || typeof address === 'string') throw new Error('no preview server port');
    return {
      url: `http://127.0.0.1:${address.port}/scripts/bench/pages/${PAGE}`,
      close: async () => {
        await server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}

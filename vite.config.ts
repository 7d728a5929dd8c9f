import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appDelivery } from './scripts/vite_plugins/app_delivery.ts';
import { pictureModelAssets } from './scripts/vite_plugins/nsfw_model_assets.ts';
import { qrInvertedReading } from './scripts/vite_plugins/qr_inverted_reading.ts';
import { sqliteTrim } from './scripts/vite_plugins/sqlite_trim.ts';

export default defineConfig({
  plugins: [react(), pictureModelAssets(), sqliteTrim(), qrInvertedReading(), appDelivery()],
  // sqlite-wasm locates its .wasm next to its own module; pre-bundling breaks that
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], rolldownOptions: { plugins: [qrInvertedReading()] } },
  worker: { format: 'es', plugins: () => [sqliteTrim(), qrInvertedReading()] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    // the app's drawings are files of their own, fetched when a screen shows them, not text in its scripts
    assetsInlineLimit: (file) => (/[\\/]src[\\/]assets[\\/]images[\\/]/.test(file) ? false : undefined),
  },
});

import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';
import {
  NSFW_MODEL_DIR,
  NSFW_MODEL_PATH,
  NSFW_WEIGHTS_FILE,
} from '../../src/common/service/picture_check/model_assets.ts';

interface ModelFiles {
  modelJson: string;
  weights: Buffer;
}

interface WeightsGroup {
  paths: string[];
  weights: unknown[];
}

let cached: ModelFiles | null = null;

/**
 * The MobileNetV2 picture model shipped inside the nsfwjs package, as a plain layers-model directory:
 * model.json and one binary weights file (the package wraps both in script bundles).
 */
export function extractPictureModel(): ModelFiles {
  if (cached !== null) return cached;
  const require = createRequire(import.meta.url);
  // the package exports no subpaths for its model files: find them from its main entry (dist/cjs/index.js)
  const modelsDir = path.join(path.dirname(require.resolve('nsfwjs')), '..', 'models', 'mobilenet_v2');
  const model = require(path.join(modelsDir, 'model.min.js')) as {
    modelTopology: unknown;
    weightsManifest: WeightsGroup[];
  };
  const weightsBase64 = require(path.join(modelsDir, 'group1-shard1of1.min.js')) as string;
  if (model.weightsManifest.length !== 1 || model.weightsManifest[0].paths.length !== 1) {
    throw new Error('unexpected weights layout in the packaged picture model');
  }
  const manifest = [{ ...model.weightsManifest[0], paths: [NSFW_WEIGHTS_FILE] }];
  cached = {
    modelJson: JSON.stringify({ modelTopology: model.modelTopology, weightsManifest: manifest }),
    weights: Buffer.from(weightsBase64, 'base64'),
  };
  return cached;
}

/** Serves the picture model in development and writes it into the build, under the app's assets. */
export function pictureModelAssets(): Plugin {
  let base = '/';
  return {
    name: 'qov-picture-model-assets',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        const relative = url.startsWith(base) ? url.slice(base.length) : url.replace(/^\//, '');
        const files = relative.startsWith(NSFW_MODEL_DIR) ? extractPictureModel() : null;
        if (files !== null && relative === NSFW_MODEL_PATH) {
          res.setHeader('Content-Type', 'application/json');
          res.end(files.modelJson);
        } else if (files !== null && relative === NSFW_MODEL_DIR + NSFW_WEIGHTS_FILE) {
          res.setHeader('Content-Type', 'application/octet-stream');
          res.end(files.weights);
        } else {
          next();
        }
      });
    },
    generateBundle() {
      const files = extractPictureModel();
      this.emitFile({ type: 'asset', fileName: NSFW_MODEL_PATH, source: files.modelJson });
      this.emitFile({ type: 'asset', fileName: NSFW_MODEL_DIR + NSFW_WEIGHTS_FILE, source: files.weights });
    },
  };
}

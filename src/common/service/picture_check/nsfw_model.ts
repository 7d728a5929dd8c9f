import * as tf from '@tensorflow/tfjs-core';
import { setThreadsCount, setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import wasmPlainUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm?url';
import wasmSimdUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm?url';
import wasmThreadedSimdUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-threaded-simd.wasm?url';
import { buildFusedNetwork, type FusedNetwork } from './fused_network';
import { MODEL_INPUT_SIZE, NSFW_MODEL_PATH, NSFW_WEIGHTS_FILE } from './model_assets';

export interface PictureModel {
  /** class probabilities of RGBA pixels of MODEL_INPUT_SIZE x MODEL_INPUT_SIZE, in the model's class order */
  predict(rgba: Uint8ClampedArray): Promise<Float32Array>;
  readonly backend: string;
}

const PIXELS = MODEL_INPUT_SIZE * MODEL_INPUT_SIZE;

/** The app's own copy of the model, next to the page (never fetched from elsewhere). */
export function modelUrl(base: string = import.meta.env.BASE_URL): string {
  return new URL(`${base}${NSFW_MODEL_PATH}`, self.location.href).href;
}

/** The model's input: RGB scaled to 0..1, as the model was trained (alpha dropped). */
export function modelInput(rgba: Uint8ClampedArray): Float32Array {
  if (rgba.length !== PIXELS * 4) throw new Error(`the model takes ${PIXELS} RGBA pixels, not ${rgba.length / 4}`);
  const rgb = new Float32Array(PIXELS * 3);
  for (let p = 0, q = 0; p < rgba.length; p += 4, q += 3) {
    rgb[q] = rgba[p] / 255;
    rgb[q + 1] = rgba[p + 1] / 255;
    rgb[q + 2] = rgba[p + 2] / 255;
  }
  return rgb;
}

/** The packaged layers model, read from its files and run as a fused plan. */
export async function loadFusedModel(handler: tf.io.IOHandler): Promise<FusedNetwork> {
  if (handler.load === undefined) throw new Error('the picture model cannot be read');
  const artifacts = await handler.load();
  if (artifacts.weightSpecs === undefined || artifacts.weightData === undefined) {
    throw new Error('the picture model has no weights');
  }
  const weights = tf.io.decodeWeights(artifacts.weightData, artifacts.weightSpecs);
  try {
    return buildFusedNetwork(artifacts.modelTopology, weights);
  } finally {
    tf.dispose(Object.values(weights));
  }
}

/** Class probabilities of one picture of the model's input size. */
export async function classifyPixels(network: FusedNetwork, rgba: Uint8ClampedArray): Promise<Float32Array> {
  const input = tf.tensor4d(modelInput(rgba), [1, MODEL_INPUT_SIZE, MODEL_INPUT_SIZE, 3], 'float32');
  try {
    const output = network.predict(input);
    try {
      return (await output.data()) as Float32Array;
    } finally {
      output.dispose();
    }
  } finally {
    input.dispose();
  }
}

async function fetchOk(url: string): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`cannot read ${url}: HTTP ${response.status}`);
  return response;
}

/** The model's two files, fetched side by side (the weights file's name is fixed by the build). */
export function fetchModelFiles(url: string): tf.io.IOHandler {
  const files = Promise.all([
    fetchOk(url).then((r) => r.json() as Promise<tf.io.ModelJSON>),
    fetchOk(new URL(NSFW_WEIGHTS_FILE, url).href).then((r) => r.arrayBuffer()),
  ]);
  // read when the backend is ready; a failure is answered then
  files.catch(() => undefined);
  return {
    load: async () => {
      const [model, weightData] = await files;
      const paths = model.weightsManifest.flatMap((group) => group.paths);
      if (paths.length !== 1 || paths[0] !== NSFW_WEIGHTS_FILE)
        throw new Error('unexpected weights files of the picture model');
      const specs = model.weightsManifest.flatMap((group) => group.weights);
      return { modelTopology: model.modelTopology, weightSpecs: specs, weightData };
    },
  };
}

/** One thread, no GPU: the wasm backend from the app's own .wasm files. */
export async function loadPictureModel(url: string = modelUrl()): Promise<PictureModel> {
  // the files download while the backend compiles
  const files = fetchModelFiles(url);
  setWasmPaths({
    'tfjs-backend-wasm.wasm': wasmPlainUrl,
    'tfjs-backend-wasm-simd.wasm': wasmSimdUrl,
    'tfjs-backend-wasm-threaded-simd.wasm': wasmThreadedSimdUrl,
  });
  tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  setThreadsCount(1);
  if (!(await tf.setBackend('wasm'))) throw new Error('the wasm backend of the picture model did not start');
  await tf.ready();
  const network = await loadFusedModel(files);
  // the first run sets up each operation; done here, the first picture is not slower than the rest
  await classifyPixels(network, new Uint8ClampedArray(PIXELS * 4));
  return { backend: tf.getBackend(), predict: (rgba) => classifyPixels(network, rgba) };
}

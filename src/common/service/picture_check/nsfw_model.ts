import * as tf from '@tensorflow/tfjs';
import { setThreadsCount, setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import wasmPlainUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm?url';
import wasmSimdUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm?url';
import wasmThreadedSimdUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-threaded-simd.wasm?url';
import { load } from 'nsfwjs/core';
import { MODEL_INPUT_SIZE, NSFW_MODEL_PATH } from './model_assets';

export interface PictureModel {
  /** class probabilities of an RGB picture of MODEL_INPUT_SIZE x MODEL_INPUT_SIZE, in the model's class order */
  predict(rgb: Int32Array): Promise<Float32Array>;
  readonly backend: string;
}

/** The app's own copy of the model, next to the page (never fetched from elsewhere). */
export function modelUrl(base: string = import.meta.env.BASE_URL): string {
  return new URL(`${base}${NSFW_MODEL_PATH}`, self.location.href).href;
}

/** One thread, no GPU: the wasm backend from the app's own .wasm files. */
export async function loadPictureModel(url: string = modelUrl()): Promise<PictureModel> {
  setWasmPaths({
    'tfjs-backend-wasm.wasm': wasmPlainUrl,
    'tfjs-backend-wasm-simd.wasm': wasmSimdUrl,
    'tfjs-backend-wasm-threaded-simd.wasm': wasmThreadedSimdUrl,
  });
  tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  setThreadsCount(1);
  if (!(await tf.setBackend('wasm'))) throw new Error('the wasm backend of the picture model did not start');
  await tf.ready();
  // the model scales pixels to 0..1 itself (its own training preprocessing)
  const model = await load(url, { size: MODEL_INPUT_SIZE });
  return {
    backend: tf.getBackend(),
    predict: async (rgb) => {
      const input = tf.tensor3d(rgb, [MODEL_INPUT_SIZE, MODEL_INPUT_SIZE, 3], 'int32');
      try {
        const output = model.infer(input);
        try {
          return (await output.data()) as Float32Array;
        } finally {
          output.dispose();
        }
      } finally {
        input.dispose();
      }
    },
  };
}

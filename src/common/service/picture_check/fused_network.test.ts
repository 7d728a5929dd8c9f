/*
 * Compares the fused plan with the layer-by-layer model it is built from. The packaged model is
 * loaded both through the nsfwjs package and through loadFusedModel, and the two must give the
 * same class probabilities for a set of drawn pictures. A small model assembled in place is saved,
 * decoded and handed to buildFusedNetwork directly, which covers the folding rules and the
 * refusals. The backend has to be ready before a model is loaded, so it is set up first. Tensor
 * counts are checked as well as numbers, because tensors here are freed by hand.
 */
import { fileURLToPath } from 'node:url';
import { readFile } from 'node:fs/promises';
import * as tf from '@tensorflow/tfjs';
import { setThreadsCount, setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import { load } from 'nsfwjs/core';
import { beforeAll, describe, expect, it } from 'vitest';
import { extractPictureModel } from '../../../../scripts/vite_plugins/nsfw_model_assets';
import { buildFusedNetwork } from './fused_network';
import { MODEL_INPUT_SIZE } from './model_assets';
import { classifyPixels, loadFusedModel } from './nsfw_model';
import { parseLabels, rankRecognitions } from './recognition';

const SIDE = MODEL_INPUT_SIZE;

// the same wasm kernels as in the browser, on one thread
beforeAll(async () => {
  // The file paths and thread settings are read when the wasm backend starts, so they must be set
  // before setBackend.
  setWasmPaths(fileURLToPath(new URL('../../../../node_modules/@tensorflow/tfjs-backend-wasm/dist/', import.meta.url)));
  tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  setThreadsCount(1);
  // setBackend resolves to false when a backend fails to start, so without this check the tests
  // could go on under another one.
  expect(await tf.setBackend('wasm')).toBe(true);
});

/**
 * Each call makes a new in-memory handler, so the reference model and the fused one load
 * independently of each other.
 */
function packagedModel(): tf.io.IOHandler {
  const { modelJson, weights } = extractPictureModel();
  const { modelTopology, weightsManifest } = JSON.parse(modelJson) as {
    modelTopology: object;
    weightsManifest: { weights: tf.io.WeightsManifestEntry[] }[];
  };
  // The bytes may be a view into a larger buffer, so the view's own range is cut out. A view of
  // 100 bytes at offset 64 gives bytes 64 to 163, and the first weight then starts at zero as the
  // specs expect.
  const weightData = weights.buffer.slice(weights.byteOffset, weights.byteOffset + weights.byteLength);
  return tf.io.fromMemory({ modelTopology, weightSpecs: weightsManifest[0].weights, weightData });
}

/** RGBA pictures of the model's size, each drawn by `pixel` (alpha varies, the model ignores it). */
function picture(pixel: (x: number, y: number, channel: number) => number): Uint8ClampedArray {
  const data = new Uint8ClampedArray(SIDE * SIDE * 4);
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      // Alpha changes along the row, for example 300 & 0xff = 44 at x = 100, so code that took
      // alpha for a colour would give a different answer. The callback is asked for channels 0 to
      // 2 only.
      for (let c = 0; c < 4; c++) data[(y * SIDE + x) * 4 + c] = c === 3 ? (x * 3) & 0xff : pixel(x, y, c);
    }
  }
  return data;
}

/**
 * A fixed seed makes the noise picture the same on each run, so a failure can be repeated.
 */
let seed = 11;
const random = () => {
  // Math.imul keeps the low 32 bits of a product that could be too large for an exact double, and
  // the mask makes the result non-negative. From seed 11 the first state is 1401261800, whose low
  // byte is 232.
  seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
  return seed & 0xff;
};

/**
 * The stripes are 8 pixels wide because of the shift by 3, and the disc has a radius of about 63
 * pixels. Black and white test both ends of the byte range.
 */
const pictures: [string, Uint8ClampedArray][] = [
  ['noise', picture(() => random())],
  ['gradient', picture((x, y, c) => [x, y, 160][c])],
  ['stripes', picture((x, _y, c) => ((x >> 3) % 2 === 0 ? [250, 40, 40][c] : 20))],
  ['skin-toned disc', picture((x, y, c) => ((x - 112) ** 2 + (y - 100) ** 2 < 4000 ? [224, 172, 140][c] : 30))],
  ['black', picture(() => 0)],
  ['white', picture(() => 255)],
];

describe('the packaged picture model as a fused plan', () => {
  it('answers as the layers model did, from the same pixels', async () => {
    const labels = parseLabels(
      await readFile(new URL('../../../assets/model/nsfw_model.txt', import.meta.url), 'utf8'),
    );
    // the former path: the package's own inference on integer RGB
    const reference = await load(packagedModel() as unknown as string, { size: SIDE });
    const fused = await loadFusedModel(packagedModel());
    for (const [name, rgba] of pictures) {
      // Drops alpha by index: entry 4 is channel 1 of pixel 1, so it reads rgba[1 * 4 + 1], which
      // is byte 5.
      const rgb = new Int32Array(SIDE * SIDE * 3).map((_, i) => rgba[Math.floor(i / 3) * 4 + (i % 3)]);
      const input = tf.tensor3d(rgb, [SIDE, SIDE, 3], 'int32');
      const output = reference.infer(input);
      const expected = (await output.data()) as Float32Array;
      tf.dispose([input, output]);
      const actual = await classifyPixels(fused, rgba);
      // Takes the largest gap over all classes. If the fused answer had fewer entries, the
      // subtraction would give NaN, which fails the comparison too.
      const diff = Math.max(...Array.from(expected, (p, i) => Math.abs(p - actual[i])));
      expect(diff, name).toBeLessThan(1e-5);
      // The order and the labels must match exactly, while confidences may differ by less than
      // 0.000005.
      expect(rankRecognitions(actual, labels), name).toEqual(
        rankRecognitions(expected, labels).map((r) => ({
          label: r.label,
          confidence: expect.closeTo(r.confidence, 5),
        })),
      );
    }
    fused.dispose();
    reference.dispose();
  });

  it('runs no separate normalisation, clipping or padding, and frees what it makes', async () => {
    const fused = await loadFusedModel(packagedModel());
    const input = tf.zeros([1, SIDE, SIDE, 3]) as tf.Tensor4D;
    // One full classification runs before the count, so tensors made once and then kept are not
    // mistaken for a leak.
    await classifyPixels(fused, pictures[0][1]);
    const before = tf.memory().numTensors;
    const profile = await tf.profile(() => fused.predict(input));
    // The output is the one tensor that may remain. A larger number means that an activation was
    // not freed inside predict.
    expect(profile.newTensors).toBe(1);
    expect(profile.kernelNames).not.toContain('FusedBatchNorm');
    expect(profile.kernelNames).not.toContain('Relu6');
    expect(profile.kernelNames).not.toContain('PadV2');
    await classifyPixels(fused, pictures[1][1]);
    // The extra tensor is the profiled result, which is still held here; the second classification
    // must add none.
    expect(tf.memory().numTensors).toBe(before + 1);
    tf.dispose(profile.result as tf.Tensor);
    expect(tf.memory().numTensors).toBe(before);
    input.dispose();
    fused.dispose();
  });
});

describe('buildFusedNetwork', () => {
  /** A small model of every layer kind the plan folds or runs, with batch statistics far from neutral. */
  function smallModel(): tf.LayersModel {
    // Padding makes the 9-pixel side 10, and the strided convolution then gives 4. Since 'same'
    // would pad 9 pixels by one on both sides rather than by [0, 1], this model takes the explicit
    // padding path in the plan.
    const input = tf.input({ shape: [9, 9, 3] });
    const padded = tf.layers
      .zeroPadding2d({
        padding: [
          [0, 1],
          [0, 1],
        ],
        name: 'pad',
      })
      .apply(input);
    // This convolution has a bias of its own as well as a normalisation, so both have to end up in
    // one folded bias.
    let x = tf.layers.conv2d({ filters: 4, kernelSize: 3, strides: 2, useBias: true, name: 'c1' }).apply(padded);
    x = tf.layers.batchNormalization({ epsilon: 0.01, name: 'bn1' }).apply(x);
    const block = tf.layers.reLU({ maxValue: 6, name: 'r1' }).apply(x);
    let y = tf.layers.depthwiseConv2d({ kernelSize: 3, padding: 'same', useBias: false, name: 'dw' }).apply(block);
    y = tf.layers.batchNormalization({ name: 'bn2' }).apply(y);
    y = tf.layers.reLU({ name: 'r2' }).apply(y);
    y = tf.layers.conv2d({ filters: 4, kernelSize: 1, useBias: false, name: 'project' }).apply(y);
    y = tf.layers.batchNormalization({ name: 'bn3' }).apply(y);
    // The output of r1 is read by the depthwise convolution and again here, so the plan must not
    // free it after its first reader.
    let z = tf.layers.add({ name: 'add' }).apply([block, y] as tf.SymbolicTensor[]);
    z = tf.layers.averagePooling2d({ poolSize: 2, strides: 2, name: 'pool' }).apply(z);
    z = tf.layers.flatten({ name: 'flat' }).apply(z);
    z = tf.layers.dense({ units: 6, activation: 'relu', name: 'd1' }).apply(z);
    z = tf.layers.dropout({ rate: 0.5, name: 'drop' }).apply(z);
    z = tf.layers.dense({ units: 3, activation: 'softmax', name: 'd2' }).apply(z);
    const model = tf.model({ inputs: input, outputs: z as tf.SymbolicTensor });
    // batch statistics far from neutral and biases off zero, so a folding slip shows
    for (const layer of model.layers) {
      const statistics = layer.getClassName() === 'BatchNormalization';
      layer.setWeights(
        layer.weights.map((w, i) =>
          tf.tidy(() => {
            const shape = w.shape as number[];
            // Variances must stay positive because their square root is taken. The range from 0.2
            // to 3 keeps them well away from zero.
            if (statistics && w.name.endsWith('variance')) return tf.randomUniform(shape, 0.2, 3, 'float32', 5);
            if (statistics || w.name.endsWith('bias')) return tf.randomUniform(shape, -1.5, 1.5, 'float32', i + 1);
            return w.read().clone();
          }),
        ),
      );
    }
    return model;
  }

  async function saved(model: tf.LayersModel): Promise<{ topology: object; weights: tf.NamedTensorMap }> {
    let artifacts: tf.io.ModelArtifacts | null = null;
    await model.save(
      tf.io.withSaveHandler(async (a) => {
        artifacts = a;
        return { modelArtifactsInfo: { dateSaved: new Date(), modelTopologyType: 'JSON' } };
      }),
    );
    // The assignment happens inside the callback, where the type checker does not follow it, hence
    // the cast.
    const { modelTopology, weightData, weightSpecs } = artifacts as unknown as tf.io.ModelArtifacts;
    // Decoding creates new tensors that belong to the caller, which has to dispose them.
    return {
      topology: modelTopology as object,
      weights: tf.io.decodeWeights(weightData as ArrayBuffer, weightSpecs as tf.io.WeightsManifestEntry[]),
    };
  }

  it('folds convolution biases and batch statistics into the same answers as the layers', async () => {
    const model = smallModel();
    const { topology, weights } = await saved(model);
    const fused = buildFusedNetwork(topology, weights);
    // Disposing the weights before the first prediction shows that the plan works from its own
    // copies.
    tf.dispose(Object.values(weights));
    // With a batch of two, a flatten that merged the batch axis would show up in the output shape.
    const input = tf.randomUniform([2, 9, 9, 3], 0, 1, 'float32', 3) as tf.Tensor4D;
    const expected = tf.tidy(() => model.predict(input) as tf.Tensor);
    const actual = fused.predict(input);
    expect(actual.shape).toEqual([2, 3]);
    const diff = tf.tidy(() => tf.max(tf.abs(tf.sub(expected, actual))).dataSync()[0]);
    expect(diff).toBeLessThan(1e-5);
    tf.dispose([input, expected, actual]);
    fused.dispose();
    model.dispose();
  });

  // The options are spread last, so a case can override any default of the convolution. The
  // default has no activation and would fold.
  const convThenNorm =
    (options: Partial<Parameters<typeof tf.layers.conv2d>[0]>) =>
    (input: tf.SymbolicTensor): tf.SymbolicTensor => {
      const conv = tf.layers.conv2d({ filters: 2, kernelSize: 1, name: 'c', ...options }).apply(input);
      return tf.layers.batchNormalization({ name: 'bn' }).apply(conv) as tf.SymbolicTensor;
    };

  // An activated convolution cannot absorb the normalisation, which then reaches the plan's
  // unsupported-layer error. That is why the first pattern names BatchNormalization and not the
  // convolution.
  it.each<[string, (input: tf.SymbolicTensor) => tf.SymbolicTensor, RegExp]>([
    ['a normalisation after an activated convolution', convThenNorm({ activation: 'relu' }), /BatchNormalization/],
    ['a convolution in another data layout', convThenNorm({ dataFormat: 'channelsFirst' }), /channels_last/],
    [
      'a layer it has no operation for',
      (input) => tf.layers.globalAveragePooling2d({ name: 'g' }).apply(input) as tf.SymbolicTensor,
      /unsupported layer GlobalAveragePooling2D/,
    ],
  ])('refuses %s rather than skip it', async (_, build, error) => {
    const input = tf.input({ shape: [6, 6, 2] });
    const model = tf.model({ inputs: input, outputs: build(input) });
    const { topology, weights } = await saved(model);
    expect(() => buildFusedNetwork(topology, weights)).toThrow(error);
    tf.dispose(Object.values(weights));
    model.dispose();
  });
});

/*
 * Turns a saved layers model into an ordered list of steps over named tensors, and runs that list.
 * Building first records which layers read which, then walks the layers in saved order: a
 * convolution may take over the normalisation and ReLU behind it, a zero padding may be left to
 * its convolution, and a dropout becomes an alias. The finished list is checked for order, and the
 * last reader of each value is noted. Folding is done once at build time, so predict only looks up
 * values, runs steps and frees activations. The folded weights are shared by all predictions until
 * dispose.
 */
import * as tf from '@tensorflow/tfjs-core';

/** One layer of a saved layers model's topology (`model_config.config.layers`). */
interface LayerSpec {
  /**
   * The name is also the prefix of the layer's weights and the key of its output value in the
   * plan.
   */
  name: string;
  class_name: string;
  config: Record<string, unknown>;
  /**
   * The outer list has one entry per use of the layer and the inner one an entry per input. The
   * plan reads just the source layer's name from each input.
   */
  inbound_nodes: [string, number, number, unknown][][];
}

interface ModelConfig {
  config: {
    layers: LayerSpec[];
    input_layers: [string, number, number][];
    output_layers: [string, number, number][];
  };
}

/** a converted model wraps its functional model config; one saved here is that config itself */
type ModelTopology = { model_config: ModelConfig } | ModelConfig;

/**
 * These names go to the fused kernels as they are. Softmax is not among them and is handled in
 * addDense.
 */
type Activation = 'linear' | 'relu' | 'relu6';
/**
 * The pairs follow the batch, height, width, channels order, so only the middle two can be
 * non-zero.
 */
type ZeroPadding = [[0, 0], [number, number], [number, number], [0, 0]];

/** The zero padding a 'same' convolution adds along one side length, before and after. */
function samePadding(size: number, kernel: number, stride: number, dilation: number): [number, number] {
  // A side of 8 with kernel 3 and stride 2 gives 4 outputs and a total of 6 + 2 + 1 - 8 = 1, split
  // as [0, 1]: an odd pixel goes after. A side of 9 gives 5 outputs and [1, 1]. The clamp at zero
  // matters when the stride exceeds the kernel.
  const out = Math.ceil(size / stride);
  const total = Math.max((out - 1) * stride + (kernel - 1) * dilation + 1 - size, 0);
  return [Math.floor(total / 2), total - Math.floor(total / 2)];
}

/** One operation of the network: reads named values, writes one. */
interface Step {
  inputs: string[];
  output: string;
  /**
   * A step must not dispose its inputs, because another step may still read them. Its result
   * passes to predict, which frees it.
   */
  run(inputs: tf.Tensor[]): tf.Tensor;
}

/**
 * A saved convolutional layers model run as a plan of fused operations: each batch normalisation is
 * folded into the convolution before it, and the clipping after it runs inside the convolution. The
 * per-layer passes over the activations are what costs most on one thread; the result is the same
 * within float rounding.
 */
export interface FusedNetwork {
  /** the model's output for a batch of inputs, in the model's own input scale */
  predict(input: tf.Tensor4D): tf.Tensor;
  /**
   * Frees the plan's weights, after which predict can no longer run.
   */
  dispose(): void;
}

const str = (config: Record<string, unknown>, key: string): string => {
  const value = config[key];
  if (typeof value !== 'string') throw new Error(`layer option ${key} is not a string`);
  return value;
};

/**
 * A single number is refused rather than spread over both axes.
 */
const pair = (config: Record<string, unknown>, key: string): [number, number] => {
  const value = config[key];
  if (!Array.isArray(value) || value.length !== 2) throw new Error(`layer option ${key} is not a pair`);
  return [Number(value[0]), Number(value[1])];
};

function activationOf(layer: LayerSpec): Activation {
  if (layer.class_name === 'ReLU') {
    // A missing slope or threshold counts as 0, the plain ReLU; another value would change the
    // result, so it is refused.
    const { max_value: max, negative_slope: slope = 0, threshold = 0 } = layer.config;
    if (slope !== 0 || threshold !== 0) throw new Error(`unsupported ReLU options in ${layer.name}`);
    if (max === null || max === undefined) return 'relu';
    if (max === 6) return 'relu6';
    throw new Error(`unsupported ReLU limit ${String(max)} in ${layer.name}`);
  }
  // Softmax is refused here, so a convolution cannot carry it; addDense deals with it before
  // calling this.
  const name = str(layer.config, 'activation');
  if (name === 'linear' || name === 'relu') return name;
  throw new Error(`unsupported activation ${name} in ${layer.name}`);
}

/**
 * Builds the fused plan of a layers model from its topology and weights. The weights it folds are
 * its own copies; the caller keeps (and disposes) `weights`. Throws on a layer it cannot run.
 */
export function buildFusedNetwork(topology: unknown, weights: tf.NamedTensorMap): FusedNetwork {
  const saved = topology as ModelTopology;
  const modelConfig = 'model_config' in saved ? saved.model_config : saved;
  const { layers, input_layers: inputLayers, output_layers: outputLayers } = modelConfig.config;
  // A sequential model's config lacks these lists, so it is turned away here.
  if (!Array.isArray(inputLayers) || !Array.isArray(outputLayers)) throw new Error('not a functional model');
  if (inputLayers.length !== 1 || outputLayers.length !== 1) throw new Error('one input and one output expected');
  const byName = new Map(layers.map((l) => [l.name, l]));
  // a layer that passes its input on unchanged (dropout at inference) is read as its input
  const aliases = new Map<string, string>();
  // One lookup is enough for a chain of dropouts, because each alias is stored with its input
  // already resolved.
  const resolve = (name: string): string => aliases.get(name) ?? name;
  const inputsOf = (layer: LayerSpec): string[] => {
    // A layer used twice would give two values under one name, which the plan's map cannot hold.
    if (layer.inbound_nodes.length > 1) throw new Error(`shared layer ${layer.name} is not supported`);
    return (layer.inbound_nodes[0] ?? []).map((node) => resolve(node[0]));
  };
  const consumers = new Map<string, LayerSpec[]>();
  for (const layer of layers) {
    // No alias exists yet at this point, so a dropout counts as a reader itself. A normalisation
    // behind a dropout is therefore not folded into the convolution before it.
    for (const input of inputsOf(layer)) consumers.set(input, [...(consumers.get(input) ?? []), layer]);
  }
  /** the one layer reading this one's output, when it is of this kind */
  const soleConsumer = (name: string, kind: string): LayerSpec | null => {
    // Folding removes the intermediate value, so it is allowed only when nobody else reads that
    // value.
    const next = consumers.get(name) ?? [];
    return next.length === 1 && next[0].class_name === kind ? next[0] : null;
  };
  const weight = (name: string): tf.Tensor => {
    const tensor = weights[name];
    if (tensor === undefined) throw new Error(`missing weight ${name}`);
    return tensor;
  };

  const owned: tf.Tensor[] = [];
  const keep = <T extends tf.Tensor>(t: T): T => {
    owned.push(t);
    // tf.keep protects the tensor from a tidy around the build, and the list lets dispose find it
    // later.
    return tf.keep(t);
  };
  const steps: Step[] = [];
  // Layers already folded into a convolution, which the walk below skips. This needs the
  // convolution to come before them in the saved order.
  const absorbed = new Set<string>();
  // a zero padding read only by a 'valid' convolution is done by that convolution
  const paddingOf = new Map<string, { source: string; pad: ZeroPadding }>();

  const addConvolution = (layer: LayerSpec): void => {
    const depthwise = layer.class_name === 'DepthwiseConv2D';
    const { config } = layer;
    if (config.data_format !== undefined && config.data_format !== 'channels_last') {
      throw new Error(`${layer.name}: only channels_last is supported`);
    }
    // With a multiplier of 1 there is one output channel per input channel, so the scale fits the
    // filter's third axis.
    if (depthwise && config.depth_multiplier !== 1) throw new Error(`${layer.name}: depth multiplier must be 1`);
    let source = inputsOf(layer)[0];
    const pad = str(config, 'padding') === 'same' ? 'same' : 'valid';
    const padding = paddingOf.get(source);
    if (padding !== undefined) {
      if (pad !== 'valid') throw new Error(`${layer.name}: zero padding before 'same' padding`);
      // The padding layer has no step of its own in this case, so the convolution reads the value
      // from before it.
      source = padding.source;
    }
    let output = layer.name;
    let activation = activationOf(layer);
    // The tidy frees the intermediate products of the folding; only the returned tensors survive.
    const built = tf.tidy(() => {
      let filter = weight(`${layer.name}/${depthwise ? 'depthwise_kernel' : 'kernel'}`);
      let bias: tf.Tensor | null = config.use_bias === true ? weight(`${layer.name}/bias`) : null;
      // An activation inside the convolution runs before the normalisation, so the two cannot be
      // merged then. The normalisation stays unabsorbed and the walk refuses it.
      const norm = activation === 'linear' ? soleConsumer(layer.name, 'BatchNormalization') : null;
      if (norm !== null) {
        const axis = norm.config.axis;
        if (axis !== -1 && axis !== 3 && !(Array.isArray(axis) && axis.length === 1 && axis[0] === 3)) {
          throw new Error(`${norm.name}: only the channel axis is supported`);
        }
        const mean = weight(`${norm.name}/moving_mean`);
        const gamma = norm.config.scale === false ? tf.onesLike(mean) : weight(`${norm.name}/gamma`);
        const beta = norm.config.center === false ? tf.zerosLike(mean) : weight(`${norm.name}/beta`);
        const variance = weight(`${norm.name}/moving_variance`);
        // Normalising y gives scale * y + (beta - mean * scale). With gamma 3, variance 3.99,
        // epsilon 0.01, mean 4 and beta 1, the scale is 1.5 and the bias -5, so y = 10 gives 10,
        // the same as 3 * (10 - 4) / 2 + 1.
        const scale = tf.div(gamma, tf.sqrt(tf.add(variance, Number(norm.config.epsilon))));
        // the depthwise filter's channels are its third axis (multiplier 1), a convolution's its last
        filter = tf.mul(filter, depthwise ? tf.reshape(scale, [-1, 1]) : scale);
        bias = tf.sub(beta, tf.mul(mean, scale));
        // The layer's own bias was added before the normalisation, so it is scaled too: a bias of
        // 2 at scale 1.5 adds 3.
        if (config.use_bias === true) bias = tf.add(bias, tf.mul(weight(`${layer.name}/bias`), scale));
        absorbed.add(norm.name);
        // Later layers look the value up by the name of the last layer folded in, so the step must
        // publish it under that name.
        output = norm.name;
        const relu = soleConsumer(norm.name, 'ReLU');
        if (relu !== null) {
          // A ReLU with unsupported options throws here and stops the build.
          activation = activationOf(relu);
          absorbed.add(relu.name);
          output = relu.name;
        }
      }
      // Without folding, these are still the caller's tensors. The clones stay valid when the
      // caller disposes its own.
      return { filter: filter.clone() as tf.Tensor4D, bias: bias === null ? undefined : (bias.clone() as tf.Tensor1D) };
    });
    const filter = keep(built.filter);
    const bias = built.bias === undefined ? undefined : keep(built.bias);
    const strides = pair(config, 'strides');
    const dilations = pair(config, 'dilation_rate');
    const convolve = (x: tf.Tensor4D, pad: 'same' | 'valid'): tf.Tensor4D =>
      depthwise
        ? tf.fused.depthwiseConv2d({ x, filter, strides, pad, dilations, bias, activation })
        : tf.fused.conv2d({ x, filter, strides, pad, dilations, bias, activation });
    steps.push({
      inputs: [source],
      output,
      run: ([input]) => {
        const x = input as tf.Tensor4D;
        if (padding === undefined) return convolve(x, pad);
        // the usual padding before a strided convolution is the one 'same' adds: no padded copy
        const [, height, width] = x.shape;
        const [, rows, columns] = padding.pad;
        // This is worked out on each run because it depends on the input size. With kernel 3,
        // stride 2 and padding [0, 1], a side of 8 matches while a side of 9 needs [1, 1] and gets
        // a padded copy.
        const same = [
          samePadding(height, filter.shape[0], strides[0], dilations[0]),
          samePadding(width, filter.shape[1], strides[1], dilations[1]),
        ];
        // Both ends of both sides must agree, since the same total split differently would shift
        // the window over the picture.
        if (
          same[0][0] === rows[0] &&
          same[0][1] === rows[1] &&
          same[1][0] === columns[0] &&
          same[1][1] === columns[1]
        ) {
          return convolve(x, 'same');
        }
        const padded = tf.pad(x, padding.pad);
        // The padded copy is known to this step alone, so it is freed here even if the convolution
        // throws.
        try {
          return convolve(padded, 'valid');
        } finally {
          padded.dispose();
        }
      },
    });
  };

  const addDense = (layer: LayerSpec): void => {
    const kernel = keep(weight(`${layer.name}/kernel`).clone() as tf.Tensor2D);
    // A missing use_bias means that there is a bias here, whereas addConvolution folds one only
    // when the option is true.
    const bias = layer.config.use_bias === false ? undefined : keep(weight(`${layer.name}/bias`).clone());
    const softmax = layer.config.activation === 'softmax';
    const activation = softmax ? 'linear' : activationOf(layer);
    steps.push({
      inputs: inputsOf(layer),
      output: layer.name,
      run: ([x]) => {
        const y = tf.fused.matMul({ a: x as tf.Tensor2D, b: kernel, bias, activation });
        if (!softmax) return y;
        // predict has no tidy around the steps, so the values before softmax are disposed by hand.
        const probabilities = tf.softmax(y);
        y.dispose();
        return probabilities;
      },
    });
  };

  const inputName = inputLayers[0][0];
  for (const layer of layers) {
    if (absorbed.has(layer.name) || layer.name === inputName) continue;
    const inputs = inputsOf(layer);
    switch (layer.class_name) {
      case 'Conv2D':
      case 'DepthwiseConv2D':
        addConvolution(layer);
        break;
      case 'ZeroPadding2D': {
        const padding = layer.config.padding as [[number, number], [number, number]];
        const pad: ZeroPadding = [[0, 0], padding[0], padding[1], [0, 0]];
        const next = consumers.get(layer.name) ?? [];
        const conv = next.length === 1 && ['Conv2D', 'DepthwiseConv2D'].includes(next[0].class_name) ? next[0] : null;
        // Other cases, such as several readers or a 'same' convolution, get a padding step of
        // their own.
        if (conv !== null && conv.config.padding === 'valid') {
          paddingOf.set(layer.name, { source: inputs[0], pad });
        } else {
          steps.push({ inputs, output: layer.name, run: ([x]) => tf.pad(x, pad) });
        }
        break;
      }
      case 'ReLU': {
        const activation = activationOf(layer);
        // Reached by a ReLU that no convolution took over, such as one after an addition.
        steps.push({ inputs, output: layer.name, run: ([x]) => (activation === 'relu6' ? tf.relu6(x) : tf.relu(x)) });
        break;
      }
      case 'Add':
        steps.push({ inputs, output: layer.name, run: (xs) => tf.addN(xs) });
        break;
      case 'AveragePooling2D': {
        const size = pair(layer.config, 'pool_size');
        const strides = pair(layer.config, 'strides');
        const pad = str(layer.config, 'padding') === 'same' ? 'same' : 'valid';
        steps.push({ inputs, output: layer.name, run: ([x]) => tf.avgPool(x as tf.Tensor4D, size, strides, pad) });
        break;
      }
      case 'Flatten':
        // Keeps the batch axis and joins the rest, so [2, 2, 2, 4] becomes [2, 16]. The reshaped
        // tensor shares its data by reference count, so freeing the input does not harm it.
        steps.push({ inputs, output: layer.name, run: ([x]) => tf.reshape(x, [x.shape[0] ?? -1, -1]) });
        break;
      case 'Dense':
        addDense(layer);
        break;
      case 'Dropout':
        aliases.set(layer.name, inputs[0]);
        break;
      default:
        // Skipping an unknown layer would give wrong answers without a sign, so the build stops. A
        // normalisation that could not be folded also ends here.
        throw new Error(`unsupported layer ${layer.class_name} (${layer.name})`);
    }
  }
  if (!byName.has(outputLayers[0][0])) throw new Error(`no output layer ${outputLayers[0][0]}`);
  // If the model ends in a dropout, the result is the value the dropout would have read.
  const outputName = resolve(outputLayers[0][0]);

  const produced = new Set([inputName]);
  for (const step of steps) {
    // Steps run in the saved order without sorting, so a layer listed before its source is caught
    // here and not during a prediction.
    const missing = step.inputs.find((name) => !produced.has(name));
    if (missing !== undefined) throw new Error(`${step.output} reads ${missing} before it is made`);
    produced.add(step.output);
  }
  // This also catches an output layer whose value disappeared because it was folded into a later
  // one.
  if (!produced.has(outputName)) throw new Error(`the plan does not reach ${outputName}`);

  // each value is freed after the last step that reads it, so the activations do not pile up
  const lastUse = new Map<string, number>();
  // Later steps overwrite earlier ones, so a value read by steps 1 and 3 ends up with 3. A value
  // that no step reads has no entry and stays until predict finishes.
  steps.forEach((step, i) => step.inputs.forEach((name) => lastUse.set(name, i)));

  return {
    predict(input) {
      // The map is new for each call, so one prediction leaves no activations behind for the next.
      const values = new Map<string, tf.Tensor>([[inputName, input]]);
      let result: tf.Tensor | null = null;
      try {
        steps.forEach((step, i) => {
          const output = step.run(step.inputs.map((name) => values.get(name) as tf.Tensor));
          values.set(step.output, output);
          for (const name of step.inputs) {
            // The input belongs to the caller and is left alone, even after its last reader.
            if (lastUse.get(name) === i && name !== inputName) values.get(name)?.dispose();
          }
        });
        result = values.get(outputName) as tf.Tensor;
        // The caller owns the returned tensor and has to dispose it.
        return result;
      } finally {
        // If a step throws, result is still null and every activation made so far is freed. Values
        // already freed in the loop are disposed again without effect.
        for (const [name, value] of values) if (value !== result && name !== inputName) value.dispose();
      }
    },
    dispose() {
      for (const t of owned) t.dispose();
    },
  };
}

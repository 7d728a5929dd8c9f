/** Where the build puts the picture model, below the app's base address. */
export const NSFW_MODEL_DIR = 'assets/model/nsfw_model/';
export const NSFW_MODEL_PATH = `${NSFW_MODEL_DIR}model.json`;
export const NSFW_WEIGHTS_FILE = 'group1-shard1of1.bin';
export const MODEL_INPUT_SIZE = 224;

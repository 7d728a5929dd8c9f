/*
 * Pins down the pure parts of the picture check: QR decoding of pixel arrays, the plan of search
 * sizes and readings, and the ranking of model probabilities. The QR cases run the real decoder on
 * fixture pictures, while the planning and ranking cases use plain numbers. Two cases read files
 * from disk, because label order is what ties a probability's index to its name. No worker, canvas
 * or model runs here.
 */
import { describe, expect, it } from 'vitest';
import { plainPicture, QR_TEXT, qrPicture } from '../../../assets/test-fixtures/pictures';
import { decodeQrPixels } from './qr';
import { qrSearches, qrSearchSizes } from './qr_sizes';
import { parseLabels, rankRecognitions } from './recognition';
import { readFile } from 'node:fs/promises';

describe('decodeQrPixels (real decoder)', () => {
  it('reads the code of a QR picture', () => {
    expect(decodeQrPixels(qrPicture())).toBe(QR_TEXT);
  });

  it('finds nothing in a plain picture', () => {
    expect(decodeQrPixels(plainPicture())).toBeNull();
  });

  it('reads the normal or the inverted binarisation when asked to', () => {
    const normal = qrPicture();
    // Inverts red, green and blue but keeps each fourth byte, the alpha: a black pixel 0,0,0,255
    // becomes 255,255,255,255.
    const dark = { ...normal, data: normal.data.map((v, i) => (i % 4 === 3 ? v : 255 - v)) };
    expect(decodeQrPixels(dark, 'normal')).toBeNull();
    // Holds whether ATTEMPTS maps this reading to the inverted one alone or to both, since the
    // normal one finds nothing here.
    expect(decodeQrPixels(dark, 'inverted')).toBe(QR_TEXT);
    expect(decodeQrPixels(dark)).toBe(QR_TEXT);
  });
});

describe('qrSearches', () => {
  it("reads every search size both ways, in the decoder's order, the larger copy in two searches", () => {
    for (const picture of [
      { width: 200, height: 100 },
      { width: 4000, height: 3000 },
    ]) {
      const searches = qrSearches(picture);
      // Expands 'both' into its two reads, so 4000 x 3000 gives three searches but four reads: 320
      // x 240 normal and inverted, then 1280 x 960 normal and inverted.
      const reads = searches.flatMap(({ size, reading }) =>
        (reading === 'both' ? ['normal', 'inverted'] : [reading]).map((r) => [size, r]),
      );
      expect(reads).toEqual(
        qrSearchSizes(picture).flatMap((size) => [
          [size, 'normal'],
          [size, 'inverted'],
        ]),
      );
      // each reading of the larger copy is a search of its own, for a worker of its own
      expect(searches.slice(1).map((s) => s.reading)).not.toContain('both');
    }
  });
});

describe('rankRecognitions', () => {
  const labels = ['drawing', 'hentai', 'neutral', 'porn', 'sexy'];

  it('answers the labels at or above 0.1, most confident first, at most four', () => {
    // The 0.1 stays because the threshold is inclusive; 0.05 is dropped, which already leaves
    // four.
    expect(rankRecognitions([0.05, 0.1, 0.3, 0.35, 0.2], labels).map((r) => r.label)).toEqual([
      'porn',
      'neutral',
      'sexy',
      'hentai',
    ]);
    // All five pass the threshold, so only the cap removes one.
    expect(rankRecognitions([0.2, 0.2, 0.2, 0.2, 0.2], labels)).toHaveLength(4);
    expect(rankRecognitions([0.01, 0.02, 0.9, 0.03, 0.04], labels)).toEqual([{ label: 'neutral', confidence: 0.9 }]);
  });

  it('refuses a label file that does not fit the model', () => {
    expect(() => rankRecognitions([0.5, 0.5], labels)).toThrow();
  });

  it('the shipped label file names the model classes in order, "porn" among them', async () => {
    const text = await readFile(new URL('../../../assets/model/nsfw_model.txt', import.meta.url), 'utf8');
    expect(parseLabels(text)).toEqual(labels);
  });

  it('the label file follows the class order of the packaged model', async () => {
    const classes = await readFile(
      new URL('../../../../node_modules/nsfwjs/dist/esm/nsfw_classes.js', import.meta.url),
      'utf8',
    );
    const names = [...classes.matchAll(/(\d+): '(\w+)'/g)].map((m) => [Number(m[1]), m[2].toLowerCase()] as const);
    // Sorted by class number, so the order of entries in the package's source does not matter.
    expect(names.sort((a, b) => a[0] - b[0]).map(([, name]) => name)).toEqual(labels);
  });
});

describe('qrSearchSizes', () => {
  it.each([
    // small pictures: one search at full size; up to 480 the small copy has detail enough
    [200, 100, [[200, 100]]],
    [480, 360, [[320, 240]]],
    // larger ones: the small copy first, then at most 1280 on the longer side
    [
      1000,
      500,
      [
        [320, 160],
        [1000, 500],
      ],
    ],
    [
      4000,
      3000,
      [
        [320, 240],
        [1280, 960],
      ],
    ],
    [
      3000,
      4000,
      [
        [240, 320],
        [960, 1280],
      ],
    ],
    // a strip keeps at least one pixel across
    [
      10000,
      10,
      [
        [320, 1],
        [1280, 1],
      ],
    ],
  ])('%i x %i is searched at %j', (width, height, expected) => {
    // For 480 x 360 the larger copy is exactly 1.5 times the first, and the strict comparison
    // leaves it out. For 10000 x 10 the first scale is 0.032, so the height of 0.32 rounds to 0
    // and is raised to 1.
    expect(qrSearchSizes({ width, height }).map((s) => [s.width, s.height])).toEqual(expected);
  });
});

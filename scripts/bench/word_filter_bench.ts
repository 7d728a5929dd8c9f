// Sensitive-word filter throughput: the trie filter against a naive indexOf scan of every word,
// 10,000 listed words over 1 MB of mixed Chinese text cut into chat-sized pieces.
import { DICTIONARY_ASSETS, SensitiveWord } from '../../src/common/utils/sensitive_word';
import { referenceFilter } from '../../src/common/utils/sensitive_word_reference';

const WORDS = 10_000;
const TEXT_BYTES = 1_000_000;
const ROUNDS = 5;
const GOAL_RATIO = 50;
const GOAL_MB_PER_S = 20;

/**
 * A fixed start value gives the same words and texts on every run, which keeps results comparable.
 */
let seed = 20260310;
/**
 * A linear congruential generator. `Math.imul` keeps the low 32 bits of the product, which a plain
 * multiplication would round away, and the mask leaves 31 bits, never negative. Dividing by 2^31
 * gives 0 up to but not including 1, so `pick` stays inside its array.
 */
function random(): number {
  seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
  return seed / 0x80000000;
}
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)];
/**
 * One of 5,120 characters from U+4E00 to U+61FF, each one UTF-16 unit and three UTF-8 bytes.
 */
const cjk = (): string => String.fromCharCode(0x4e00 + Math.floor(random() * 0x1400));

function makeWords(): string[] {
  const words = new Set<string>();
  // The set drops repeats, so the loop runs until there are 10,000 different words of 2 to 4
  // characters.
  while (words.size < WORDS) {
    let w = '';
    const length = 2 + Math.floor(random() * 3);
    for (let i = 0; i < length; i++) w += cjk();
    words.add(w);
  }
  return [...words];
}

const FILLER = ['，', '。', '！', ' ', 'ok', 'hh', '😀', '2', '…', '？', 'M', '的', '了', '是', '我', '你'];

/** Chat-sized texts, about one listed word every 40 characters, some split by punctuation. */
function makeTexts(words: string[]): string[] {
  const texts: string[] = [];
  let bytes = 0;
  while (bytes < TEXT_BYTES) {
    let t = '';
    const length = 10 + Math.floor(random() * 150);
    while (t.length < length) {
      // One draw decides the piece: 2.5% a word, 0.5% a word with dots between its characters, 22%
      // filler, the rest a random character. 0.027, for instance, gives a dotted word.
      const r = random();
      if (r < 0.025) t += pick(words);
      else if (r < 0.03) t += pick(words).split('').join('.');
      else if (r < 0.25) t += pick(FILLER);
      else t += cjk();
    }
    texts.push(t);
    bytes += Buffer.byteLength(t);
  }
  return texts;
}

function naive(words: string[], texts: string[], strict: boolean): number {
  let flagged = 0;
  for (const text of texts) {
    // Strict mode strips punctuation too, so a word split by dots is found there but not in normal
    // mode, which removes only whitespace.
    const cleared = strict ? text.replace(/[~`"“’!@#$%^()[\]<>,，。.\s]/g, '') : text.replace(/\s/g, '');
    const hits: string[] = [];
    for (const w of words) if (cleared.indexOf(w) >= 0) hits.push(w);
    if (hits.length > 0) {
      flagged++;
      if (!strict) {
        let masked = text;
        // Masks by character, not by position: with the hit 甲乙, the text 甲乙丙甲 becomes **丙*.
        for (const ch of new Set(hits.join(''))) masked = masked.split(ch).join('*');
      }
    }
  }
  return flagged;
}

/**
 * A text counts as flagged when the filter returns it changed. The table for the mode must have
 * been built before.
 */
function trie(filter: SensitiveWord, texts: string[], strict: boolean): number {
  let flagged = 0;
  for (const text of texts) if (filter.getSafeText(text, strict) !== text) flagged++;
  return flagged;
}

function time(run: () => number): { ms: number; flagged: number } {
  const samples: number[] = [];
  let flagged = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    flagged = run();
    samples.push(performance.now() - start);
  }
  // The median of five rounds, index 2 after sorting, so one slow round doesn't move the figure.
  // `flagged` is from the last round.
  return { ms: samples.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)], flagged };
}

const words = makeWords();
const texts = makeTexts(words);
const list = words.join('\n');
const filter = new SensitiveWord(() => Promise.resolve(list));
const buildStart = performance.now();
// Both tables must be ready before anything is timed; the build time covers the two together.
await Promise.all([filter.initTable({ strict: false }), filter.initTable({ strict: true })]);
const buildMs = performance.now() - buildStart;

const mb = TEXT_BYTES / 1_000_000;
console.log(`${WORDS} words, ${texts.length} texts, ${mb} MB UTF-8; both tables built in ${buildMs.toFixed(0)} ms`);
console.log(
  `(word lists in the app: ${DICTIONARY_ASSETS.normal.pathname.split('/').pop()}, ${DICTIONARY_ASSETS.strict.pathname.split('/').pop()})`,
);
const reference = referenceFilter(words, words);
for (const strict of [false, true]) {
  const fast = time(() => trie(filter, texts, strict));
  const slow = time(() => naive(words, texts, strict));
  const mode = strict ? 'strict' : 'normal';
  // Outside the timed part, compares the full output text by text, since equal hit counts alone
  // could hide different masking.
  const differing = texts.filter((t) => filter.getSafeText(t, strict) !== reference(t, strict)).length;
  // For example, 40 ms for 1 MB is 1 / 0.04 = 25 MB/s, above the goal of 20.
  const rate = mb / (fast.ms / 1000);
  const ratio = slow.ms / fast.ms;
  const met = rate >= GOAL_MB_PER_S && ratio >= GOAL_RATIO && differing === 0;
  console.log(
    `${mode}: trie ${fast.ms.toFixed(1)} ms (${rate.toFixed(1)} MB/s, ${fast.flagged} texts hit)` +
      ` | naive indexOf ${slow.ms.toFixed(0)} ms (${(mb / (slow.ms / 1000)).toFixed(2)} MB/s, ${slow.flagged} hit)` +
      ` | ratio ${ratio.toFixed(0)}x | ${differing} texts differ from the plain filter` +
      ` | goal >= ${GOAL_RATIO}x, >= ${GOAL_MB_PER_S} MB/s, identical: ${met ? 'met' : 'MISSED'}`,
  );
}

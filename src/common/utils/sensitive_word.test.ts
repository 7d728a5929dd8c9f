/*
 * Checks the word filter against small in-memory lists, the lists on disk and a plainer second
 * implementation. Most cases build a filter whose loader answers the two asset URLs with fixture
 * text, wait for both tables, then compare the returned text. The table cases hold back or reject
 * a load to pin down what the filter answers before, during and after loading. The generated-text
 * case uses a fixed seed, so a mismatch comes back on the next run.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DICTIONARY_ASSETS, SensitiveWord, type AssetTextLoader } from './sensitive_word';
import { referenceFilter } from './sensitive_word_reference';

// normal-mode checks read the list named "strict"; strict-mode checks the other one
const NORMAL_LIST = ['坏蛋', '坏蛋头', '笨', '坏😀'].join('\n');
/**
 * "坏蛋" is in both lists, "广告" only in this one, so a row can tell which table produced its hit.
 */
const STRICT_LIST = ['广告', '坏蛋'].join('\n');

/**
 * Tells the lists apart by the full asset URL. Another address rejects instead of giving an empty
 * list, so a wrong URL fails the test rather than looking like "no hits".
 */
function fixtureLoader(lists: { normal: string; strict: string }): AssetTextLoader {
  return (url) => {
    if (url.href === DICTIONARY_ASSETS.normal.href) return Promise.resolve(lists.normal);
    if (url.href === DICTIONARY_ASSETS.strict.href) return Promise.resolve(lists.strict);
    return Promise.reject(new Error(`unexpected asset ${url.href}`));
  };
}

/**
 * Awaits initTable for both modes because init() resolves before the lists have arrived.
 */
async function loadedFilter(lists = { normal: NORMAL_LIST, strict: STRICT_LIST }): Promise<SensitiveWord> {
  const filter = new SensitiveWord(fixtureLoader(lists));
  await Promise.all([filter.initTable({ strict: false }), filter.initTable({ strict: true })]);
  return filter;
}

describe('SensitiveWord.getSafeText', () => {
  // Masking goes by character, not by position: in "坏人坏蛋蛋" only the pair at index 2 is a word, yet
  // 坏 and 蛋 are then masked everywhere, giving "*人***". Spaces survive a split hit because the
  // scan runs on stripped text and the masking on the original. The emoji is two UTF-16 units, so
  // "坏😀" becomes three asterisks.
  it.each([
    ['no hit, whitespace and punctuation kept', ' 你好，世界！ ', false, ' 你好，世界！ '],
    ['plain word', '你是坏蛋吗', false, '你是**吗'],
    ['the longer listed word is masked whole', '坏蛋头来了', false, '***来了'],
    ['every occurrence of a hit character is masked', '坏人坏蛋蛋', false, '*人***'],
    ['split by spaces', '坏 蛋', false, '* *'],
    ['split by an ideographic space', '坏\u3000蛋', false, '*\u3000*'],
    ['split by punctuation is not a hit in normal mode', '坏.蛋', false, '坏.蛋'],
    ['split by punctuation is a hit in strict mode', '坏.蛋', true, ''],
    ['split by full-width punctuation in strict mode', '坏，蛋', true, ''],
    ['strict-table word in strict mode', '看广告', true, ''],
    ['strict-table word is not in the normal table', '看广告', false, '看广告'],
    ['no hit in strict mode', '今天天气不错', true, '今天天气不错'],
    ['keyword pair, upper case', '找个M', false, '*个*'],
    ['keyword pair, lower case, every occurrence', '找一找m', false, '*一**'],
    ['keyword pair in strict mode', '找个M', true, ''],
    ['half a pair is no hit', '找东西', false, '找东西'],
    ['pair characters far apart', '聊天很污', false, '*天很*'],
    ['reversed-only hit blanks in strict mode', '蛋坏', true, ''],
    ['reversed text is not a hit in normal mode', '蛋坏', false, '蛋坏'],
    ['an emoji inside a hit becomes two asterisks', '你坏😀了', false, '你***了'],
    ['single-character word', '真笨笨', false, '真**'],
  ])('%s', async (_name, text, strict, expected) => {
    const filter = await loadedFilter();
    expect(filter.getSafeText(text, strict)).toBe(expected);
  });

  it('masks literally: characters with a meaning in patterns are masked like any other', async () => {
    const filter = await loadedFilter({ normal: '.*', strict: '' });
    // The listed word is a dot followed by an asterisk, found at index 1. Both dots then turn into
    // asterisks, while the letters stay as they are.
    expect(filter.getSafeText('a.*b.c*', false)).toBe('a**b*c*');
    // Both characters occur here but not side by side, so the word is not hit. Read as a pattern,
    // it would match any text.
    expect(filter.getSafeText('a.b*c', false)).toBe('a.b*c');
  });
});

describe('SensitiveWord tables', () => {
  it('strips one trailing carriage return from each line', async () => {
    const filter = await loadedFilter({ normal: '坏蛋\r\n笨\r\n', strict: '' });
    expect(filter.getSafeText('坏蛋很笨', false)).toBe('**很*');
    // The text's own "\r" is not stripped by this call. Had the listed word kept its "\r", the
    // length would be 3.
    expect(filter.checkFilterWord('坏蛋\r', 0, false)).toBe(2);
  });

  it('follows the longest listed word from the start position', async () => {
    const filter = await loadedFilter({ normal: 'AB\nABCD', strict: '' });
    expect(filter.checkFilterWord('ABCDE', 0, false)).toBe(4);
    // The walk goes on through C towards ABCD, fails at X and falls back to the last complete
    // word, AB.
    expect(filter.checkFilterWord('ABCX', 0, false)).toBe(2);
    expect(filter.checkFilterWord('AXB', 0, false)).toBe(0);
    expect(filter._findInvlidWorld('xABxABCD')).toEqual(['AB', 'ABCD']);
  });

  // The tables are null until init() runs, which is why the first call throws. init() then puts
  // empty tables in place at once, and keyword pairs need no table.
  it('fails before init, then finds only keyword pairs until the lists arrive', async () => {
    let release: (text: string) => void = () => {};
    const pending = new Promise<string>((resolve) => (release = resolve));
    const filter = new SensitiveWord(() => pending);
    expect(() => filter.getSafeText('坏蛋', false)).toThrow();

    await filter.init();
    expect(filter.getSafeText('坏蛋', false)).toBe('坏蛋');
    expect(filter.getSafeText('找M', false)).toBe('**');

    release('坏蛋');
    await pending;
    // Awaiting `pending` does not cover the filter's own promise steps after it. A zero timeout
    // runs once those have drained, so the table is built by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(filter.getSafeText('坏蛋', false)).toBe('**');
  });

  it('keeps the other table working when one list cannot be loaded', async () => {
    const filter = new SensitiveWord((url) =>
      url.href === DICTIONARY_ASSETS.normal.href ? Promise.resolve('坏蛋') : Promise.reject(new Error('gone')),
    );
    await filter.initTable({ strict: false });
    // The empty table is set before the load starts, so a failed load leaves it empty rather than
    // null and later strict calls do not throw.
    await expect(filter.initTable({ strict: true })).rejects.toThrow('gone');
    expect(filter.getSafeText('坏蛋', false)).toBe('**');
    // The hit comes from the normal table's reversed words, which strict mode also scans.
    expect(filter.getSafeText('蛋坏', true)).toBe('');
    expect(filter.getSafeText('好人', true)).toBe('好人');
  });
});

describe('shipped word lists', () => {
  // Reads the real asset URLs from disk in place of fetch. fileURLToPath throws for anything but a
  // file: URL.
  const diskLoader: AssetTextLoader = (url) => readFile(fileURLToPath(url), 'utf8');

  it.each([
    ['normal', DICTIONARY_ASSETS.normal],
    ['strict', DICTIONARY_ASSETS.strict],
  ])('the %s list is plain LF text with one word a line', async (_name, url) => {
    const text = await diskLoader(url);
    const words = text.split('\n').filter((w) => w !== '');
    expect(text).not.toContain('\r');
    expect(words.length).toBeGreaterThan(50);
    expect(new Set(words).size).toBe(words.length);
    // Whitespace is removed from a text before it is scanned, so a word with a space at either end
    // could not be hit by getSafeText.
    expect(words.every((w) => w.trim() === w)).toBe(true);
  });

  it('masks a listed word in normal mode and blanks a strict-list word in strict mode', async () => {
    const filter = new SensitiveWord(diskLoader);
    await Promise.all([filter.initTable({ strict: false }), filter.initTable({ strict: true })]);
    expect(filter.getSafeText('今晚约炮吗', false)).toBe('今晚**吗');
    // Normal mode strips the spaces too, so this text stays whole because its words are not in the
    // normal list, not because they are split.
    expect(filter.getSafeText('加 我 微 信', false)).toBe('加 我 微 信');
    expect(filter.getSafeText('加 我 微 信', true)).toBe('');
    expect(filter.getSafeText('今天一起去看电影吧', true)).toBe('今天一起去看电影吧');
  });
});

describe('the fast filter against the plain one', () => {
  it('gives the same text for thousands of generated texts in both modes', async () => {
    // a small alphabet so that words overlap, nest, share prefixes, split by noise and sit in pairs
    const alphabet = ['坏', '蛋', '头', 'A', 'B', 'C', '找', 'M', 'm', '聊', '污', '.', ' ', '，', '\u3000', '😀', '*'];
    let seed = 7;
    // The mask keeps the seed non-negative, as a negative remainder would be no valid index. From
    // 7 the sum is -865315532 before the mask and 1282168116 after it.
    const random = (n: number) => (seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff) % n;
    const piece = (max: number) =>
      Array.from({ length: 1 + random(max) }, () => alphabet[random(alphabet.length)]).join('');
    const normalWords = Array.from({ length: 30 }, () => piece(4)).concat(['A', '坏蛋', '坏蛋头', '😀']);
    const strictWords = Array.from({ length: 30 }, () => piece(4)).concat(['BC', '蛋头']);
    const filter = await loadedFilter({ normal: normalWords.join('\n'), strict: strictWords.join('\n') });
    // The reference takes finished word arrays, so the "\r" stripping that the filter does while
    // loading is repeated by hand.
    const reference = referenceFilter(
      normalWords.map((w) => w.replace(/\r$/, '')),
      strictWords.map((w) => w.replace(/\r$/, '')),
    );
    // One filter serves all the texts, so marks left over from one text would show up as a
    // mismatch in a later one.
    for (let i = 0; i < 5000; i++) {
      const text = piece(24);
      for (const strict of [false, true]) {
        // Text and mode stand on both sides only so that a failure prints the input that caused
        // it.
        expect([text, strict, filter.getSafeText(text, strict)]).toEqual([text, strict, reference(text, strict)]);
      }
    }
  });
});

describe('SensitiveWord.initTable called again', () => {
  it('keeps the newest list even when an older load finishes last', async () => {
    const loads: ((text: string) => void)[] = [];
    const filter = new SensitiveWord(() => new Promise<string>((resolve) => loads.push(resolve)));
    const older = filter.initTable({ strict: false });
    const newer = filter.initTable({ strict: false });
    loads[1]('新词');
    await newer;
    // The older load carries build number 1 while the counter is at 2, so its words are dropped.
    // Had they won, the result would be "**新词".
    loads[0]('旧的');
    await older;
    expect(filter.getSafeText('旧的新词', false)).toBe('旧的**');
  });
});

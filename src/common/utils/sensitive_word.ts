/** Loads the text of an asset given its URL. */
export type AssetTextLoader = (url: URL) => Promise<string>;

/** Word list of each table. The normal-mode table reads the list named "strict", and the other way round. */
export const DICTIONARY_ASSETS = {
  strict: new URL('../../assets/text/cn_dictionary.txt', import.meta.url),
  normal: new URL('../../assets/text/cn_dictionary_strict.txt', import.meta.url),
} as const;

/** A trie node; `isEnd` marks the end of a listed word. */
export interface WordNode {
  isEnd: boolean;
  readonly children: Map<string, WordNode>;
}

const KEYWORD_PAIRS: readonly (readonly [string, string])[] = [
  ['聊', '污'],
  ['聊', '骚'],
  ['鸡', '硬'],
  ['找', 'm'],
  ['找', 'M'],
  ['插', 'b'],
  ['插', 'B'],
  ['插', '逼'],
];

// removed before a strict scan, so punctuation between the characters of a word does not hide it
const STRICT_NOISE = /[~`"“’!@#$%^()[\]<>,，。.\s]/g;
const WHITESPACE = /\s/g;

async function fetchText(url: URL): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`cannot load ${url.href}: HTTP ${response.status}`);
  return response.text();
}

function newRoot(): WordNode {
  return { isEnd: false, children: new Map() };
}

/**
 * Masks listed words in texts other users wrote. Works on UTF-16 code units throughout.
 * Normal mode masks every character of a hit with "*"; strict mode blanks the whole text.
 */
export class SensitiveWord {
  normalTable: WordNode | null = null;
  strictTable: WordNode | null = null;

  constructor(private readonly loadText: AssetTextLoader = fetchText) {}

  /** Starts loading both tables without waiting; they are usable (empty) at once. */
  init(): Promise<void> {
    void this.initTable({ strict: false });
    void this.initTable({ strict: true });
    return Promise.resolve();
  }

  async initTable({ strict = false }: { strict?: boolean } = {}): Promise<void> {
    const root = newRoot();
    if (strict) this.strictTable = root;
    else this.normalTable = root;
    const words = await this.loadDict(strict);
    for (const word of words) {
      let node = root;
      for (let i = 0; i < word.length; i++) {
        const ch = word[i];
        let child = node.children.get(ch);
        if (child === undefined) {
          child = newRoot();
          node.children.set(ch, child);
        }
        if (i === word.length - 1) child.isEnd = true;
        node = child;
      }
    }
  }

  /** The lines of the table's word list, without a trailing "\r". */
  async loadDict(strict: boolean): Promise<string[]> {
    const text = await this.loadText(strict ? DICTIONARY_ASSETS.strict : DICTIONARY_ASSETS.normal);
    return text.split('\n').map((line) => (line.endsWith('\r') ? line.slice(0, -1) : line));
  }

  getSafeText(text: string, strict: boolean): string {
    const cleared = this._clearSpecialChar(text, strict);
    const hits = new Set<string>(this._findInvlidWorld(cleared, { strict }));
    for (const ch of this._findInvalidCombination(text)) hits.add(ch);
    if (strict) {
      const reversed = cleared.split('').reverse().join('');
      for (const word of this._findInvlidWorld(reversed, { strict: false })) hits.add(word);
    }
    if (hits.size === 0) return text;
    return strict ? '' : this._replaceTxt(text, hits);
  }

  /** Length of the longest listed word starting at `begin`, 0 for none. */
  checkFilterWord(text: string, begin: number, strict: boolean): number {
    let node = this.table(strict);
    let longest = 0;
    for (let i = begin; i < text.length; i++) {
      const child = node.children.get(text[i]);
      if (child === undefined) break;
      node = child;
      if (child.isEnd) longest = i - begin + 1;
    }
    return longest;
  }

  _findInvlidWorld(text: string, { strict = false }: { strict?: boolean } = {}): string[] {
    const found: string[] = [];
    let i = 0;
    while (i < text.length) {
      const n = this.checkFilterWord(text, i, strict);
      if (n < 1) {
        i += 1;
      } else {
        found.push(text.substring(i, i + n));
        i += n;
      }
    }
    return found;
  }

  _findInvalidCombination(text: string): string[] {
    const hits = new Set<string>();
    for (const [a, b] of this._getKeywordsCombination()) {
      if (text.includes(a) && text.includes(b)) {
        hits.add(a);
        hits.add(b);
      }
    }
    return [...hits];
  }

  _getKeywordsCombination(): readonly (readonly [string, string])[] {
    return KEYWORD_PAIRS;
  }

  _clearSpecialChar(text: string, strict: boolean): string {
    return text.replace(strict ? STRICT_NOISE : WHITESPACE, '');
  }

  /** Masks every occurrence of every character of the hits, taken literally. */
  _replaceTxt(text: string, hits: Iterable<string>): string {
    const chars = new Set([...hits].join('').split(''));
    let result = text;
    for (const ch of chars) result = result.split(ch).join('*');
    return result;
  }

  private table(strict: boolean): WordNode {
    const table = strict ? this.strictTable : this.normalTable;
    if (table === null) throw new Error('SensitiveWord.init has not run');
    return table;
  }
}

import { WordTable } from './word_table';

/** Loads the text of an asset given its URL. */
export type AssetTextLoader = (url: URL) => Promise<string>;

/** Word list of each table. The normal-mode table reads the list named "strict", and the other way round. */
export const DICTIONARY_ASSETS = {
  strict: new URL('../../assets/text/cn_dictionary.txt', import.meta.url),
  normal: new URL('../../assets/text/cn_dictionary_strict.txt', import.meta.url),
} as const;

export const KEYWORD_PAIRS: readonly (readonly [string, string])[] = [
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
export const STRICT_NOISE = /[~`"“’!@#$%^()[\]<>,，。.\s]/g;
export const WHITESPACE = /\s/g;

async function fetchText(url: URL): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`cannot load ${url.href}: HTTP ${response.status}`);
  return response.text();
}

/** Marks characters to mask, and clears the marks after, without a new set per text. */
class MaskMarks {
  private readonly marked = new Uint8Array(0x10000);
  private readonly list: number[] = [];

  mark(code: number): void {
    if (this.marked[code] === 1) return;
    this.marked[code] = 1;
    this.list.push(code);
  }

  get empty(): boolean {
    return this.list.length === 0;
  }

  /** The text with every marked character as "*"; the marks are cleared. */
  apply(text: string): string {
    let result = '';
    let from = 0;
    for (let i = 0; i < text.length; i++) {
      if (this.marked[text.charCodeAt(i)] === 1) {
        result += text.slice(from, i) + '*';
        from = i + 1;
      }
    }
    this.clear();
    return result + text.slice(from);
  }

  clear(): void {
    for (const code of this.list) this.marked[code] = 0;
    this.list.length = 0;
  }
}

/**
 * Masks listed words in texts other users wrote. Works on UTF-16 code units throughout.
 * Normal mode masks every character of a hit with "*"; strict mode blanks the whole text.
 */
export class SensitiveWord {
  normalTable: WordTable | null = null;
  strictTable: WordTable | null = null;
  /** the normal table's words back to front: strict mode's backward scan without reversing the text */
  private reversedNormalTable: WordTable = WordTable.empty;
  private readonly building = { normal: 0, strict: 0 };
  private readonly marks = new MaskMarks();

  constructor(private readonly loadText: AssetTextLoader = fetchText) {}

  /** Starts loading both tables without waiting; they are usable (empty) at once. */
  init(): Promise<void> {
    void this.initTable({ strict: false });
    void this.initTable({ strict: true });
    return Promise.resolve();
  }

  async initTable({ strict = false }: { strict?: boolean } = {}): Promise<void> {
    const mode = strict ? 'strict' : 'normal';
    // a later call replaces this one's table: only the newest build is kept
    const build = ++this.building[mode];
    this.setTables(strict, WordTable.empty, WordTable.empty);
    const words = await this.loadDict(strict);
    if (build !== this.building[mode]) return;
    this.setTables(
      strict,
      WordTable.build(words),
      strict ? WordTable.empty : WordTable.build(words, { reversed: true }),
    );
  }

  /** The lines of the table's word list, without a trailing "\r". */
  async loadDict(strict: boolean): Promise<string[]> {
    const text = await this.loadText(strict ? DICTIONARY_ASSETS.strict : DICTIONARY_ASSETS.normal);
    return text.split('\n').map((line) => (line.endsWith('\r') ? line.slice(0, -1) : line));
  }

  getSafeText(text: string, strict: boolean): string {
    const table = this.table(strict);
    const cleared = this._clearSpecialChar(text, strict);
    if (strict) {
      // any hit blanks the text: stop at the first
      const hit = table.occursIn(cleared) || this.pairHits(text, null) || this.reversedNormalTable.occursIn(cleared);
      return hit ? '' : text;
    }
    const marks = this.marks;
    for (let i = 0; i < cleared.length;) {
      const n = table.longestAt(cleared, i);
      if (n < 1) {
        i += 1;
        continue;
      }
      for (let k = i; k < i + n; k++) marks.mark(cleared.charCodeAt(k));
      i += n;
    }
    this.pairHits(text, marks);
    return marks.empty ? text : marks.apply(text);
  }

  /** Length of the longest listed word starting at `begin`, 0 for none. */
  checkFilterWord(text: string, begin: number, strict: boolean): number {
    return this.table(strict).longestAt(text, begin);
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

  /** Whether a keyword pair hits the text; marks the characters of every pair that does. */
  private pairHits(text: string, marks: MaskMarks | null): boolean {
    let hit = false;
    for (const [a, b] of this._getKeywordsCombination()) {
      if (text.includes(a) && text.includes(b)) {
        if (marks === null) return true;
        hit = true;
        marks.mark(a.charCodeAt(0));
        marks.mark(b.charCodeAt(0));
      }
    }
    return hit;
  }

  private setTables(strict: boolean, table: WordTable, reversed: WordTable): void {
    if (strict) {
      this.strictTable = table;
    } else {
      this.normalTable = table;
      this.reversedNormalTable = reversed;
    }
  }

  private table(strict: boolean): WordTable {
    const table = strict ? this.strictTable : this.normalTable;
    if (table === null) throw new Error('SensitiveWord.init has not run');
    return table;
  }
}

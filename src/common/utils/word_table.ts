/**
 * A word table keyed by UTF-16 code unit: the first unit is looked up directly, the units after it
 * among a node's children kept side by side in sorted arrays. Built once, never changed.
 */
export class WordTable {
  private constructor(
    /** first unit -> node + 1, 0 when no word starts with it */
    private readonly first: Int32Array,
    /** node -> index of its first child in `codes`; node + 1 -> one past its last */
    private readonly childStart: Int32Array,
    private readonly codes: Uint16Array,
    private readonly targets: Int32Array,
    private readonly isEnd: Uint8Array,
    readonly wordCount: number,
  ) {}

  static readonly empty = WordTable.build([]);

  /** The table of the words (empty ones add nothing); `reversed` stores each word back to front. */
  static build(words: Iterable<string>, { reversed = false }: { reversed?: boolean } = {}): WordTable {
    // built with a map per node, then laid out flat
    const children: Map<number, number>[] = [];
    const ends: boolean[] = [];
    const rootChildren = new Map<number, number>();
    let count = 0;
    for (const word of words) {
      if (word === '') continue;
      count++;
      let level = rootChildren;
      let node = -1;
      for (let k = 0; k < word.length; k++) {
        const code = word.charCodeAt(reversed ? word.length - 1 - k : k);
        let child = level.get(code);
        if (child === undefined) {
          child = children.length;
          children.push(new Map());
          ends.push(false);
          level.set(code, child);
        }
        node = child;
        level = children[node];
      }
      ends[node] = true;
    }
    const first = new Int32Array(0x10000);
    for (const [code, node] of rootChildren) first[code] = node + 1;
    const childStart = new Int32Array(children.length + 1);
    let total = 0;
    for (let n = 0; n < children.length; n++) {
      childStart[n] = total;
      total += children[n].size;
    }
    childStart[children.length] = total;
    const codes = new Uint16Array(total);
    const targets = new Int32Array(total);
    for (let n = 0; n < children.length; n++) {
      const sorted = [...children[n]].sort((a, b) => a[0] - b[0]);
      for (let k = 0; k < sorted.length; k++) {
        codes[childStart[n] + k] = sorted[k][0];
        targets[childStart[n] + k] = sorted[k][1];
      }
    }
    return new WordTable(first, childStart, codes, targets, Uint8Array.from(ends, Number), count);
  }

  /** Length of the longest listed word starting at `begin`, 0 for none. */
  longestAt(text: string, begin: number): number {
    let node = this.first[text.charCodeAt(begin)] - 1;
    if (node < 0) return 0;
    let longest = this.isEnd[node];
    for (let i = begin + 1; i < text.length; i++) {
      node = this.child(node, text.charCodeAt(i));
      if (node < 0) break;
      if (this.isEnd[node] === 1) longest = i - begin + 1;
    }
    return longest;
  }

  /** Whether some listed word occurs anywhere in the text. */
  occursIn(text: string): boolean {
    if (this.wordCount === 0) return false;
    const { first, isEnd } = this;
    for (let begin = 0; begin < text.length; begin++) {
      let node = first[text.charCodeAt(begin)] - 1;
      for (let i = begin + 1; node >= 0; i++) {
        if (isEnd[node] === 1) return true;
        if (i >= text.length) break;
        node = this.child(node, text.charCodeAt(i));
      }
    }
    return false;
  }

  private child(node: number, code: number): number {
    let low = this.childStart[node];
    let high = this.childStart[node + 1];
    const codes = this.codes;
    // most nodes have a child or two: a short run is cheaper looked through than halved
    if (high - low <= 8) {
      for (; low < high; low++) if (codes[low] === code) return this.targets[low];
      return -1;
    }
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (codes[mid] < code) low = mid + 1;
      else high = mid;
    }
    return low < this.childStart[node + 1] && codes[low] === code ? this.targets[low] : -1;
  }
}

// The filter's plain first form (a trie of one-character keys, the reversed text scanned as such),
// kept as the model the fast filter is checked against by its tests and its benchmark.

import { KEYWORD_PAIRS, STRICT_NOISE, WHITESPACE } from './sensitive_word';

interface Node {
  isEnd: boolean;
  readonly children: Map<string, Node>;
}

function tableOf(words: readonly string[]): Node {
  const root: Node = { isEnd: false, children: new Map() };
  for (const word of words) {
    let node = root;
    for (let i = 0; i < word.length; i++) {
      let child = node.children.get(word[i]);
      if (child === undefined) {
        child = { isEnd: false, children: new Map() };
        node.children.set(word[i], child);
      }
      if (i === word.length - 1) child.isEnd = true;
      node = child;
    }
  }
  return root;
}

function longestAt(root: Node, text: string, begin: number): number {
  let node = root;
  let longest = 0;
  for (let i = begin; i < text.length; i++) {
    const child = node.children.get(text[i]);
    if (child === undefined) break;
    node = child;
    if (child.isEnd) longest = i - begin + 1;
  }
  return longest;
}

function matches(root: Node, text: string): string[] {
  const found: string[] = [];
  for (let i = 0; i < text.length;) {
    const n = longestAt(root, text, i);
    if (n < 1) i += 1;
    else {
      found.push(text.substring(i, i + n));
      i += n;
    }
  }
  return found;
}

/** `getSafeText` of the plain form, over the two word lists (normal mode's and strict mode's). */
export function referenceFilter(normalWords: readonly string[], strictWords: readonly string[]) {
  const normal = tableOf(normalWords);
  const strict = tableOf(strictWords);
  return (text: string, isStrict: boolean): string => {
    const cleared = text.replace(isStrict ? STRICT_NOISE : WHITESPACE, '');
    const hits = new Set(matches(isStrict ? strict : normal, cleared));
    for (const [a, b] of KEYWORD_PAIRS) {
      if (text.includes(a) && text.includes(b)) {
        hits.add(a);
        hits.add(b);
      }
    }
    if (isStrict) for (const w of matches(normal, cleared.split('').reverse().join(''))) hits.add(w);
    if (hits.size === 0) return text;
    if (isStrict) return '';
    let result = text;
    for (const ch of new Set([...hits].join('').split(''))) result = result.split(ch).join('*');
    return result;
  };
}

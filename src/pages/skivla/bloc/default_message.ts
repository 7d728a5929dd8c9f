import { Global } from '../../../common/global';

export const DEFAULT_MESSAGE_KEYS: readonly string[] = [
  'discover.defaultMessage.info',
  ...Array.from({ length: 14 }, (_, i) => `discover.defaultMessage.info${i + 1}`),
];

function translate(key: string): string {
  return Global.delegate ? Global.delegate.t(key) : key;
}

/** The 15 suggested notes, in key order. */
export function getDefaultMessage(): string[] {
  return DEFAULT_MESSAGE_KEYS.map(translate);
}

/**
 * Three distinct suggestions in draw order, none of them in `exclude`. Each draw takes from what is
 * left, so it ends whatever the random source gives. When fewer than three distinct texts are
 * eligible (repeated translations), the excluded ones fill up, then repeats.
 */
export function getRandomMessage(
  exclude: readonly string[] | null = null,
  random: () => number = Math.random,
  messages: readonly string[] = getDefaultMessage(),
): string[] {
  const excluded = new Set(exclude ?? []);
  const distinct = [...new Set(messages)];
  const result: string[] = [];
  const draw = (pool: string[]) => {
    while (result.length < 3 && pool.length > 0) {
      const index = Math.min(pool.length - 1, Math.floor(random() * pool.length));
      result.push(pool.splice(index, 1)[0]);
    }
  };
  draw(distinct.filter((m) => !excluded.has(m)));
  draw(distinct.filter((m) => excluded.has(m)));
  for (let i = 0; result.length < 3 && distinct.length > 0; i++) result.push(result[i % result.length]);
  return result;
}

// The emoji picker's categories, in the order of its bar; the picker opens on the smileys.

export interface EmojiCategory {
  /**
   * Serves as the picker's tab key, so it must be unique and differ from 'recommended' and
   * 'recents', which the picker adds itself.
   */
  key: string;
  icon: string;
  /**
   * The picker uses each emoji as its React key, so an entry must not repeat within a category.
   */
  emoji: readonly string[];
}

/**
 * The lists below span several lines, so a run of spaces and newlines counts as one separator;
 * trim keeps outer whitespace from giving empty entries.
 */
const split = (text: string): string[] => text.trim().split(/\s+/u);

/**
 * The order matters beyond the bar: the picker puts two tabs of its own in front and falls back to
 * tabs[2], the first category here. The freeze covers the array, not the objects in it.
 */
export const EMOJI_CATEGORIES: readonly EmojiCategory[] = Object.freeze([
  {
    key: 'smileys',
    icon: '😀',
    emoji: split(`😀 😃 😄 😁 😆 😅 🤣 😂 🙂 🙃 😉 😊 😇 🥰 😍 🤩 😘 😗 😚 😙 😋 😛 😜 🤪 😝 🤑 🤗 🤭
      🤫 🤔 🤐 🤨 😐 😑 😶 😏 😒 🙄 😬 😌 😔 😪 🤤 😴 😷 🤒 🤕 🤢 🤮 🥵 🥶 🥴 😵 🤯 🤠 🥳 😎 🤓
      🧐 😕 😟 🙁 😮 😯 😲 😳 🥺 😦 😧 😨 😰 😥 😢 😭 😱 😖 😣 😞 😓 😩 😫 🥱 😤 😡 😠 🤬 😈 👿
      💀 💩 🤡 👻 👽 🤖 😺 😸 😹 😻 😼 😽 🙀 😿 😾 👋 👌 ✌️ 🤞 👍 👎 👏 🙌 🙏 💪`),
  },
  {
    key: 'animals',
    icon: '🐶',
    emoji: split(`🐶 🐱 🐭 🐹 🐰 🦊 🐻 🐼 🐨 🐯 🦁 🐮 🐷 🐸 🐵 🙈 🙉 🙊 🐔 🐧 🐦 🐤 🦆 🦅 🦉 🦇 🐺 🐗
      🐴 🦄 🐝 🐛 🦋 🐌 🐞 🐜 🐢 🐍 🦎 🐙 🦑 🦐 🦀 🐡 🐠 🐟 🐬 🐳 🐋 🦈 🐊 🐅 🐆 🦓 🐘 🦒 🌸 🌹
      🌺 🌻 🌼 🌷 🌱 🌲 🌳 🌴 🌵 🍀 🍁 🍂`),
  },
  {
    key: 'food',
    icon: '🍔',
    emoji: split(`🍏 🍎 🍐 🍊 🍋 🍌 🍉 🍇 🍓 🍈 🍒 🍑 🥭 🍍 🥥 🥝 🍅 🥑 🥦 🥒 🌶️ 🌽 🥕 🥔 🍠 🥐 🍞 🧀
      🍳 🥞 🥓 🍗 🍖 🌭 🍔 🍟 🍕 🥪 🌮 🌯 🥗 🍝 🍜 🍲 🍛 🍣 🍱 🥟 🍤 🍙 🍚 🍘 🍢 🍡 🍧 🍨 🍦 🍰
      🎂 🍮 🍭 🍬 🍫 🍿 🍩 🍪 ☕ 🍵 🍺 🍻 🥂 🍷`),
  },
  {
    key: 'activities',
    icon: '⚽',
    emoji: split(`⚽ 🏀 🏈 ⚾ 🎾 🏐 🏉 🎱 🏓 🏸 🥅 🏒 🏑 🏏 ⛳ 🏹 🎣 🥊 🥋 🎽 ⛸️ 🎿 🏂 🏋️ 🤸 🏊 🚴 🏆
      🥇 🥈 🥉 🏅 🎖️ 🎗️ 🎫 🎟️ 🎪 🎭 🎨 🎬 🎤 🎧 🎼 🎹 🥁 🎷 🎺 🎸 🎻 🎲 🎯 🎳 🎮 🎰 🧩`),
  },
  {
    key: 'travel',
    icon: '🚗',
    emoji: split(`🚗 🚕 🚙 🚌 🚎 🏎️ 🚓 🚑 🚒 🚐 🚚 🚛 🚜 🛴 🚲 🛵 🏍️ 🚨 🚔 🚍 🚘 🚖 🚡 🚠 🚟 🚃 🚋 🚞
      🚝 🚄 🚅 🚈 🚂 🚆 🚇 🚊 🚉 ✈️ 🛫 🛬 🚀 🛸 🚁 ⛵ 🚤 🛳️ 🚢 ⚓ 🗼 🏰 🏯 🏟️ 🎡 🎢 🎠 ⛲ 🏖️ 🏝️
      🌋 ⛰️ 🏔️ 🗻 🏕️ 🌅 🌄 🌠 🎇 🎆 🌇 🌆 🏙️ 🌃`),
  },
  {
    key: 'objects',
    icon: '💡',
    emoji: split(`⌚ 📱 💻 ⌨️ 🖥️ 🖨️ 🖱️ 💽 💾 💿 📷 📸 📹 🎥 📞 ☎️ 📺 📻 ⏰ ⌛ ⏳ 📡 🔋 🔌 💡 🔦 🕯️ 💸
      💵 💴 💰 💳 💎 ⚖️ 🔧 🔨 🔩 ⚙️ 🔫 💣 🔪 🛡️ 🔮 💈 💊 💉 🌡️ 🧸 🎁 🎈 🎀 🎊 🎉 ✉️ 📦 📝 📚 ✏️`),
  },
  {
    key: 'symbols',
    icon: '❤️',
    emoji: split(`❤️ 🧡 💛 💚 💙 💜 🖤 🤍 🤎 💔 ❣️ 💕 💞 💓 💗 💖 💘 💝 💟 ☮️ ✝️ ☯️ ♈ ♉ ♊ ♋ ♌ ♍
      ♎ ♏ ♐ ♑ ♒ ♓ 🆗 🆒 🆕 🆙 🆓 💯 ✅ ❌ ⭕ ❓ ❗ ‼️ ⁉️ 💤 💢 💥 💫 💦 💨 🔥 ✨ ⭐ 🌟`),
  },
]);

export const DEFAULT_CATEGORY = 'smileys';
export const RECOMMENDS_COUNT = 10;
export const NO_RECOMMENDATIONS = 'No Recommendations';
export const NO_RECENTS = 'No Recents';

// words that bring up suggestions from what was typed
const KEYWORDS: ReadonlyArray<[RegExp, string]> = [
  [/哈|笑|开心|高兴|happy|lol/iu, '😀 😄 😂 🤣 😆 😊 🥳 😁 😃 😹'],
  [/爱|喜欢|love|亲/iu, '❤️ 😍 🥰 😘 💕 💖 💗 💞 😻 💝'],
  [/哭|难过|伤心|sad/iu, '😢 😭 😿 😞 😔 🥺 😥 💔 😓 😩'],
  [/生气|气|angry/iu, '😠 😡 🤬 😤 💢 👿 😾 🙄 😒 😑'],
  [/好|赞|棒|ok|good/iu, '👍 👌 👏 💯 🙌 ✅ 🆗 💪 🤞 ✨'],
  [/晚安|睡|累|sleep/iu, '😴 💤 🥱 😪 🌙 🌃 🛌 😌 🌠 ⭐'],
  [/吃|饿|饭|food/iu, '🍚 🍜 🍔 🍕 🍣 🍰 🍗 🍲 🍱 🥟'],
];

/** Up to ten emoji suggested by the words of the text; none for a text without such words. */
export function recommendEmoji(text: string): string[] {
  // Lists are taken in the order of KEYWORDS, not of the words in the text. For "ok lol" the "lol"
  // list comes first and its ten emoji already fill the result.
  const found: string[] = [];
  for (const [re, list] of KEYWORDS) {
    // The patterns have no g flag, so test keeps no position between calls and the shared
    // expressions can be reused.
    if (!re.test(text)) continue;
    for (const e of split(list)) if (!found.includes(e)) found.push(e);
  }
  return found.slice(0, RECOMMENDS_COUNT);
}

/** The picked emoji, newest first, without repeats. */
export function rememberRecent(recents: readonly string[], emoji: string, max = 28): string[] {
  // Dropping the old entry before prepending moves a repeated pick to the front: b picked from [a,
  // b, c] gives [b, a, c]. The input array is left unchanged, and beyond max the oldest pick falls
  // off.
  return [emoji, ...recents.filter((e) => e !== emoji)].slice(0, max);
}

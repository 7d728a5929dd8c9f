/*
 * Draws the emoji panel: a grid for the chosen tab above a bar of tabs. The tabs are rebuilt on
 * each render from the typed text, the recent picks and the fixed categories, so suggestions
 * follow the typing. A pick goes into the module's recents, then into local state, and then to the
 * parent through onSelected. The module variable outlives the component, so a picker mounted later
 * starts with the earlier picks.
 */
import { useState } from 'react';
import { ScreenAdaptor } from '../../../common/utils/screen_adaptor';
import {
  DEFAULT_CATEGORY,
  EMOJI_CATEGORIES,
  NO_RECENTS,
  NO_RECOMMENDATIONS,
  recommendEmoji,
  rememberRecent,
} from './emoji_data';

const COLUMNS = 7;
const ROWS = 4;
const BAR_HEIGHT = 36;

// the picks of this run, shared by every chat screen
let recents: string[] = [];

interface Tab {
  key: string;
  icon: string;
  emoji: readonly string[];
  empty: string;
}

/** Emoji by category, 7 by 4 at a time, with suggestions from the typed text and the recent picks. */
export function EmojiPicker({ text, onSelected }: { text: string; onSelected: (emoji: string) => void }) {
  const [current, setCurrent] = useState(DEFAULT_CATEGORY);
  const [recent, setRecent] = useState(recents);
  const tabs: Tab[] = [
    { key: 'recommended', icon: '👍', emoji: recommendEmoji(text), empty: NO_RECOMMENDATIONS },
    { key: 'recents', icon: '🕘', emoji: recent, empty: NO_RECENTS },
    ...EMOJI_CATEGORIES.map((c) => ({ ...c, empty: '' })),
  ];
  // An unknown key falls back to the first fixed category, which sits at index 2 behind the two
  // computed tabs.
  const tab = tabs.find((t) => t.key === current) ?? tabs[2];
  const width = ScreenAdaptor.width(375);
  const height = ScreenAdaptor.height(250);
  // The bar height is not scaled while the panel height is. With a scaled height of 250 a row gets
  // (250 - 36) / 4 = 53.5 pixels.
  const cell = (height - BAR_HEIGHT) / ROWS;
  return (
    <div className="qov-emoji-picker" style={{ width, height }} data-emoji-category={tab.key}>
      <div className="qov-emoji-grid" style={{ height: height - BAR_HEIGHT, gridAutoRows: cell }}>
        {tab.emoji.length === 0 ? (
          <div className="qov-emoji-empty" style={{ gridColumn: `1 / span ${COLUMNS}` }}>
            {tab.empty}
          </div>
        ) : (
          tab.emoji.map((e) => (
            <button
              key={e}
              type="button"
              className="qov-emoji"
              style={{ fontSize: Math.min(cell, width / COLUMNS) * 0.6 }}
              onClick={() => {
                recents = rememberRecent(recents, e);
                setRecent(recents);
                onSelected(e);
              }}
            >
              {e}
            </button>
          ))
        )}
      </div>
      <div className="qov-emoji-bar" style={{ height: BAR_HEIGHT }}>
        {tabs.map((t) => (
          <button
            key={t.key}
            type="button"
            className={`qov-emoji-tab${t.key === tab.key ? ' qov-emoji-tab-on' : ''}`}
            data-emoji-tab={t.key}
            onClick={() => setCurrent(t.key)}
          >
            {t.icon}
          </button>
        ))}
      </div>
    </div>
  );
}

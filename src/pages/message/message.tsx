/*
 * Shows a tab bar with a moving indicator above a two-page pager, where page 0 is the chat and
 * page 1 the followed users. One index drives the buttons, the indicator and the pager, and both
 * taps and pager changes come back through the same function.
 */
import { useState } from 'react';
import { FocusPage } from '../personal/page/focus';
import { useTranslation } from 'react-i18next';
import { Pager } from '../../common/ui/pager';
import { QovTexts } from '../../common/ui/text';
import { ScreenAdaptor } from '../../common/utils/screen_adaptor';
import { ChatPage } from './chat';
import './chat.css';

const TAB_BAR_WIDTH = 300;
const INDICATOR_INSET = 20;

function FocusTab() {
  return <FocusPage showAppBar={false} />;
}

/** The message tab: conversations and followed users under one two-tab controller. */
export function MessagePage() {
  const { t } = useTranslation();
  const [index, setIndex] = useState(0);
  // the followed users load (and report) only once their tab has been shown
  const [focusShown, setFocusShown] = useState(false);
  const show = (i: number) => {
    // The flag is never cleared, so after the first visit the page stays in place of the
    // placeholder. Setting it here covers a tap and a pager change alike.
    if (i === 1) setFocusShown(true);
    setIndex(i);
  };
  const labels = [t('message.message'), t('message.focus')];
  const width = ScreenAdaptor.width(TAB_BAR_WIDTH);
  // If the adaptor returns 300, each tab is 150 wide; the indicator is then 110 wide and sits at
  // 20 for the first tab and 170 for the second.
  const tabWidth = width / labels.length;
  return (
    <div className="qov-message-page" data-screen="message">
      <div className="qov-message-tabs">
        <div className="qov-message-tabbar" role="tablist" style={{ width }}>
          {labels.map((label, i) => (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={i === index}
              className="qov-message-tab"
              style={i === index ? QovTexts.menuTitle() : QovTexts.menuTitle({ fontSize: 16, fontWeight: 400 })}
              onClick={() => show(i)}
            >
              {label}
            </button>
          ))}
          <span
            className="qov-message-indicator"
            style={{ left: index * tabWidth + INDICATOR_INSET, width: tabWidth - 2 * INDICATOR_INSET }}
          />
        </div>
      </div>
      <div className="qov-message-body">
        <Pager
          count={2}
          index={index}
          onIndexChange={show}
          style={{ height: '100%' }}
          renderPage={(i) => (i === 0 ? <ChatPage /> : focusShown ? <FocusTab /> : <div data-placeholder="focus" />)}
        />
      </div>
    </div>
  );
}

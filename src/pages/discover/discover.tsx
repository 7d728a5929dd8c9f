import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BlocProvider, useBloc } from '../../common/bloc/provider';
import { QovColors } from '../../common/ui/color';
import { Pager } from '../../common/ui/pager';
import { QovTexts } from '../../common/ui/text';
import { SquareBloc } from './bloc/square_bloc';
import { SquareState } from './bloc/square_state';
import { DiscoverIndexPage } from './discover_index';
import { SquarePage } from './square';
import './discover.css';

const TABS = ['discover.discover', 'discover.live'] as const;

/** The life-note tab with a holder of its own: leaving the tab closes it, coming back loads afresh. */
function SquareTab() {
  return (
    <BlocProvider holders={[{ type: SquareBloc, create: () => new SquareBloc(SquareState.init()) }]}>
      <SquareTabBody />
    </BlocProvider>
  );
}

function SquareTabBody() {
  useBloc(SquareBloc);
  return <SquarePage />;
}

/** The discover screen: users and life notes in two tabs, moved by the tab bar or a horizontal swipe. */
export function DiscoverPage() {
  const { t } = useTranslation();
  const [tab, setTab] = useState(0);
  return (
    <div className="qov-discover" data-tab-body="discover">
      <div className="qov-discover-appbar">
        <div className="qov-discover-tabs" role="tablist" style={{ width: 300 }}>
          {TABS.map((key, i) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={tab === i}
              className="qov-discover-tab"
              style={{
                ...(tab === i ? QovTexts.menuTitle() : QovTexts.menuTitle({ fontSize: 16, fontWeight: 400 })),
                color: QovColors.primaryText,
              }}
              onClick={() => setTab(i)}
            >
              {t(key)}
              {tab === i && <span className="qov-discover-indicator" />}
            </button>
          ))}
        </div>
      </div>
      <div className="qov-discover-body">
        <Pager
          count={TABS.length}
          index={tab}
          onIndexChange={setTab}
          // the life-note tab's holder is made once its page comes into view and closed once it has left
          renderPage={(i, shown) => (i === 0 ? <DiscoverIndexPage /> : shown ? <SquareTab /> : null)}
        />
      </div>
    </div>
  );
}

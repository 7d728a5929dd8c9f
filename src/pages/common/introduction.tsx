/*
 * Shows a swipeable introduction whose exits lead to sign-in. A single page index in component
 * state drives the pager, the dots and the buttons; swipes, dot clicks and the next button write
 * it through setPage, and the following render brings the rest in line. Captions are translation
 * keys, resolved only while rendering, so they follow the current language.
 */
import { useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import type { BuildContext } from '../../common/build_context';
import { ForwardGlyph } from '../../common/ui/glyphs';
import { QovImage } from '../../common/ui/image';
import { Pager } from '../../common/ui/pager';
import { ScreenAdaptor } from '../../common/utils/screen_adaptor';
import { RouterConfig } from '../../router/config';
import { NavigationUtils } from '../../router/navigation';
import { useBuildContext } from '../../router/navigator_view';
import './introduction.css';

export interface IntroPage {
  picture: string;
  titleKey: string;
  descKey: string;
}

/**
 * Names count from 1 while the array counts from 0: entry 2 has load_3.png, introduce.title3 and
 * introduce.desc3. A further number in the list needs its picture and both texts to exist.
 */
export const INTRO_PAGES: readonly IntroPage[] = [1, 2, 3, 4].map((i) => ({
  picture: `assets/img/intro/load_${i}.png`,
  titleKey: `introduce.title${i}`,
  descKey: `introduce.desc${i}`,
}));

const PAGE_GRADIENT = 'linear-gradient(to bottom, #5B33FE 10%, #3082EF 50%, #03D7DE 90%)';
const ACTIVE_DOT = '#03A9F4';

export const _IntroScreen = {
  introImage(path: string): ReactElement {
    return QovImage.asset(path, { width: ScreenAdaptor.width(350) });
  },

  /** to the sign-in screen, with nothing left below it */
  goLogin(context: BuildContext): void {
    // The result is dropped, so the click handler does not wait for the navigation.
    void NavigationUtils.clearStackAndEarlier(context, RouterConfig.login);
  },
};

/** The four-page introduction of the first run; both exits lead to sign-in. */
export function IntroScreen() {
  const { t } = useTranslation();
  const context = useBuildContext();
  const [page, setPage] = useState(0);
  // Taken from the list (3 for four pages), so the done button moves along when pages are added or
  // removed.
  const last = INTRO_PAGES.length - 1;
  const isLast = page === last;

  // Passed to Pager, which supplies the index; it must lie within INTRO_PAGES, as the entry is
  // read without a check.
  const renderPage = (i: number) => {
    const p = INTRO_PAGES[i];
    return (
      <div className="qov-intro-page" style={{ background: PAGE_GRADIENT }}>
        <div className="qov-intro-picture">{_IntroScreen.introImage(p.picture)}</div>
        <div className="qov-intro-text">
          <div className="qov-intro-title">{t(p.titleKey)}</div>
          <div className="qov-intro-desc">{t(p.descKey)}</div>
        </div>
      </div>
    );
  };

  // On the last page the skip button is hidden through visibility, not removed, so it keeps its
  // place in the layout, and disabled stops its clicks. The next button exists only before the
  // last page, so page + 1 cannot go past the end.
  return (
    <div className="qov-intro" data-intro-page={page}>
      <Pager count={INTRO_PAGES.length} index={page} onIndexChange={setPage} renderPage={renderPage} />
      <div className="qov-intro-controls">
        <button
          type="button"
          className="qov-intro-skip"
          style={isLast ? { visibility: 'hidden', pointerEvents: 'none' } : undefined}
          disabled={isLast}
          aria-hidden={isLast}
          onClick={() => _IntroScreen.goLogin(context)}
        >
          {t('introduce.skip')}
        </button>
        <div className="qov-intro-dots" role="tablist">
          {INTRO_PAGES.map((_, i) => (
            <button
              type="button"
              key={i}
              role="tab"
              aria-selected={i === page}
              aria-label={String(i + 1)}
              className="qov-intro-dot"
              style={i === page ? { width: 22, background: ACTIVE_DOT } : undefined}
              onClick={() => setPage(i)}
            />
          ))}
        </div>
        {isLast ? (
          <button type="button" className="qov-intro-done" onClick={() => _IntroScreen.goLogin(context)}>
            {t('introduce.goto')}
          </button>
        ) : (
          <button type="button" className="qov-intro-next" aria-label="next" onClick={() => setPage(page + 1)}>
            <ForwardGlyph />
          </button>
        )}
      </div>
    </div>
  );
}

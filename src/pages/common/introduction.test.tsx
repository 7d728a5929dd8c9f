// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { i18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createLocalizationDelegate } from '../../common/i18n';
import { NavigationUtils } from '../../router/navigation';
import { NavigatorView } from '../../router/navigator_view';
import { NavigatorController } from '../../router/stack_navigator';
import { IntroScreen } from './introduction';

/**
 * Creating the delegate is asynchronous, so it is filled once before the tests; read it only
 * inside a test or in open, not while describe collects the cases.
 */
let delegate: i18n;
beforeAll(async () => {
  delegate = await createLocalizationDelegate(['zh-CN']);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Mounts the introduction in a real navigator. page and skip are functions so that each call reads
 * the DOM as the latest step left it.
 */
function open() {
  // The stub keeps the introduction mounted after an exit, so a test can count the calls.
  const goLogin = vi.spyOn(NavigationUtils, 'clearStackAndEarlier').mockReturnValue(null);
  const navigator = new NavigatorController(() => null);
  navigator.animate = false;
  void navigator.pushElement('introduction', <IntroScreen />);
  const view = render(
    <I18nextProvider i18n={delegate}>
      <NavigatorView controller={navigator} />
    </I18nextProvider>,
  );
  // If the element is missing this gives NaN, which fails an assertion instead of passing as page
  // 0.
  const page = () => Number(view.container.querySelector('[data-intro-page]')?.getAttribute('data-intro-page'));
  const skip = () => screen.getByText(delegate.t('introduce.skip')).closest('button') as HTMLButtonElement;
  return { goLogin, page, skip };
}

describe('IntroScreen', () => {
  it('skips from the first page to sign-in', () => {
    const { goLogin, skip } = open();
    expect(screen.getAllByText(delegate.t('introduce.title1')).length).toBeGreaterThan(0);
    fireEvent.click(skip());
    expect(goLogin).toHaveBeenCalledOnce();
    expect(goLogin.mock.calls[0][1]).toBe('login');
  });

  it('walks with next and the dots; on the last page skip is hidden and inert and done signs in', () => {
    const { goLogin, page, skip } = open();
    fireEvent.click(screen.getByRole('button', { name: 'next' }));
    expect(page()).toBe(1);
    // Dots are labelled from 1 while pages count from 0, so dot 4 leads to page 3.
    fireEvent.click(screen.getByRole('tab', { name: '4' }));
    expect(page()).toBe(3);
    expect(screen.getByRole('tab', { name: '4', hidden: true }).getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByRole('button', { name: 'next' })).toBeNull();
    // Found by its text, because a role query leaves out hidden elements by default.
    const hiddenSkip = skip();
    expect(hiddenSkip.style.visibility).toBe('hidden');
    act(() => void fireEvent.click(hiddenSkip));
    expect(goLogin).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText(delegate.t('introduce.goto')));
    expect(goLogin).toHaveBeenCalledOnce();
  });
});

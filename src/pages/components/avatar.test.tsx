// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { i18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { assetUrl } from '../../assets/images';
import { createLocalizationDelegate } from '../../common/i18n';
import { Tool } from '../../common/service/dependency_injection';
import { AvatorWithName, qovAvatar } from './avatar';
import { PrimaryBtn } from './button/primary';

let delegate: i18n;
beforeAll(async () => {
  delegate = await createLocalizationDelegate(['zh-CN']);
});
// Restoring the mocks puts the real `Tool.safeText` back, which `show` replaces for each test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Replaces the text filter with a stub that turns the first 坏 into `*`, so a test can see that a
 * name went through it without needing the real service. The stub must be in place before
 * `render`, because the component filters the name while rendering.
 */
function show(props: Parameters<typeof AvatorWithName>[0]) {
  vi.spyOn(Tool, 'safeText').mockImplementation((t) => t.replace('坏', '*'));
  const view = render(
    <I18nextProvider i18n={delegate}>
      <AvatorWithName {...props} />
    </I18nextProvider>,
  );
  const name = view.container.querySelector('[data-name]') as HTMLElement;
  // Stays undefined when no icon was drawn, so a missing mark fails the comparison instead of
  // throwing here.
  const mark = view.container.querySelector('svg[data-icon]')?.getAttribute('data-icon');
  // Addresses come in document order, which puts the placeholder before the avatar.
  const pictures = [...view.container.querySelectorAll('[data-avatar] img')].map((i) => i.getAttribute('src'));
  return { ...view, name, mark, pictures };
}

describe('AvatorWithName', () => {
  it.each([
    [2, 'assets/img/anonymous_boy.png', 'rgb(68, 138, 255)', 'gender_boy'],
    [1, 'assets/img/anonymous_girl.png', 'rgb(255, 138, 128)', 'gender_girl'],
  ])('shows an anonymous person of sex %i', (gender, picture, color, mark) => {
    // A real nickname and avatar address are passed on purpose: the checks below then prove that
    // the anonymous flag hides both.
    const v = show({ nickname: '小明', avatar: 'https://files.example/a.png', time: '3分钟前', gender, anonymous: 1 });
    expect(v.name.textContent).toBe('匿名用户');
    expect(v.name.style.color).toBe(color);
    expect(v.mark).toBe(mark);
    // Comparing the whole list also shows that no second image with the person's own address is
    // present.
    expect(v.pictures).toEqual([assetUrl(picture)]);
    expect(screen.getByText('3分钟前')).toBeTruthy();
  });

  it('shows the placeholder and then fades over to the avatar', () => {
    const v = show({ nickname: '小坏', avatar: 'https://files.example/a.png', time: '', gender: 2, anonymous: 0 });
    expect(v.name.textContent).toBe('小*');
    // The list from `querySelectorAll` is taken once and both elements are kept, so the later
    // checks also depend on React reusing the same two images after the load.
    const [placeholder, avatar] = [...v.container.querySelectorAll<HTMLImageElement>('[data-avatar] img')];
    expect(placeholder.getAttribute('src')).toBe(assetUrl('assets/img/skivla.webp'));
    expect([placeholder.style.opacity, avatar.style.opacity]).toEqual(['1', '0']);
    // jsdom does not fetch images by default, so the load event has to be fired by hand.
    fireEvent.load(avatar);
    expect([placeholder.style.opacity, avatar.style.opacity]).toEqual(['0', '1']);
  });

  it('without a nickname shows an empty name, still followed by the sex mark', () => {
    // Sex 0 is neither of the values in the table above; it takes the same branch as 1, because
    // only 2 is tested for.
    const v = show({ nickname: null, avatar: '', time: 't', gender: 0, anonymous: 0 });
    expect(v.name.textContent).toBe('');
    expect(v.mark).toBe('gender_girl');
    // an empty avatar address makes no request: only the placeholder
    expect(v.pictures).toEqual([assetUrl('assets/img/skivla.webp')]);
  });

  it('cuts a long name with an ellipsis at half the design width', () => {
    // jsdom computes no layout, so the 60 characters are never really cut. Only the styles that
    // cause the cut can be checked.
    const v = show({ nickname: '很'.repeat(60), avatar: '', time: '', gender: 2, anonymous: 0 });
    // 187.5 is half of 375. The pixel value equals the design value, so the scale factor in this
    // environment is 1, and the 68 px box below relies on that too.
    expect(v.name.style.maxWidth).toBe('187.5px');
    expect(v.name.style.textOverflow).toBe('ellipsis');
    const avatarBox = v.container.querySelector('[data-avatar]') as HTMLElement;
    expect([avatarBox.style.width, avatarBox.style.height]).toEqual(['68px', '68px']);
  });
});

describe('qovAvatar', () => {
  it('is a circle of its size with 8 design units to its right', () => {
    const { container } = render(qovAvatar({ width: 64, height: 64 }, 'https://files.example/a.png'));
    const box = container.firstElementChild as HTMLElement;
    // The radius equals the full width. Anything from half the side upwards, here 32 px, already
    // gives a circle, as browsers reduce radii that do not fit.
    expect([box.style.width, box.style.height, box.style.borderRadius, box.style.marginRight]).toEqual([
      '64px',
      '64px',
      '64px',
      '8px',
    ]);
    // An https address comes through `safePictureSrc` unchanged.
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://files.example/a.png');
  });
});

describe('PrimaryBtn', () => {
  it('runs onPressed on a tap', () => {
    const onPressed = vi.fn();
    // Rendered without any provider, so the button must work without a translation or bloc
    // context.
    render(<PrimaryBtn text="同意" onPressed={onPressed} />);
    fireEvent.click(screen.getByText('同意'));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

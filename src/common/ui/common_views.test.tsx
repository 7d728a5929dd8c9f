// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assetUrl } from '../../assets/images';
import { QovButton } from './button';
import { QovColors } from './color';
import { IconFont, IconNames } from './iconfont/icon_font';
import { QovImage } from './image';
import { peerPictureSrc, safePictureSrc } from './picture_source';

// `screen` searches the whole document, so a button left by an earlier test would make getByRole
// find two and throw.
afterEach(cleanup);

describe('safePictureSrc', () => {
  // Accepted are http, https, blob and image data URLs, with surrounding spaces trimmed off. An
  // address without a scheme is refused as well, although a browser would complete it from the
  // page's own.
  it.each([
    ['https://files.example/a.png', 'https://files.example/a.png'],
    [' http://127.0.0.1:3000/x.jpg ', 'http://127.0.0.1:3000/x.jpg'],
    ['blob:http://localhost/123', 'blob:http://localhost/123'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['', undefined],
    [null, undefined],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['file:///etc/passwd', undefined],
    ['//evil.example/a.png', undefined],
  ])('%j -> %j', (url, expected) => {
    expect(safePictureSrc(url)).toBe(expected);
  });
});

describe('peerPictureSrc', () => {
  // Passed in explicitly, so the table below does not depend on the configured file server.
  const origins = ['https://files.qov.example', 'http://127.0.0.1:8080'];
  // The whole origin has to match, that is scheme, host and port. So http in place of https, port
  // 444, a longer host that merely begins with the allowed one, and a name before an @ sign are
  // all refused, while blob and image data URLs pass without being in the list.
  it.each([
    ['https://files.qov.example/files/a.png', 'https://files.qov.example/files/a.png'],
    ['http://127.0.0.1:8080/files/a.png', 'http://127.0.0.1:8080/files/a.png'],
    ['blob:http://127.0.0.1:8080/123', 'blob:http://127.0.0.1:8080/123'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['https://tracker.example/pixel.png', undefined],
    ['http://files.qov.example/files/a.png', undefined],
    ['https://files.qov.example:444/files/a.png', undefined],
    ['https://files.qov.example.evil.example/a.png', undefined],
    ['https://user@evil.example/a.png', undefined],
    ['http://127.0.0.1:9999/files/a.png', undefined],
    ['javascript:alert(1)', undefined],
  ])('%j -> %j', (url, expected) => {
    expect(peerPictureSrc(url, origins)).toBe(expected);
  });

  it('by default takes the configured file server and the page itself', () => {
    // The page's own origin needs no entry in a list; this call leaves out the second argument to
    // exercise the default.
    expect(peerPictureSrc(`${location.origin}/files/a.png`)).toBe(`${location.origin}/files/a.png`);
    expect(peerPictureSrc('https://tracker.example/a.png')).toBeUndefined();
  });
});

describe('QovImage', () => {
  it('asset without sizes fills its parent; with sizes it takes them', () => {
    const { container } = render(
      <>
        {QovImage.asset('assets/img/anonymous_boy.png')}
        {QovImage.asset('assets/img/anonymous_girl.png', { width: 12, height: 16 })}
      </>,
    );
    const [fill, sized] = [...container.querySelectorAll('img')];
    expect(fill.getAttribute('src')).toBe(assetUrl('assets/img/anonymous_boy.png'));
    expect([fill.style.width, fill.style.height]).toEqual(['100%', '100%']);
    expect([sized.style.width, sized.style.height]).toEqual(['12px', '16px']);
  });

  it('network shows the loading view until the picture arrives, and the error mark when it fails', () => {
    const { container } = render(
      <div style={{ width: 100, height: 100 }}>{QovImage.network(`${location.origin}/files/a.png`)}</div>,
    );
    const box = container.querySelector('[data-picture]') as HTMLElement;
    expect(box.dataset.picture).toBe('loading');
    // Relies on document order: the picture itself comes first and the loading image after it.
    const [picture, loading] = [...container.querySelectorAll('img')];
    expect(loading.getAttribute('src')).toBe(assetUrl('assets/img/discover/image_loading.gif'));
    // jsdom does no layout, so these numbers come from the element's attributes and not from a
    // measured box.
    expect([loading.width, loading.height]).toEqual([64, 64]);
    // The failure is fired by hand, and act() applies the resulting state change before the next
    // check.
    act(() => void fireEvent.error(picture));
    expect(box.dataset.picture).toBe('failed');
    expect(screen.getByRole('img', { name: 'error' })).toBeTruthy();
  });

  it.each(['', 'javascript:alert(1)', 'https://tracker.example/pixel.png'])(
    'network with %j makes no request',
    (url) => {
      const { container } = render(QovImage.network(url));
      // An img element would start a request as soon as it had a source, so its absence is what
      // proves that none is made. The third address has an acceptable scheme and is turned down
      // for its origin.
      expect(container.querySelectorAll('img')).toHaveLength(0);
      expect(screen.getByRole('img', { name: 'error' })).toBeTruthy();
    },
  );
});

describe('QovButton.iconGradient', () => {
  // A function, because the button has to be looked up afresh after each render.
  const pill = () => screen.getByRole('button') as HTMLButtonElement;

  it('is a grey, inert pill in the caption style without onPress, gradient or not', () => {
    render(QovButton.iconGradient(null, '打招呼', { gradient: QovColors.redLinearGradient }));
    expect(pill().disabled).toBe(true);
    // The style may be read back as rgb() or as the hex text; 9E is 158 either way.
    expect(pill().style.background).toMatch(/rgb\(158, 158, 158\)|#9E9E9E/i);
    // The caption style is merged in only for a disabled button, so this size also shows which
    // branch was taken.
    expect(pill().style.fontSize).toBe('12px');
    expect([pill().style.width, pill().style.height]).toEqual(['100px', '37px']);
  });

  it('shows its gradient when enabled, light blue without one, and runs onPress on a tap', () => {
    const onPress = vi.fn();
    const { unmount } = render(
      QovButton.iconGradient(onPress, '关注', {
        gradient: QovColors.purpleLinearGradient,
        image: <IconFont iconName={IconNames.focus} color="white" />,
        width: 120,
      }),
    );
    expect(pill().style.background).toContain('linear-gradient');
    expect(pill().style.width).toBe('120px');
    expect(pill().querySelector('svg')).not.toBeNull();
    fireEvent.click(pill());
    expect(onPress).toHaveBeenCalledOnce();
    // Removed before the next render, since pill() expects exactly one button in the document.
    unmount();
    render(QovButton.iconGradient(() => {}, '好'));
    expect(pill().style.background).toMatch(/rgb\(64, 196, 255\)|#40C4FF/i);
  });

  it('glows after a tap and fades back within 300 ms', () => {
    // Fakes just the frames and the clock that the glow uses. They have to be faked together,
    // because the glow subtracts a performance.now() start from the frame's timestamp.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      render(QovButton.iconGradient(() => {}, '好'));
      expect(pill().style.boxShadow).toBe('none');
      fireEvent.click(pill());
      // The tap sets the blur to 0 + 6 directly, before any frame has run, so no time needs to
      // pass here.
      expect(pill().style.boxShadow).toMatch(/^0 0 6px 1px/);
      // Frames come about 16 ms apart, so the one that brings the blur to 0 can land shortly after
      // 300 ms; 350 leaves room for it.
      act(() => void vi.advanceTimersByTime(350));
      expect(pill().style.boxShadow).toBe('none');
    } finally {
      // In a finally block so that a failed expectation does not leave the fake clock to later
      // tests.
      vi.useRealTimers();
    }
  });
});

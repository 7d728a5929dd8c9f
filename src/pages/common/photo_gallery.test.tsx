// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeBuildContext } from '../../common/build_context';
import { settleIndex } from '../../common/ui/pager';
import { clampZoom } from '../../common/ui/zoomable_image';
import { NavigatorView } from '../../router/navigator_view';
import { NavigatorController } from '../../router/stack_navigator';
import { GALLERY_ROUTE, openPhotoGallery } from './photo_gallery';

afterEach(cleanup);

const PICTURES = [1, 2, 3, 4, 5].map((i) => `https://files.example/p${i}.jpg`);

/**
 * Puts a home route below the gallery, so closing has something to return to. isClosed is a
 * function because closed changes only later, when the promise of openPhotoGallery resolves.
 */
function open(pictures: string[], index: number, heroTag = '') {
  const navigator = new NavigatorController(() => null);
  navigator.animate = false;
  void navigator.pushElement('home', <p>home</p>);
  render(<NavigatorView controller={navigator} />);
  let closed = false;
  act(() => {
    void openPhotoGallery(makeBuildContext(navigator, null), { pictures, index, heroTag }).then(() => (closed = true));
  });
  return { navigator, isClosed: () => closed };
}

describe('PhotoViewGalleryScreen', () => {
  it('opened on the third of five pictures shows 3/5 at once and closes its own route', async () => {
    // The index counts from 0 and the counter from 1, so index 2 reads 3/5.
    const { navigator, isClosed } = open(PICTURES, 2);
    expect(screen.getByTestId('gallery-counter').textContent).toBe('3/5');
    expect(navigator.top?.path).toBe(GALLERY_ROUTE);
    expect(document.querySelectorAll('[data-page]')).toHaveLength(5);
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    // An empty async act lets pending promise callbacks run; without it isClosed could be read
    // before the then has set the flag.
    await act(async () => {});
    expect(navigator.routes.map((r) => r.path)).toEqual(['home']);
    expect(isClosed()).toBe(true);
  });

  it('a single picture shows 1/1; no page carries a hero tag when the tag is empty', () => {
    open(PICTURES.slice(0, 1), 0);
    expect(screen.getByTestId('gallery-counter').textContent).toBe('1/1');
    expect(document.querySelector('[data-hero-page]')).toBeNull();
  });

  it('every page carries a given hero tag', () => {
    // The tag belongs to the whole gallery, so all five pages carry the first picture's address,
    // not their own.
    open(PICTURES, 0, PICTURES[0]);
    expect(document.querySelectorAll(`[data-hero-page="${PICTURES[0]}"]`)).toHaveLength(5);
  });
});

describe('swipe and zoom rules', () => {
  // Columns: case, index, drag in pixels, velocity, expected index. A negative drag heads for the
  // next page. In the flick case the drag gives the direction: +30 leads from 2 back to 1 although
  // the velocity is negative.
  it.each([
    ['a short slow drag stays', 2, -40, 0.1, 2],
    ['a long drag to the left moves on', 2, -100, 0.1, 3],
    ['a fast flick moves back', 2, 30, -0.9, 1],
    ['the last page bounces', 4, -200, -1, 4],
    ['a single picture bounces', 0, 200, 1, 0],
  ])('%s', (_case, index, dx, velocity, expected) => {
    // The page count is not in the table: index 0 with a rightward drag stands for a single
    // picture, any other row for five.
    expect(settleIndex(index, index === 0 && dx > 0 ? 1 : 5, dx, velocity, 375)).toBe(expected);
  });

  // The allowed offset is half of what the scaling adds: at scale 2 a width of 375 gives 375 / 2 =
  // 187.5 either way, and at scale 1 nothing, so x 30 becomes 0. Scales are held between 1 and 4.
  it('keeps the zoomed picture within its scale limits and edges', () => {
    expect(clampZoom({ scale: 0.5, x: 30, y: 0 }, 375, 667)).toEqual({ scale: 1, x: 0, y: 0 });
    expect(clampZoom({ scale: 2, x: 500, y: -500 }, 375, 667)).toEqual({ scale: 2, x: 187.5, y: -333.5 });
    expect(clampZoom({ scale: 9, x: 0, y: 0 }, 100, 100).scale).toBe(4);
  });
});

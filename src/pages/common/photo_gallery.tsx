/*
 * Shows a list of pictures as a full-screen layer on the navigator and lets the user page through
 * them. A caller marks its thumbnail with `heroProps` and passes the same tag to
 * `openPhotoGallery`, which pushes the screen; the entrance hook then finds the thumbnail by that
 * tag. While open, the screen keeps two linked states: the current page, and whether that page is
 * zoomed, which blocks swiping.
 */
import { useRef, useState } from 'react';
import type { BuildContext } from '../../common/build_context';
import { CloseGlyph } from '../../common/ui/glyphs';
import { Pager } from '../../common/ui/pager';
import { ZoomableImage } from '../../common/ui/zoomable_image';
import { useBuildContext } from '../../router/navigator_view';
import { useHeroEntrance } from '../components/hero';
import './photo_gallery.css';

export const GALLERY_ROUTE = 'photoGallery';

/** Marks a thumbnail as the start of the shared-element move into the gallery. */
export function heroProps(tag: string): { 'data-hero': string } {
  return { 'data-hero': tag };
}

export interface PhotoViewGalleryScreenProps {
  pictures: readonly string[];
  index: number;
  heroTag: string;
}

/** A note's pictures full screen: swipe, zoom, a page counter and a close button. */
export function PhotoViewGalleryScreen({ pictures, index, heroTag }: PhotoViewGalleryScreenProps) {
  const context = useBuildContext();
  // Forces the index into the list: with 3 pictures, 7 becomes 2, -1 becomes 0 and 1.8 becomes 1.
  // NaN falls to 0 through `|| 0`, and an empty list also gives 0 because the outer `Math.max`
  // wins over -1.
  const start = Math.max(0, Math.min(pictures.length - 1, Math.trunc(index) || 0));
  const [currentIndex, setCurrentIndex] = useState(start);
  // Fed by the current page alone; the other rendered pages get no callback, so they cannot lock
  // the pager.
  const [zoomed, setZoomed] = useState(false);
  const heroTarget = useRef<HTMLDivElement>(null);
  useHeroEntrance(heroTag, heroTarget);

  const close = () => {
    // Removing by id targets this very route; `pop` is the fallback when the context has no id.
    const id = context.routeId;
    if (id !== undefined) context.navigator.removeRoute(id);
    else context.navigator.pop();
  };

  return (
    <div className="qov-gallery">
      <div className="qov-gallery-pages" ref={heroTarget}>
        <Pager
          count={pictures.length}
          index={currentIndex}
          onIndexChange={(i) => {
            // The new page starts unzoomed; without this reset a leftover true would keep swiping
            // disabled.
            setZoomed(false);
            setCurrentIndex(i);
          }}
          bounce
          swipeEnabled={!zoomed}
          renderPage={(i) => (
            <div className="qov-gallery-page" {...(heroTag !== '' ? { 'data-hero-page': heroTag } : {})}>
              <ZoomableImage
                key={`${i}:${pictures[i]}`}
                url={pictures[i]}
                onZoomedChange={i === currentIndex ? setZoomed : undefined}
              />
            </div>
          )}
        />
      </div>
      <div className="qov-gallery-counter" data-testid="gallery-counter">
        {`${currentIndex + 1}/${pictures.length}`}
      </div>
      <button type="button" className="qov-gallery-close" aria-label="close" onClick={close}>
        <CloseGlyph size={30} />
      </button>
    </div>
  );
}

export interface OpenGalleryOptions {
  pictures: readonly string[];
  index: number;
  heroTag?: string;
}

/** Pushes the gallery as a full-screen layer; resolves when it is closed. */
export function openPhotoGallery(
  context: BuildContext,
  { pictures, index, heroTag = '' }: OpenGalleryOptions,
): Promise<unknown> {
  // With a hero tag the route's own transition is off, so that it does not run on top of the hero
  // movement.
  return context.navigator.pushElement(
    GALLERY_ROUTE,
    <PhotoViewGalleryScreen pictures={pictures} index={index} heroTag={heroTag} />,
    { transition: heroTag === '' ? 'fade' : 'none' },
  );
}

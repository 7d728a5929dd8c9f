import { useEffect, useRef } from 'react';
import { Global } from '../../../common/global';
import { ZoomableImage } from '../../../common/ui/zoomable_image';
import { useBuildContext } from '../../../router/navigator_view';
import { useHeroEntrance } from '../../components/hero';

export const CHAT_PICTURE_ROUTE = 'chatPicture';

/** A chat picture full screen and zoomable; no bar and no buttons: back (or Escape) closes it. */
function ChatPicturePage({ url, heroTag }: { url: string; heroTag: string }) {
  const context = useBuildContext();
  const page = useRef<HTMLDivElement>(null);
  useHeroEntrance(heroTag, page);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || context.routeId === undefined) return;
      context.navigator.removeRoute(context.routeId);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [context]);
  return (
    <div ref={page} className="qov-chat-picture-page" data-hero-page={heroTag} data-screen="chatPicture">
      <ZoomableImage url={url} />
    </div>
  );
}

/** Pushes the full-screen picture on the root navigator, flying from the bubble with the hero tag. */
export function openChatPicture(url: string, heroTag: string): Promise<unknown> {
  // the page's own entrance is the move from the bubble
  return Global.ctx.navigator.pushElement(CHAT_PICTURE_ROUTE, <ChatPicturePage url={url} heroTag={heroTag} />, {
    transition: 'none',
  });
}

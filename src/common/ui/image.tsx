import { useState, type CSSProperties, type ReactElement } from 'react';
import { assetUrl } from '../../assets/images';
import { QovColors } from './color';
import { ErrorGlyph } from './glyphs';
import { peerPictureSrc, safePictureSrc } from './picture_source';

export { QovSize, QovSpace, type QovBoxSize } from './size';

export const LOADING_PICTURE = 'assets/img/discover/image_loading.gif';

const fill: CSSProperties = { width: '100%', height: '100%' };

/** The standard "picture failed" mark. */
export function PictureErrorIcon({ size = 24 }: { size?: number }) {
  return <ErrorGlyph size={size} />;
}

interface NetworkImageProps {
  url: string | null | undefined;
  fit?: CSSProperties['objectFit'];
}

/**
 * A network picture covering its parent, with a loading view and an error mark. Chat and note pictures
 * come from peers: only the file server's (or the app's own) show, anything else shows the error mark.
 */
export function NetworkImage({ url, fit = 'cover' }: NetworkImageProps) {
  const src = peerPictureSrc(url);
  // a new address starts a new load
  return <NetworkPicture key={src ?? ''} src={src} fit={fit} />;
}

function NetworkPicture({ src, fit }: { src: string | undefined; fit: CSSProperties['objectFit'] }) {
  const [status, setStatus] = useState<'loading' | 'done' | 'failed'>(src ? 'loading' : 'failed');
  return (
    <div style={{ ...fill, position: 'relative', overflow: 'hidden' }} data-picture={status}>
      {src && (
        <img
          src={src}
          alt=""
          draggable={false}
          onLoad={() => setStatus('done')}
          onError={() => setStatus('failed')}
          style={{ ...fill, display: 'block', objectFit: fit, visibility: status === 'done' ? 'visible' : 'hidden' }}
        />
      )}
      {status !== 'done' && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: status === 'loading' ? QovColors.primaryBoxBackground : undefined,
          }}
        >
          {status === 'loading' ? (
            <img src={assetUrl(LOADING_PICTURE)} alt="" width={64} height={64} />
          ) : (
            <PictureErrorIcon />
          )}
        </div>
      )}
    </div>
  );
}

/** Picture factories shared by every screen. */
/** Fetches bundled pictures now, so a view that swaps to one later (offline, perhaps) has it at hand. */
export function preloadAssets(names: readonly string[]): void {
  for (const name of names) {
    const src = assetUrl(name);
    if (src) new Image().src = src;
  }
}

export const QovImage = Object.freeze({
  network(url: string | null | undefined): ReactElement {
    return <NetworkImage url={url} />;
  },

  /** a local picture (a blob: or data: address of a picked file), at its own size */
  file(path: string | null | undefined): ReactElement {
    const src = safePictureSrc(path);
    return src ? <img src={src} alt="" draggable={false} /> : <span />;
  },

  /** a bundled picture; a missing side fills the parent */
  asset(name: string, { width, height }: { width?: number; height?: number } = {}): ReactElement {
    const src = assetUrl(name);
    const style: CSSProperties = { width: width ?? '100%', height: height ?? '100%', display: 'block' };
    return src ? <img src={src} alt="" draggable={false} style={style} /> : <span style={style} />;
  },
});

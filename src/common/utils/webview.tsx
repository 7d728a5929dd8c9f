// A full-screen page showing one HTML page of the app's assets in a sandboxed frame. The frame may run
// script but has no origin of its own; its one way out is the "qovbridge" channel, whose messages are
// only printed.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { BuildContext } from '../build_context';
import { useBuildContext } from '../../router/navigator_view';
import { reportUncaught } from '../../platform/uncaught';
import { QovColors } from '../ui/color';
import { QovSize } from '../ui/size';
import { ScreenAdaptor } from './screen_adaptor';
import { BRIDGE_CHANNEL, bridgeScript } from './webview_bridge';
import './webview.css';

export { BRIDGE_CHANNEL, bridgeScript };

const htmlAssets = import.meta.glob<string>('../../assets/html/*.html', { query: '?raw', import: 'default' });

/** The text of an HTML asset by its documented path ("assets/html/privacy.html"). */
export async function loadHtmlAsset(path: string): Promise<string> {
  const match = /^assets\/html\/([\w-]+\.html)$/.exec(path);
  const load = match ? htmlAssets[`../../assets/html/${match[1]}`] : undefined;
  if (!load) throw new Error(`no such page among the assets: ${path}`);
  return load();
}

/** A data address (RFC 2397) of an HTML text in UTF-8. */
export function htmlDataAddress(text: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(text)}`;
}

/** The page with the channel's script in front of everything else. */
export function withBridge(html: string, parentOrigin: string): string {
  const script = bridgeScript(parentOrigin);
  const head = /<head[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + script + html.slice(head.index + head[0].length);
  return script + html;
}

/** The text of a channel message, or null for anything else. */
export function bridgeMessageText(data: unknown): string | null {
  if (data === null || typeof data !== 'object') return null;
  const map = data as Record<string, unknown>;
  if (map['channel'] !== BRIDGE_CHANNEL || typeof map['message'] !== 'string') return null;
  return map['message'];
}

function parentOrigin(): string {
  // an opaque origin ("null", a file page) cannot be addressed: then any receiver, still this frame's parent
  return typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : '*';
}

export interface WebViewPageProps {
  /** the asset path of the HTML page */
  path: string;
  title: string;
  flag: boolean;
}

/** The embedded web view's controller: what the page may ask of the frame. */
export interface WebViewController {
  loadUrl(url: string): void;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  currentUrl(): Promise<string>;
}

export function WebViewPage({ path, title }: WebViewPageProps): ReactElement {
  const context = useBuildContext();
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [address, setAddress] = useState(() => htmlDataAddress(path));
  const addressRef = useRef(address);
  addressRef.current = address;

  // the channel: only messages this frame itself posts are taken
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (frameRef.current === null || event.source !== frameRef.current.contentWindow) return;
      const text = bridgeMessageText(event.data);
      if (text !== null) console.debug(text);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  // the web view is created with the page: load the asset, report the navigation state
  useEffect(() => {
    let alive = true;
    const controller: WebViewController = {
      loadUrl: (url) => {
        if (alive) setAddress(url);
      },
      // one page and no history inside the frame
      canGoBack: async () => false,
      canGoForward: async () => false,
      currentUrl: async () => addressRef.current,
    };
    loadHtmlAssets(controller, path).catch(reportUncaught);
    void controller.canGoBack().then((v) => console.debug(v));
    void controller.canGoForward().then((v) => console.debug(v));
    void controller.currentUrl().then((v) => console.debug(v.slice(0, 64)));
    return () => {
      alive = false;
    };
  }, [path]);

  const full = QovSize.full;
  const back = () => {
    if (context.routeId !== undefined) context.navigator.removeRoute(context.routeId);
    else context.navigator.pop();
  };

  return (
    <div className="qov-webview-page" style={{ position: 'relative', width: full.width, height: full.height }}>
      <div
        style={{ position: 'absolute', inset: 0, width: full.width, height: full.height, background: 'transparent' }}
      />
      <div className="qov-webview-content" style={{ position: 'absolute', left: 0, top: 0, ...sizeOf(full) }}>
        <div style={{ ...sizeOf(full), background: 'rgba(0, 0, 0, 0.38)' }}>
          {/* a new frame per address: a sandboxed frame moving between opaque origins is swapped anyway */}
          <iframe
            key={address}
            ref={frameRef}
            title={title || path}
            src={address}
            sandbox="allow-scripts"
            allow=""
            referrerPolicy="no-referrer"
            className="qov-webview-frame"
            data-asset={path}
          />
        </div>
      </div>
      <header className="qov-webview-appbar" style={{ height: ScreenAdaptor.height(75) }}>
        <button type="button" className="qov-webview-back" aria-label="返回" onClick={back}>
          <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
            <path fill={QovColors.primaryText} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </button>
        <span className="qov-webview-title" style={{ color: QovColors.primaryText }}>
          {title}
        </span>
      </header>
    </div>
  );
}

function sizeOf(size: { width: number; height: number }): { width: number; height: number } {
  return { width: size.width, height: size.height };
}

/** Loads the asset's text into the web view, as a data address with the channel's script. */
export async function loadHtmlAssets(controller: WebViewController, path: string): Promise<void> {
  const html = await loadHtmlAsset(path);
  controller.loadUrl(htmlDataAddress(withBridge(html, parentOrigin())));
}

/** Opens an asset page on the context's navigator, on a plain page route. */
export function openWebViewPage(context: BuildContext, path: string): void {
  void context.navigator.pushElement('webview', <WebViewPage path={path} title="" flag={true} />, {
    transition: 'cupertino',
  });
}

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController } from '../../router/stack_navigator';
import { NavigatorView } from '../../router/navigator_view';
import { BRIDGE_CHANNEL, loadHtmlAsset, WebViewPage, withBridge } from './webview';

/**
 * Undoes htmlDataAddress. The prefix is checked first, so a missing src fails here rather than
 * decoding to an empty string.
 */
function decode(address: string | null): string {
  expect(address?.startsWith('data:text/html;charset=utf-8,')).toBe(true);
  return decodeURIComponent((address ?? '').slice('data:text/html;charset=utf-8,'.length));
}

/**
 * Opens the page above a base route, so that closing it leaves something behind. `frame` is a
 * function because each new address mounts a new iframe, and an element kept from before would be
 * stale.
 */
function openPage(path: string) {
  const nav = new NavigatorController(() => null);
  nav.animate = false;
  void nav.pushElement('/', <p>below</p>);
  render(<NavigatorView controller={nav} />);
  act(() => {
    void nav.pushElement('webview', <WebViewPage path={path} title="" flag={true} />);
  });
  return { nav, frame: () => document.querySelector('iframe') as HTMLIFrameElement };
}

let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The page prints channel messages and its navigation state through console.debug, so the spy
  // both captures and silences them.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('WebViewPage', () => {
  it('shows its path first, then the asset itself (UTF-8) in a frame that may only run script', async () => {
    const { frame } = openPage('assets/html/privacy.html');
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts');
    // The asset loads asynchronously; until then the frame holds the path text.
    await waitFor(() => expect(decode(frame().getAttribute('src'))).toContain('Skivla 隐私政策'));
    const html = decode(frame().getAttribute('src'));
    expect(html).toContain(`window.${BRIDGE_CHANNEL}=`);
    // The channel must be defined before the rest of the head, so that the page's own scripts find
    // it.
    expect(html.indexOf(BRIDGE_CHANNEL)).toBeLessThan(html.indexOf('<title>'));
  });

  it('starts with the data address of the path text', () => {
    const { frame } = openPage('assets/html/agreements.html');
    expect(decode(frame().getAttribute('src'))).toBe('assets/html/agreements.html');
  });

  it('prints a channel message of its own frame once, and ignores any other message', async () => {
    const { frame } = openPage('assets/html/agreements.html');
    // Nothing is awaited between here and the check, so the navigation state, printed from promise
    // callbacks, cannot land among the recorded calls.
    debug.mockClear();
    // The source is set by hand because the page compares it with its own frame's window.
    const post = (data: unknown, source: MessageEventSource | null) =>
      act(() => void window.dispatchEvent(new MessageEvent('message', { data, source })));
    post({ channel: BRIDGE_CHANNEL, message: '你好' }, frame().contentWindow);
    // This and the next two messages each break one condition: the sender, the channel name, and
    // being an object.
    post({ channel: BRIDGE_CHANNEL, message: 'from elsewhere' }, window);
    post({ channel: 'other', message: 'wrong channel' }, frame().contentWindow);
    post('plain text', frame().contentWindow);
    expect(debug.mock.calls).toEqual([['你好']]);
  });

  it('closes with the back button', () => {
    const { nav } = openPage('assets/html/agreements.html');
    fireEvent.click(screen.getByLabelText('返回'));
    expect(nav.routes.map((r) => r.path)).toEqual(['/']);
  });
});

describe('html assets', () => {
  // The first path has the right form but no such asset exists. The other two fail the pattern,
  // which allows a single file name directly under assets/html.
  it.each(['assets/html/none.html', 'assets/html/../../main.tsx', '/etc/passwd'])(
    '%s is not an asset',
    async (path) => {
      await expect(loadHtmlAsset(path)).rejects.toThrow('no such page');
    },
  );

  it('puts the channel into the head, or in front of a page without one', () => {
    expect(withBridge('<html><head><title>t</title></head></html>', 'http://a')).toMatch(
      /^<html><head><script>.*"http:\/\/a".*<\/script><title>/,
    );
    // Without a head tag the script goes in front of the whole text.
    expect(withBridge('<p>x</p>', 'http://a')).toMatch(/^<script>.*<\/script><p>x<\/p>$/);
  });
});

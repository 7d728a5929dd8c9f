// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { openIdentityProvider } from './cloud_account';

const BASE = 'http://127.0.0.1:4199/idp';

/**
 * The cast hides a possible null: once the dialog closes there is no frame, so call this only
 * while one is open.
 */
function frame(): HTMLIFrameElement {
  return document.querySelector('iframe.qov-idp-frame') as HTMLIFrameElement;
}

/**
 * Defaults describe a genuine provider message, and a test overrides one to forge it. They are
 * evaluated per call, so the default source is the frame open at that moment.
 */
function post(data: unknown, { source = frame().contentWindow, origin = 'http://127.0.0.1:4199' } = {}) {
  window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
}

// Removes any dialog left open, as in the first case, so the next lookup can't find an old frame.
afterEach(() => {
  document.body.replaceChildren();
});

describe('openIdentityProvider', () => {
  it('shows the account page for the provider with a fresh state and this origin', () => {
    // The promise is deliberately not awaited, since no answer is posted and it would stay
    // pending.
    void openIdentityProvider('apple', BASE);
    const url = new URL(frame().src);
    expect(url.origin + url.pathname).toBe(`${BASE}/login`);
    expect(url.searchParams.get('provider')).toBe('apple');
    expect(url.searchParams.get('origin')).toBe(location.origin);
    expect(url.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('takes only the answer of its own frame, from the provider, for its own state', async () => {
    const answer = openIdentityProvider('qq', BASE);
    const state = new URL(frame().src).searchParams.get('state');
    const result = { ret: 0, openid: 'OPEN1', accessToken: 'acc' };
    // Each of the three forgeries gets just one thing wrong: source, then origin, then state. An
    // accepted one would settle the promise with "FORGED" and fail the final comparison.
    post({ type: 'qov-idp', state, result: { ret: 0, openid: 'FORGED' } }, { source: window });
    post({ type: 'qov-idp', state, result: { ret: 0, openid: 'FORGED' } }, { origin: 'http://evil.test' });
    post({ type: 'qov-idp', state: 'other', result: { ret: 0, openid: 'FORGED' } });
    expect(frame()).not.toBeNull();
    post({ type: 'qov-idp', state, result });
    await expect(answer).resolves.toEqual(result);
    expect(document.querySelector('.qov-idp-layer')).toBeNull();
  });

  it('gives null when the person cancels', async () => {
    const answer = openIdentityProvider('cloud', BASE);
    const state = new URL(frame().src).searchParams.get('state');
    post({ type: 'qov-idp', state, cancelled: true });
    await expect(answer).resolves.toBeNull();
  });
});

// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the imports, so a value their factories use has to be hoisted
 * as well. Tests replace the value field, and the mocked client reads it at call time.
 */
const answer = vi.hoisted(() => ({ value: { success: true, eventId: 'ev-1' } as Record<string, unknown> }));

// start-up itself is not under test here: it never finishes
vi.mock('../common/global', () => ({ Global: { init: () => new Promise(() => {}) } }));
// preloadFirstScreen can be left out of this mock because main reads it only inside the callback
// given to Global.init, which the mock above never calls.
vi.mock('./app_root', () => ({ LocalizedApp: () => null }));
vi.mock('../platform/crash_report', () => ({
  CrashReportClient: class {
    async captureException() {
      return answer.value;
    }
  },
}));

import { _reportError } from './main';

describe('_reportError', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
  });

  it.each([
    [{ success: true, eventId: 'ev-1' }, 'Success! Event ID: ev-1'],
    [{ success: false, error: 'HTTP 500' }, 'Failed to report to the crash-report service: HTTP 500'],
  ])('prints the error, then the answer %j', async (reply, last) => {
    answer.value = reply;
    await _reportError(new Error('boom'), 'stack');
    expect(lines).toEqual(['Caught error: Error: boom', last]);
  });

  it('prints an error that has no text form of its own', async () => {
    answer.value = { success: true, eventId: 'ev-2' };
    // Object.create(null) inherits no toString, so String() throws on it and the text has to come
    // from the fallback in errorText.
    await _reportError(Object.create(null));
    expect(lines[0]).toMatch(/^Caught error: \S/);
  });
});

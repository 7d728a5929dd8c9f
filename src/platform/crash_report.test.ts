/*
 * Covers both halves of crash reporting: splitting a report address into endpoint, key and project
 * id, and turning a server reply or a failed request into an answer object. The client cases put a
 * mock in place of the global fetch, so no request leaves the test run. That stub is global state,
 * so it is removed after each case before another can see it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrashReportClient, parseReportAddress } from './crash_report';

/**
 * Exactly 32 hex digits, the length the parser insists on; the "short" row fails on that rule
 * alone.
 */
const key = '7d3f5a9c1e2b4d6f8a0c2e4f6a8b0d1c';

describe('parseReportAddress', () => {
  it.each([
    [
      `http://${key}@127.0.0.1:8080/1`,
      { endpoint: 'http://127.0.0.1:8080/api/1/store/', publicKey: key, projectId: '1' },
    ],
    [
      `https://${key}@reports.example/x/42`,
      { endpoint: 'https://reports.example/api/42/store/', publicKey: key, projectId: '42' },
    ],
    ['http://short@127.0.0.1/1', null],
    [`http://${key}@127.0.0.1/abc`, null],
    [`ftp://${key}@127.0.0.1/1`, null],
    ['not an address', null],
  ])('%s', (address, expected) => {
    expect(parseReportAddress(address)).toEqual(expected);
  });
});

describe('CrashReportClient', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('posts the error and stack and answers the event id', async () => {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ success: true, id: 'abc' }), { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    const answer = await new CrashReportClient(`http://${key}@127.0.0.1:9/1`).captureException(
      new Error('boom'),
      'at x',
    );
    expect(answer).toEqual({ success: true, eventId: 'abc' });
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast to reach the URL and request options.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://127.0.0.1:9/api/1/store/');
    expect((init.headers as Record<string, string>)['X-Report-Key']).toBe(key);
    expect(JSON.parse(init.body as string)).toMatchObject({ message: 'Error: boom', stack: 'at x' });
  });

  it.each([
    [
      'a refusal',
      async () => new Response(JSON.stringify({ success: false, error: 'invalid key' }), { status: 403 }),
      'invalid key',
    ],
    ['no network', async () => Promise.reject(new Error('offline')), 'offline'],
  ])('reports failure on %s', async (_label, impl, error) => {
    vi.stubGlobal('fetch', vi.fn(impl));
    const answer = await new CrashReportClient(`http://${key}@127.0.0.1:9/1`).captureException('x');
    expect(answer).toEqual({ success: false, error });
  });
});

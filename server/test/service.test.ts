/*
 * Drives a real server over HTTP and checks crash report intake, the identity provider's login
 * page and account API, the seeded data, the test hooks and the single port that serves
 * everything. The suites share one server started before them and closed after them, so what one
 * test stores stays visible to the next until the reset test empties it. Two tests run something
 * of their own: a second server started without test hooks, and a child process that goes through
 * the command line entry point.
 */
import { spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/app.ts';
import { DEFAULT_REPORT_KEY } from '../src/config.ts';
import { Client, postJson, qqSignIn, startTestServer, type Json } from './helpers.ts';

let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('crash reports', () => {
  const report = { message: 'TypeError: x is undefined', stack: 'at main', platform: 'web' };

  it('stores a report sent with the public key and answers its id', async () => {
    const res = await fetch(`${server.url}/api/1/store/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Report-Key': DEFAULT_REPORT_KEY },
      body: JSON.stringify(report),
    });
    const answer = (await res.json()) as Json;
    expect(answer).toEqual({ success: true, id: expect.stringMatching(/^[0-9a-f]{32}$/) });
    const stored = (await (await fetch(`${server.url}/__test/crash-reports`)).json()) as { reports: Json[] };
    // The newest report is expected last in the list. Extra stored fields are tolerated, but the
    // body has to come back with the values that were sent.
    expect(stored.reports.at(-1)).toMatchObject({ id: answer['id'], project: '1', body: report });
  });

  // The last row sends the right key to project 2 and expects 404, so an unknown project is told
  // apart from a bad key, which gives 403.
  it.each([
    ['a wrong key', '/api/1/store/', 'f'.repeat(32), 403],
    ['no key', '/api/1/store/', undefined, 403],
    ['another project', '/api/2/store/', DEFAULT_REPORT_KEY, 404],
  ])('refuses %s', async (_name, path, key, status) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // The header is left out altogether for the "no key" row; assigning undefined would send the
    // text "undefined" and test a wrong key instead.
    if (key !== undefined) headers['X-Report-Key'] = key;
    const res = await fetch(server.url + path, { method: 'POST', headers, body: JSON.stringify(report) });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ success: false });
  });
});

describe('identity provider page', () => {
  it('is plain HTML whose script and settings cannot be broken out of', async () => {
    const state = 'abc-123';
    const res = await fetch(
      `${server.url}/idp/login?provider=apple&state=${state}&origin=${encodeURIComponent(server.url)}`,
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
    const html = await res.text();
    expect(html).toContain('<script src="/idp/login.js" defer></script>');
    expect(html).toContain(`"state":"${state}"`);
    // Matches a bare script tag followed by anything but "<", which means inline code. A tag with
    // a src attribute does not match, so the expected external script passes.
    expect(html).not.toMatch(/<script>[^<]/);
    const js = await (await fetch(`${server.url}/idp/login.js`)).text();
    // This is a plain text search, so even a mention of the word in a comment of the served script
    // fails the test.
    expect(js).not.toContain('innerHTML');
  });

  // The values are already percent-encoded: the last one reaches the server as a closing script
  // tag. Each row has to end in 400 and not in a rendered page.
  it.each([
    ['an origin that is not allowed', '?provider=qq&origin=https%3A%2F%2Fevil.example'],
    ['a return address elsewhere', '?provider=qq&return_to=https%3A%2F%2Fevil.example%2F'],
    ['an unknown provider', '?provider=weibo'],
    ['markup in the state', '?provider=qq&state=%3C%2Fscript%3E'],
  ])('refuses %s', async (_name, query) => {
    expect((await fetch(`${server.url}/idp/login${query}`)).status).toBe(400);
  });

  it('creates accounts, refuses bad ones, and signs a new account in with a fresh profile', async () => {
    // Each of these requests has one fault, an empty nickname and then a gender of 3, so neither
    // check can hide behind the other.
    expect((await postJson(`${server.url}/idp/api/accounts`, { nickname: '', gender: 1 })).status).toBe(400);
    expect((await postJson(`${server.url}/idp/api/accounts`, { nickname: 'x', gender: 3 })).status).toBe(400);
    expect((await postJson(`${server.url}/idp/api/authorize`, { provider: 'qq', account_id: 'nobody' })).status).toBe(
      404,
    );
    const accounts = (await (await fetch(`${server.url}/idp/api/accounts`)).json()) as { accounts: Json[] };
    // Order and additional accounts are ignored, since the list may also hold accounts created by
    // other requests.
    expect(accounts.accounts.map((a) => a['id'])).toEqual(expect.arrayContaining(['demo-1', 'test-1', 'test-2']));
    const newcomer = await qqSignIn(server, 'test-1');
    // No earlier test here signs in as test-1, so this is its first sign-in on the shared server
    // and first_modify is 1.
    expect(await newcomer.me()).toMatchObject({ nickname: '测试用户甲', first_modify: 1 });
  });
});

describe('seed and test hooks', () => {
  it('a newcomer finds planes to catch and notes with pictures to read', async () => {
    const { body } = await postJson(`${server.url}/__test/session`, { nickname: 'newcomer' });
    const client = new Client(server, body['token'] as string);
    const planes = (await client.ok('get', '/bottle/list', { size: 5 })) as Json[];
    // Exactly the requested size must come back, so the seed has to offer a new user at least five
    // planes.
    expect(planes).toHaveLength(5);
    const notes = (await client.ok('get', '/life/list', { page: 1, size: 10 })) as Json[];
    expect(notes.length).toBeGreaterThanOrEqual(8);
    // The address is fetched as it stands, so media entries must be absolute URLs. The length
    // check above fails first if there are no notes.
    const picture = (notes[0]?.['media'] as string[])[0] as string;
    const res = await fetch(picture);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    const users = (await client.ok('get', '/user/list')) as Json[];
    expect(users.length).toBeGreaterThanOrEqual(6);
  });

  it('reset empties the data, ends every earlier session and seeds again', async () => {
    // A demo user's id exists again after the reset: their old token must still be refused.
    const demoBefore = await qqSignIn(server, 'demo-1');
    // Shows that the token worked before the reset; otherwise the 1001 below could come from a
    // token that was never accepted.
    expect((await demoBefore.get('/user/info')).errno).toBe(0);
    expect((await postJson(`${server.url}/__test/reset`, {})).body).toEqual({ ok: true, seeded: true });
    expect(await demoBefore.get('/user/info')).toMatchObject({ errno: 1001 });
    const demo = await qqSignIn(server, 'demo-1');
    // The seeded user has first_modify 0, unlike the fresh test-1 account, which gets 1.
    expect(await demo.me()).toMatchObject({ nickname: '小鹿', first_modify: 0 });
  });

  it('without --test-hooks there are no test routes', async () => {
    // The shared server has its hooks on, so this needs a separate one. The finally block closes
    // it even when the expectation fails.
    const plain = await startTestServer({ testHooks: false });
    try {
      const res = await fetch(`${plain.url}/__test/reset`, { method: 'POST' });
      expect(res.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('one port for everything', () => {
  it('answers "/" with a placeholder page when the app is not built, and allows the Vite dev origin', async () => {
    const res = await fetch(`${server.url}/`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    const preflight = await fetch(`${server.url}/v1/user/info`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,csrf-token',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Only the missing header is checked, not the status: without that header a browser keeps the
    // answer from the calling page.
    const foreign = await fetch(`${server.url}/v1/user/info`, { headers: { Origin: 'https://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('the command line prints its address and stops cleanly on SIGTERM', async () => {
    // Port 0 lets the system pick a free port, so the test cannot clash with a running server. The
    // script path is relative, so the tests must be started from the directory that contains
    // server.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--db', ':memory:'],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const line = await new Promise<string>((resolve, reject) => {
      let out = '';
      // Output may arrive in pieces, so it is collected until a newline shows up. All text
      // received by then is matched against one anchored pattern, so additional lines would fail
      // it.
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('\n')) resolve(out.trim());
      });
      // Ends the wait if the process dies before printing. After a successful start this listener
      // still fires on exit, but rejecting a settled promise has no effect.
      child.once('exit', (code) => reject(new Error(`exited early with ${String(code)}`)));
    });
    expect(line).toMatch(/^listening on http:\/\/127\.0\.0\.1:\d+$/);
    const exit = await new Promise<{ code: number | null; signal: string | null }>((resolve) => {
      // The listener is attached before the signal is sent, so the exit event cannot be missed.
      child.once('exit', (code, signal) => resolve({ code, signal }));
      child.kill('SIGTERM');
    });
    // Code 0 with no signal means the process handled SIGTERM and ended by itself; one killed by
    // the default action would report a null code and "SIGTERM".
    expect(exit).toEqual({ code: 0, signal: null });
  });
});

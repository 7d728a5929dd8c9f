/*
 * Runs API.request against a scripted local HTTP server and checks the reply map, the toast, the
 * log lines and the refused-token callback. A reply that is a JSON object comes back unchanged
 * whatever its errno, while any error thrown on the way ends as errno -1. The held token, the
 * recorded requests and the log lines are shared by the tests, so they are emptied after each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { API } from './api';
import { Global } from './global';
import { HttpUtil } from './utils/http';
import { LogUtil } from './utils/log';
import { ToastUtil } from './utils/toast';
import { jsonReply, startScriptedServer, type ScriptedReply, type ScriptedServer } from './utils/test_http_server';

// API.request reads this same object, so setting Global.token in a test decides which token the
// next request counts as its own.
vi.mock('./global', () => ({ Global: { token: null } }));
vi.mock('./utils/toast', () => ({ ToastUtil: { fail: vi.fn(() => Promise.resolve()) } }));

let server: ScriptedServer;
const logLines: string[] = [];

beforeAll(async () => {
  server = await startScriptedServer();
  // The base address ends in "/" because request paths start with the version: "v1" +
  // "/user/list".
  HttpUtil.useSettings({ apiBaseUrl: `${server.origin}/`, fileServerUrl: server.origin, salt: 'qovSn' });
});
afterAll(() => server.close());
beforeEach(() => {
  LogUtil.init({ info: (l) => logLines.push(l), warning: (l) => logLines.push(l), error: (l) => logLines.push(l) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  Global.token = null;
  server.requests.length = 0;
  // Emptied in place, since the log sinks push into this very array and tests index it from 0.
  logLines.length = 0;
  vi.mocked(ToastUtil.fail).mockClear();
  vi.restoreAllMocks();
});

const userList = { url: '/user/list', method: 'GET' } as const;

describe('API.request envelope', () => {
  // The last column says whether a toast is due. errno is compared strictly with the number 0, so
  // the text "0" counts as a failure and toasts, though its map is still returned. Replies that
  // are no JSON object and HTTP errors give errno -1 silently.
  it.each<[string, ScriptedReply, Record<string, unknown>, boolean]>([
    ['errno 0', jsonReply({ errno: 0, errmsg: '', data: [1] }), { errno: 0, errmsg: '', data: [1] }, false],
    ['errno 5, not signed in', jsonReply({ errno: 5, errmsg: '未登录' }), { errno: 5, errmsg: '未登录' }, false],
    ['errno 5, other failure', jsonReply({ errno: 5, errmsg: '参数错误' }), { errno: 5, errmsg: '参数错误' }, true],
    ['errno as the text "0"', jsonReply({ errno: '0', data: 1 }), { errno: '0', data: 1 }, true],
    [
      'a JSON object without a JSON content type',
      { contentType: 'text/html', body: '{"errno":0}' },
      { errno: -1 },
      false,
    ],
    ['a JSON list', jsonReply([{ errno: 0 }]), { errno: -1 }, false],
    ['a JSON null', jsonReply(null), { errno: -1 }, false],
    ['GET 404', { status: 404, body: '' }, { errno: -1 }, false],
    ['GET 418', { status: 418, statusText: "I'm a teapot", body: '' }, { errno: -1 }, false],
  ])('%s', async (_name, reply, expected, toast) => {
    server.respond(() => reply);
    await expect(API.request(userList, { data: { page: 2, size: 10 } })).resolves.toEqual(expected);
    expect(ToastUtil.fail).toHaveBeenCalledTimes(toast ? 1 : 0);
    if (toast) expect(ToastUtil.fail).toHaveBeenCalledWith('网络请求失败');
  });

  it('builds the versioned path and signs the query', async () => {
    await API.request(userList, { data: { page: 2, size: 10 } });
    expect(server.requests[0].url).toBe('/v1/user/list?page=2&size=10');
    // A literal value, so a change to the salt or the signing shows up here.
    expect(server.requests[0].headers['csrf-token']).toBe('4e4fe350a235c46ec01694b53bfe962c');
    await API.request({ url: '/bottle/add', method: 'POST', version: 'v2' }, { data: { content: 'hi' } });
    expect(server.requests[1]).toMatchObject({ method: 'POST', url: '/v2/bottle/add' });
    expect(server.requests[1].body.toString()).toBe('{"content":"hi"}');
  });

  it('a rejected GET is logged with its code and message, never the token or headers', async () => {
    Global.token = 'secret-token-value';
    server.respond(() => ({ status: 404, body: '' }));
    await API.request(userList, { data: { page: 1 } });
    expect(logLines).toEqual(['QOV => Exception: code 404, 无法连接服务器']);
    server.respond(() => ({ status: 500, body: '' }));
    await API.request({ url: '/life/post', method: 'POST' }, { data: { memo: 'x' } });
    expect(logLines[1]).toBe('QOV => AxiosError: Request failed with status code 500 (status 500)');
    expect(logLines.join('\n')).not.toMatch(/secret-token-value|Bearer|csrf/);
  });

  it('"未登录" logs only whether a token is set', async () => {
    Global.token = 'secret-token-value';
    server.respond(() => jsonReply({ errno: 401, errmsg: '未登录' }));
    await API.request(userList);
    expect(logLines).toEqual(['api token => not signed in; token set']);
  });

  it('"未登录" to the token the app holds is told once; to an earlier token or none, never', async () => {
    const refused: string[] = [];
    API.onTokenRefused = (token) => refused.push(token);
    onTestFinished(() => void (API.onTokenRefused = null));
    server.respond(() => jsonReply({ errno: 401, errmsg: '未登录' }));
    await API.request(userList);
    // API keeps the last refused token in a static field that no hook resets, so this token must
    // differ from the one refused in the test before.
    Global.token = 'expired-token';
    // several lists fail at once: one sign-out
    await Promise.all([API.request(userList), API.request(userList), API.request(userList)]);
    // an answer to a request sent before the token changed
    const earlier = API.request(userList);
    // The request took its token synchronously when called, so it still counts as sent with
    // "expired-token" when the answer arrives and no longer matches the held one.
    Global.token = 'new-token';
    await earlier;
    // The new token has not been refused yet, so here the message alone keeps the callback silent.
    server.respond(() => jsonReply({ errno: 5, errmsg: '参数错误' }));
    await API.request(userList);
    expect(refused).toEqual(['expired-token']);
  });

  it('never sends for an unknown method or a missing url', async () => {
    // In order: an unknown method, no url, and a version that is not text. Each throws inside
    // request before the client is called.
    const bad = [{ url: '/x', method: 'PUT' }, { method: 'GET' }, { url: '/x', method: 'GET', version: 1 }];
    for (const iface of bad) {
      await expect(API.request(iface as unknown as typeof userList)).resolves.toEqual({ errno: -1 });
    }
    expect(server.requests).toHaveLength(0);
    expect(ToastUtil.fail).not.toHaveBeenCalled();
  });

  it('a refused connection gives exactly {"errno": -1}', async () => {
    // Starting a server and closing it yields an address where nothing listens any more.
    const closed = await startScriptedServer();
    const origin = closed.origin;
    await closed.close();
    HttpUtil.useSettings({ apiBaseUrl: `${origin}/`, fileServerUrl: origin, salt: 'qovSn' });
    try {
      for (const method of ['GET', 'POST'] as const) {
        const reply = await API.request({ url: '/user/info', method }, { data: { uid: 1 } });
        // toStrictEqual also rejects extra keys holding undefined, which toEqual would let
        // through.
        expect(reply).toStrictEqual({ errno: -1 });
      }
      expect(ToastUtil.fail).not.toHaveBeenCalled();
    } finally {
      // The settings outlive this test, so they are put back even when an expectation fails; later
      // requests would otherwise go to the closed address.
      HttpUtil.useSettings({ apiBaseUrl: `${server.origin}/`, fileServerUrl: server.origin, salt: 'qovSn' });
    }
  });
});

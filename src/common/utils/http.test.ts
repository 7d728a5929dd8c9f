/*
 * Checks HttpUtil in two ways: direct calls test header building and error conversion, while real
 * requests to a scripted server test what goes over the wire and how replies come back. One server
 * and one client serve the whole run. A test sets the token and the scripted reply first, makes
 * its call, then reads the recorded request. The token is read from Global on each call, so it
 * must be set before the call under test. Token and request log are reset after each test, so the
 * first logged request is the test's own.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Global } from '../global';
import { ErrorEntity, HttpUtil } from './http';
import { jsonReply, startScriptedServer, type ScriptedServer } from './test_http_server';

// The real Global brings up the whole application; the client only reads the token.
vi.mock('../global', () => ({ Global: { token: null } }));

const SALT = 'qovSn';
let server: ScriptedServer;
let http: HttpUtil;

// The file server address has no trailing slash because uploadPic joins it directly to a returned
// path that must begin with one.
beforeAll(async () => {
  server = await startScriptedServer();
  http = HttpUtil.useSettings({ apiBaseUrl: `${server.origin}/`, fileServerUrl: server.origin, salt: SALT });
});
afterAll(() => server.close());
// Without emptying the log, destructuring the first request would pick up one left by an earlier
// test.
afterEach(() => {
  Global.token = null;
  server.requests.length = 0;
});

describe('getRequestOptions', () => {
  // Only null or undefined drops a header, so an empty token still yields "Bearer " with nothing
  // after it. The digest is the same in all three signed rows because the token is not part of the
  // signed text.
  it.each([
    [null, null, {}],
    [null, { a: 1 }, { 'csrf-token': 'a4df23e24377eef3bd04221d41daa20b' }],
    ['', null, { Authorization: 'Bearer ' }],
    ['', { a: 1 }, { Authorization: 'Bearer ', 'csrf-token': 'a4df23e24377eef3bd04221d41daa20b' }],
    ['tok', null, { Authorization: 'Bearer tok' }],
    ['tok', { a: 1 }, { Authorization: 'Bearer tok', 'csrf-token': 'a4df23e24377eef3bd04221d41daa20b' }],
  ])('token %j, data %j', (token, data, expected) => {
    Global.token = token;
    expect(http.getRequestOptions(data)).toEqual(expected);
  });

  // For the first row the hashed text is {"page":2,"size":10} followed directly by the salt.
  // Swapping the keys or adding a space would give another digest.
  it.each([
    // compact, keys in insertion order, Chinese written as itself
    [{ page: 2, size: 10 }, '4e4fe350a235c46ec01694b53bfe962c'],
    [{ text: '你好', n: 1 }, '8c66ddf0a9af48e3e7dfa820a982cc0e'],
  ])('signs %j over its compact JSON text and the salt', (data, digest) => {
    expect(http.getRequestOptions(data)['csrf-token']).toBe(digest);
  });
});

describe('get and post on the wire', () => {
  it('GET sends the query, the bearer token and the signature of the query map', async () => {
    Global.token = 'tok';
    server.respond(() => jsonReply({ errno: 0, data: [] }));
    await expect(http.get('v1/user/list', { params: { page: 2, size: 10 } })).resolves.toEqual({ errno: 0, data: [] });
    const [req] = server.requests;
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/v1/user/list?page=2&size=10');
    expect(req.headers['authorization']).toBe('Bearer tok');
    // The signature covers the JSON text of the params map, not the query string, so it equals the
    // digest the signing table expects for the same map.
    expect(req.headers['csrf-token']).toBe('4e4fe350a235c46ec01694b53bfe962c');
  });

  // The signature holds only if the body goes out byte for byte as it was stringified; post
  // replaces the client's request transforms for that reason. The quotes and Chinese characters
  // would expose a second encoding.
  it('POST sends exactly the signed text as a JSON body', async () => {
    Global.token = 'tok';
    await http.post('v1/life/reply', { id: 3, memo: '好的 "quoted"' });
    const [req] = server.requests;
    const body = req.body.toString('utf8');
    expect(body).toBe('{"id":3,"memo":"好的 \\"quoted\\""}');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    // Parsing keeps the key order, so stringifying again restores the received text and the
    // expected signature is computed from what really arrived.
    expect(req.headers['csrf-token']).toBe(http.getRequestOptions(JSON.parse(body))['csrf-token']);
  });

  it('POST without data sends no body and no signature, but the token', async () => {
    Global.token = 'tok';
    await http.post('v1/user/action-view', null);
    const [req] = server.requests;
    expect(req.body.length).toBe(0);
    expect(req.headers['csrf-token']).toBeUndefined();
    expect(req.headers['authorization']).toBe('Bearer tok');
  });

  // The same body is sent twice and only the content type differs. The second type is accepted
  // through its +json suffix.
  it('decodes JSON only for a JSON content type', async () => {
    server.respond(() => ({ contentType: 'text/plain', body: '{"errno":0}' }));
    await expect(http.get('v1/x')).resolves.toBe('{"errno":0}');
    server.respond(() => ({ contentType: 'application/problem+json', body: '{"errno":0}' }));
    await expect(http.get('v1/x')).resolves.toEqual({ errno: 0 });
  });

  // 404 and 500 take their message from the client's own table, whereas 418 has no entry there and
  // falls back to the status text of the reply.
  it.each([
    [404, 'Not Found', 404, '无法连接服务器'],
    [418, "I'm a teapot", 418, "I'm a teapot"],
    [500, 'Internal Server Error', 500, '服务器内部错误'],
  ])('a GET rejected with %i becomes an ErrorEntity', async (status, statusText, code, message) => {
    server.respond(() => ({ status, statusText, body: 'no' }));
    // The catch turns the rejection into a value for both checks; a call that wrongly succeeded
    // would fail the first of them.
    const error = await http.get('v1/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorEntity);
    expect(error).toMatchObject({ code, message });
  });

  // Unlike get, post has no conversion step, so callers must handle the raw AxiosError.
  it('a POST rejected with 404 passes the client error on unconverted', async () => {
    server.respond(() => ({ status: 404, body: 'no' }));
    const error = await http.post('v1/x', { a: 1 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
  });
});

/**
 * Builds an error without any request. Leaving out the status leaves out the response too, which
 * sends createErrorEntity to its last branch, where the error's own message is kept.
 */
function clientError(code: string | undefined, message: string, status?: number, statusText = ''): AxiosError {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  const response =
    status === undefined
      ? undefined
      : ({ status, statusText, headers: {}, config, data: '' } as unknown as AxiosResponse);
  return new AxiosError(message, code, config, undefined, response);
}

describe('createErrorEntity', () => {
  // The rows follow the order of the checks: cancellation, time-outs, status, then plain message.
  // ECONNABORTED appears twice because its wording decides: "timeout of 15000ms exceeded" matches
  // the deadline pattern, "Request aborted" does not and keeps its text. NaN is of type number but
  // no integer, so it gives -1.
  it.each<readonly [string, AxiosError, number, string]>([
    ['cancelled', clientError(AxiosError.ERR_CANCELED, 'canceled'), -1, '请求取消'],
    ['client deadline', clientError(AxiosError.ECONNABORTED, 'timeout of 15000ms exceeded'), -1, '响应超时'],
    ['OS connect time-out', clientError(AxiosError.ETIMEDOUT, 'connect ETIMEDOUT 10.0.0.1:443'), -1, '连接超时'],
    ['browser abort', clientError(AxiosError.ECONNABORTED, 'Request aborted'), -1, 'Request aborted'],
    ...(
      [
        [400, '请求语法错误'],
        [401, '没有权限'],
        [403, '服务器拒绝执行'],
        [404, '无法连接服务器'],
        [405, '请求方法被禁止'],
        [500, '服务器内部错误'],
        [502, '无效的请求'],
        [503, '服务器挂了'],
        [505, '不支持HTTP协议请求'],
      ] as const
    ).map(([s, m]) => [`status ${s}`, clientError(AxiosError.ERR_BAD_RESPONSE, 'x', s), s, m] as const),
    ['other status', clientError(AxiosError.ERR_BAD_REQUEST, 'x', 429, 'Too Many Requests'), 429, 'Too Many Requests'],
    ['unreadable status', clientError(AxiosError.ERR_BAD_RESPONSE, 'x', Number.NaN), -1, '未知错误'],
    [
      'no connection',
      clientError('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:1'),
      -1,
      'connect ECONNREFUSED 127.0.0.1:1',
    ],
  ])('%s', (_name, error, code, message) => {
    expect(HttpUtil.createErrorEntity(error)).toMatchObject({ code, message });
  });

  // Without a message the code is left out of the text as well.
  it('has the text forms of its exception', () => {
    expect(String(new ErrorEntity(404, '无法连接服务器'))).toBe('Exception: code 404, 无法连接服务器');
    expect(String(new ErrorEntity(-1))).toBe('Exception');
  });
});

describe('uploadPic', () => {
  // The digest below belongs to exactly these seven bytes, so both must change together. The type
  // matters too: a nameless Blob gets its .png extension from it.
  const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' });
  const pictureMd5 = 'cdcccc79567f1263e1633b028f0208d9';

  it('sends the scene, then the file, with the md5 in the address and the bearer token', async () => {
    Global.token = 'tok';
    server.respond(() => ({ contentType: 'text/plain', body: '{"path":"/group1/a.png"}' }));
    await expect(http.uploadPic(picture)).resolves.toBe(`${server.origin}/group1/a.png`);
    // A File with a name keeps it, and the md5 stays the same since it wraps the same bytes.
    await http.uploadPic(new File([picture], 'avatar.png', { type: 'image/png' }), { scene: 'avatar' });

    const [first, second] = server.requests;
    for (const req of [first, second]) {
      expect(req.method).toBe('POST');
      expect(req.url).toBe(`/test/upload?md5=${pictureMd5}&output=json`);
      expect(req.headers['authorization']).toBe('Bearer tok');
      expect(req.headers['csrf-token']).toBeUndefined();
      expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    }
    // Latin-1 maps each byte to one character, so the binary part cannot disturb the text
    // searches.
    const body = first.body.toString('latin1');
    expect(body.indexOf('name="scene"')).toBeLessThan(body.indexOf('name="file"'));
    expect(body).toMatch(/name="scene"\r\n\r\nchat\r\n/);
    expect(body).toContain('filename="image.png"');
    expect(second.body.toString('latin1')).toMatch(/name="scene"\r\n\r\navatar\r\n/);
    expect(second.body.toString('latin1')).toContain('filename="avatar.png"');
  });

  // Bare mode copies the bytes into a new Blob, which drops the picked name, and skips the digest,
  // so the query starts at output=json.
  it('a bare upload sends neither the md5 nor a file name of its own', async () => {
    Global.token = 'tok';
    server.respond(() => ({ contentType: 'text/plain', body: '{"path":"/group1/n.jpg"}' }));
    const named = new File([picture], 'secret-name.png', { type: 'image/png' });
    await expect(http.uploadPic(named, { scene: 'square', bare: true })).resolves.toBe(`${server.origin}/group1/n.jpg`);
    const [req] = server.requests;
    expect(req.url).toBe('/test/upload?output=json');
    expect(req.headers['authorization']).toBe('Bearer tok');
    const body = req.body.toString('latin1');
    expect(body).toMatch(/name="scene"\r\n\r\nsquare\r\n/);
    expect(body).not.toContain('secret-name');
  });

  it.each<[string, { status?: number; contentType?: string; body: string }, string]>([
    ['a text body with a path', { body: '{"path":"/p/x y.jpg"}' }, '/p/x%20y.jpg'],
    ['a JSON-typed reply with a path', { contentType: 'application/json', body: '{"path":"/p/b.jpg"}' }, '/p/b.jpg'],
    ['a body that is not JSON', { body: 'stored!' }, ''],
    ['a JSON-typed reply that is not JSON', { contentType: 'application/json', body: 'stored!' }, ''],
    ['a JSON list', { body: '["/p/a.jpg"]' }, ''],
    ['no path', { body: '{"url":"/p/a.jpg"}' }, ''],
    ['an empty path', { body: '{"path":""}' }, ''],
    ['a path without a leading slash', { body: '{"path":"p/a.jpg"}' }, ''],
    ['a path to another host', { body: '{"path":"//evil.example/a.jpg"}' }, ''],
    ['a path that looks like a user part', { body: '{"path":"/@evil.example/a.jpg"}' }, '/@evil.example/a.jpg'],
    ['a path that is not text', { body: '{"path":7}' }, ''],
    ['status 201', { status: 201, body: '{"path":"/p/a.jpg"}' }, ''],
  ])('%s', async (_name, reply, expectedPath) => {
    // A row's own content type or status overrides the default, as it is spread last.
    server.respond(() => ({ contentType: 'text/plain', ...reply }));
    const address = await http.uploadPic(picture);
    expect(address).toBe(expectedPath === '' ? '' : server.origin + expectedPath);
  });

  // Status 201 above resolves and yields "", but 413 makes the client reject, and uploadPic does
  // not catch that.
  it('raises a rejected status to the caller', async () => {
    server.respond(() => ({ status: 413, body: 'too big' }));
    await expect(http.uploadPic(picture)).rejects.toBeInstanceOf(AxiosError);
  });
});

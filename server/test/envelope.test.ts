/*
 * Checks how the service judges the `csrf-token` header and what it answers to requests it cannot
 * use. The first group mostly calls the signature functions directly, with an md5 over the signed
 * text and a salt: for GET a JSON map of the query, for POST the raw body. The second group sends
 * broken or incomplete requests to a running server and expects the envelope with an errno. Both
 * groups share one server and the account `alice`, made once before the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/app.ts';
import { getSignatureValid, postSignatureValid, signedTexts } from '../src/http/signature.ts';
import { md5, newQqUser, startTestServer, type Client } from './helpers.ts';

let server: RunningServer;
let alice: Client;

beforeAll(async () => {
  server = await startTestServer();
  alice = await newQqUser(server, 'alice');
});
afterAll(() => server.close());

describe('csrf-token', () => {
  const salt = 'qovSn';

  // A row holds the URL, the JSON text the client signed and whether it passes. The keys must keep
  // the order of the query, while a numeric value may be signed as a number or as text. A changed
  // value fails: `uid=5` signed as "6" matches no reading.
  it.each([
    ['page 2, size 10 as numbers', '/v1/user/list?page=2&size=10', '{"page":2,"size":10}', true],
    ['numbers sent as texts by the client', '/v1/x?page=2', '{"page":"2"}', true],
    ['a number and a numeric text in one map', '/v1/x?page=1&uid=5', '{"page":1,"uid":"5"}', true],
    ['the other mixture', '/v1/x?page=1&uid=5', '{"page":"1","uid":5}', true],
    ['a boolean signed as its text', '/v1/x?on=true&n=2', '{"on":"true","n":2}', true],
    ['a mixture over other values', '/v1/x?page=1&uid=5', '{"page":1,"uid":"6"}', false],
    [
      'many numbers, all as numbers',
      `/v1/x?${Array.from({ length: 12 }, (_, i) => `k${i}=${i}`).join('&')}`,
      JSON.stringify(Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`k${i}`, i]))),
      true,
    ],
    ['keys in another order', '/v1/x?page=2&size=10', '{"size":10,"page":2}', false],
    ['a Chinese text, unescaped', `/v1/x?q=${encodeURIComponent('你好')}`, '{"q":"你好"}', true],
    ['"007" stays a text', '/v1/x?id=007', '{"id":"007"}', true],
    ['an empty map', '/v1/x', '{}', true],
  ])('GET: %s', (_name, url, signedJson, valid) => {
    expect(getSignatureValid(md5(signedJson + salt), url, salt)).toBe(valid);
  });

  it('a crafted query costs a few hashes however many numeric fields it carries', () => {
    const big = '9'.repeat(14 * 1024);
    // Twelve numeric fields, one of them 14 KB long. Trying each as number and as text would mean
    // 2^12 = 4096 readings, each hashed over more than 14 KB; the next line holds it to 2.
    const crafted = `/v1/user/info?${Array.from({ length: 12 }, (_, i) => `k${i}=${i === 0 ? big : i}`).join('&')}`;
    expect(signedTexts(crafted)).toHaveLength(2);
    // three mixed fields, as many as the app ever sends, still try every reading
    expect(signedTexts('/v1/x?a=1&b=2&c=3')).toHaveLength(8);
    // Three fields give 2^3 = 8 readings, but from the fourth on there are only 2 instead of 16,
    // so a mixture of numbers and texts is accepted only up to three numeric fields.
    expect(signedTexts('/v1/x?a=1&b=2&c=3&d=4')).toHaveLength(2);
    expect(getSignatureValid(md5('{"a":1,"b":"2","c":3}' + salt), '/v1/x?a=1&b=2&c=3', salt)).toBe(true);
  });

  it('GET without parameters needs no header; with parameters it does', () => {
    expect(getSignatureValid(undefined, '/v1/user/info', salt)).toBe(true);
    expect(getSignatureValid(undefined, '/v1/user/info?uid=1', salt)).toBe(false);
  });

  // The signed text here has a space after the colon. The same JSON without it has other bytes and
  // so another md5, even though it parses to the same value.
  it('POST is signed over the raw bytes, so re-encoding the same JSON does not pass', () => {
    const raw = Buffer.from('{"uid": 5}');
    expect(postSignatureValid(md5(Buffer.concat([raw, Buffer.from(salt)])), raw, salt)).toBe(true);
    expect(postSignatureValid(md5('{"uid":5}' + salt), raw, salt)).toBe(false);
    // With neither header nor body there is nothing to sign and the request passes; a body without
    // the header does not.
    expect(postSignatureValid(undefined, undefined, salt)).toBe(true);
    expect(postSignatureValid(undefined, raw, salt)).toBe(false);
  });

  it('a request with a wrong signature is refused before anything is done', async () => {
    const res = await fetch(`${server.url}/v1/bottle/add`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${alice.token as string}`,
        'Content-Type': 'application/json',
        'csrf-token': md5('x'),
      },
      body: JSON.stringify({ content: '签名错误的飞机', anonymous: 0, facade: 'normal', type: 0 }),
    });
    // The refusal shows in the errno, not in the HTTP status, which stays 200.
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ errno: 1002 });
  });
});

describe('bad requests get an errno, never a crash', () => {
  // Uses `fetch` directly so that a malformed body and its content type go out exactly as given.
  async function raw(body: string | undefined, contentType: string, path = '/v1/bottle/add') {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${alice.token as string}`,
      'Content-Type': contentType,
    };
    // The signature is right even for a broken body; otherwise the request would be refused with
    // 1002 and the test would never reach the check it is about.
    if (body !== undefined) headers['csrf-token'] = md5(body + 'qovSn');
    const res = await fetch(`${server.url}${path}`, { method: 'POST', headers, body });
    return { status: res.status, body: (await res.json()) as { errno: number; errmsg: string } };
  }

  // 1007 stands for a body that cannot be taken as a JSON object or is too large, 1000 for a
  // readable object whose fields are missing or of the wrong kind.
  it.each([
    ['not JSON', '{"content":', 'application/json', 1007],
    ['a JSON array', '[1,2]', 'application/json', 1007],
    ['a form body', 'content=hello', 'application/x-www-form-urlencoded', 1007],
    ['an oversized body', JSON.stringify({ content: 'x'.repeat(300 * 1024) }), 'application/json', 1007],
    ['wrong kinds', JSON.stringify({ content: 12345, anonymous: '1' }), 'application/json', 1000],
    ['a missing field', JSON.stringify({ anonymous: 0 }), 'application/json', 1000],
  ])('%s', async (_name, body, type, errno) => {
    const reply = await raw(body, type);
    expect(reply.status).toBe(200);
    expect(reply.body.errno).toBe(errno);
    expect(reply.body.errmsg).not.toBe('');
  });

  it('an unknown endpoint answers the envelope', async () => {
    const reply = await alice.get('/no/such');
    expect(reply).toMatchObject({ errno: 1003 });
  });

  it('nothing partial is written: a refused plane is not stored', async () => {
    // The reply is not looked at; what counts is that another account's list shows no plane owned
    // by alice afterwards.
    await alice.post('/bottle/add', { content: 'short', anonymous: 0, facade: 'golden', type: 0 });
    const bob = await newQqUser(server, 'bob');
    const planes = (await bob.ok('get', '/bottle/list', { size: 20 })) as { owner_id: number }[];
    const aliceUid = (await alice.me())['uid'];
    expect(planes.filter((p) => p.owner_id === aliceUid)).toEqual([]);
  });
});

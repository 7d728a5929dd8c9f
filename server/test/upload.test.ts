/*
 * Sends multipart picture uploads to a running server and checks the status, the JSON text that
 * comes back and the file then served. One server with a small upload limit and one signed-in user
 * are shared by the tests; the test for large pictures starts a server of its own. The helper
 * fills in a valid request, so each case states only the part it spoils.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/app.ts';
import { encodePng } from '../src/pictures/png.ts';
import { md5, newQqUser, PNG_1X1, startTestServer, upload, type Client } from './helpers.ts';

let server: RunningServer;
let alice: Client;

beforeAll(async () => {
  // The limit is set to 4096 bytes so that the oversized case needs only about 5000 bytes.
  server = await startTestServer({ uploadLimitBytes: 4096, seed: false });
  alice = await newQqUser(server, 'alice');
});
afterAll(() => server.close());

/**
 * A field left out takes a valid default. For the token and the file name, null is a separate
 * choice that means sending none.
 */
interface UploadCase {
  token?: string | null;
  bytes?: Buffer;
  md5?: string;
  scene?: string;
  fileName?: string | null;
}

async function send(c: UploadCase): Promise<{ status: number; type: string; body: Record<string, unknown> }> {
  const bytes = c.bytes ?? PNG_1X1;
  const form = new FormData();
  form.append('scene', c.scene ?? 'chat');
  // Without a third argument, FormData supplies its own default name, "blob", so no name or
  // extension chosen by the test reaches the server.
  if (c.fileName === null) form.append('file', new Blob([bytes]));
  else
    form.append(
      'file',
      new Blob([bytes], { type: 'application/octet-stream' }),
      c.fileName ?? '/data/user/0/cache/a b.png',
    );
  // The ?? operator would not do here: it would turn null into alice's token, and the case without
  // a token would be sent signed in.
  const token = c.token === undefined ? alice.token : c.token;
  // The digest in the query is computed from the bytes unless a case overrides it, so changing the
  // bytes alone never causes a digest mismatch.
  const res = await fetch(`${server.url}/test/upload?md5=${c.md5 ?? md5(bytes)}&output=json`, {
    method: 'POST',
    headers: token === null ? {} : { Authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, type: res.headers.get('content-type') ?? '', body: JSON.parse(await res.text()) };
}

describe('picture upload', () => {
  it('stores the picture under a name of its own and serves it back with its real type', async () => {
    const reply = await send({ fileName: '../../etc/passwd.png' });
    expect(reply.status).toBe(200);
    expect(reply.type).toMatch(/^text\/plain/);
    // The path is built from the digest of the content; nothing of the name sent, including its
    // climbing directories, is left in it.
    expect(reply.body).toEqual({ path: `/files/${md5(PNG_1X1)}.png` });
    const served = await fetch(server.url + (reply.body['path'] as string));
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG_1X1)).toBe(true);
  });

  // The two uploads differ in scene and file name but not in bytes, so neither of those may
  // influence the path.
  it('the same bytes give the same path; bare bytes without a file name are accepted', async () => {
    const a = await send({ scene: 'square', fileName: null });
    const b = await send({ scene: 'headimage' });
    expect(a.body['path']).toBe(b.body['path']);
  });

  // The oversized file also has data after the end of its PNG, yet 413 is expected rather than
  // 415, so the size answer must win.
  it.each<[string, UploadCase, number]>([
    ['no token', { token: null }, 401],
    ['a forged token', { token: 'x.y.z' }, 401],
    ['a text file named .png', { bytes: Buffer.from('<svg onload="alert(1)"></svg>') }, 415],
    ['a PNG header followed by HTML', { bytes: Buffer.concat([PNG_1X1.subarray(0, 8), Buffer.from('<html>')]) }, 415],
    ['a PNG with HTML after its end', { bytes: Buffer.concat([PNG_1X1, Buffer.from('<html>')]) }, 415],
    ['a digest that does not match', { md5: 'f'.repeat(32) }, 400],
    ['a malformed digest', { md5: 'nope' }, 400],
    ['a scene with a path in it', { scene: '../x' }, 400],
    ['a file over the size limit', { bytes: Buffer.concat([PNG_1X1, Buffer.alloc(5000)]) }, 413],
  ])('refuses %s', async (_name, c, status) => {
    const reply = await send(c);
    expect(reply.status).toBe(status);
    expect(reply.body['path']).toBeUndefined();
  });

  it('the size limit is the upload setting, not the JSON body limit of the API', async () => {
    // This server is started without uploadLimitBytes, because the shared one would refuse the
    // picture at 4096 bytes.
    const roomy = await startTestServer({ seed: false });
    try {
      const carol = await newQqUser(roomy, 'carol');
      // noise does not compress: about 3 MB
      const big = encodePng(1024, 1024, randomBytes(3 * 1024 * 1024));
      expect(big.length).toBeGreaterThan(3 * 1024 * 1024);
      const served = await fetch(await upload(carol, big));
      expect((await served.arrayBuffer()).byteLength).toBe(big.length);
    } finally {
      // Closed here even when an expectation fails, since afterAll only knows the shared server.
      await roomy.close();
    }
  });

  it.each([
    ['application/octet-stream', 'application/octet-stream'],
    ['a JSON body', 'application/json'],
    ['no content type', null],
  ])('a body that is not a form (%s) is refused with 400 and a JSON text', async (_name, type) => {
    // The request is signed in, so the refusal must come from the body's type and not from a
    // missing token.
    const headers: Record<string, string> = { Authorization: `Bearer ${alice.token ?? ''}` };
    if (type !== null) headers['Content-Type'] = type;
    const res = await fetch(`${server.url}/test/upload?output=json`, { method: 'POST', headers, body: '{}' });
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(JSON.parse(await res.text())).toMatchObject({ errno: 1007 });
  });

  it('an unknown or malformed file name is not found', async () => {
    expect((await fetch(`${server.url}/files/${'a'.repeat(32)}.png`)).status).toBe(404);
    // The slash is sent encoded so that fetch does not resolve the two dots itself and the server
    // receives the name as written.
    expect((await fetch(`${server.url}/files/..%2Fapp.ts`)).status).toBe(404);
  });
});

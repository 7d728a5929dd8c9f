// The Host header is the caller's choice: nothing the service answers may be built from it.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/app.ts';
import { md5, newQqUser, startTestServer, type Client, type Json } from './helpers.ts';

let server: RunningServer;
let alice: Client;
// One signed-in user is enough: her token opens `/user/info`, and her account gives the identity
// provider's list an entry with an address in it.
beforeAll(async () => {
  server = await startTestServer({ seed: false });
  alice = await newQqUser(server, 'alice');
});
afterAll(() => server.close());

/**
 * Connects to the loopback address while naming any host in the request. `Host` is spread last, so
 * an entry of that name in `headers` cannot replace it.
 */
function getWithHost(
  path: string,
  host: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, headers: { ...headers, Host: host } }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('Host header', () => {
  it('picture addresses use the listening address whatever Host the request names', async () => {
    const me = (await alice.me()) as Json;
    const uid = me['uid'] as number;
    // Signed by hand the way `Client.get` does it: the query carries `uid` as text, the digest
    // covers the compact JSON with `uid` as a number.
    const reply = await getWithHost(`/v1/user/info?uid=${uid}`, 'evil.example', {
      Authorization: `Bearer ${alice.token as string}`,
      'csrf-token': md5(JSON.stringify({ uid }) + server.signSalt),
    });
    const pic = (JSON.parse(reply.body) as { data: Json }).data['pic'] as string;
    expect(pic.startsWith(`${server.url}/files/`)).toBe(true);
    const accounts = await getWithHost('/idp/api/accounts', 'evil.example');
    expect(accounts.body).not.toContain('evil.example');
    // The positive check is needed beside the negative one: an empty or failed answer would not
    // contain the foreign host either.
    expect(accounts.body).toContain(server.url);
  });

  // In both rows the foreign address matches the Host header sent with it. A check that compared
  // the address with Host would let it through, so a 400 shows that the comparison uses something
  // else. The values are encoded so that their colons and slashes stay inside one parameter.
  it.each([
    ['origin', `origin=${encodeURIComponent('http://evil.example')}`],
    ['return address', `return_to=${encodeURIComponent('http://evil.example/back')}`],
  ])('the identity provider refuses an unknown %s even when Host names it', async (_name, query) => {
    const reply = await getWithHost(`/idp/login?provider=qq&state=s1&${query}`, 'evil.example');
    expect(reply.status).toBe(400);
  });

  // The counterpart of the refusals above: Host is still foreign, but origin and return address
  // are the service's own. The 200 shows that it was the named address, not the odd Host, that got
  // the others refused.
  it('the identity provider takes the service’s own origin', async () => {
    const reply = await getWithHost(
      `/idp/login?provider=qq&state=s1&origin=${encodeURIComponent(server.url)}&return_to=${encodeURIComponent(`${server.url}/`)}`,
      'evil.example',
    );
    expect(reply.status).toBe(200);
  });
});

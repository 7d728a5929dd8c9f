// The per-account request rate of the API: one account's flood is refused with its own errno, over
// all its connections, while other accounts go on as before.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/app.ts';
import { Client, postJson, sleep, startTestServer } from './helpers.ts';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer({ seed: false, apiRate: 20, apiBurst: 10 });
});
afterAll(() => server.close());

async function session(nickname: string): Promise<Client> {
  const { body } = await postJson(`${server.url}/__test/session`, { nickname });
  return new Client(server, body['token'] as string);
}

describe('API rate per account', () => {
  it('beyond its burst an account is refused with 1008, others are not, and it may go on once the rate allows', async () => {
    const flooder = await session('flooder');
    const other = await session('other');
    const replies = await Promise.all(Array.from({ length: 40 }, () => flooder.get('/user/info')));
    const ok = replies.filter((r) => r.errno === 0).length;
    const refused = replies.filter((r) => r.errno === 1008);
    // the burst of 10 and what 20 a second refill while the 40 are answered
    expect(ok).toBeGreaterThanOrEqual(10);
    expect(ok).toBeLessThan(20);
    expect(refused).toHaveLength(40 - ok);
    expect(refused[0]).toEqual({ errno: 1008, errmsg: '请求太频繁，请稍后再试', data: null });
    expect((await other.get('/user/info')).errno).toBe(0);
    // a second token of the same account shares its rate
    const { body } = await postJson(`${server.url}/__test/session`, { uid: (await other.me())['uid'] });
    const again = new Client(server, body['token'] as string);
    expect(
      (await Promise.all(Array.from({ length: 15 }, () => again.get('/user/info')))).some((r) => r.errno === 1008),
    ).toBe(true);
    await sleep(200);
    expect((await flooder.get('/user/info')).errno).toBe(0);
  });
});

// One account or address cannot take the service's memory: uploads, crash reports and new
// identity-provider accounts are bounded (small settings here).
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../src/app.ts';
import { DEFAULT_REPORT_KEY } from '../src/config.ts';
import { KeyedRates } from '../src/limits/keyed_rates.ts';
import { encodePng } from '../src/pictures/png.ts';
import { md5, newQqUser, postJson, sleep, startTestServer, type Client, type Json } from './helpers.ts';

// Repeats the restore the quota test does in its own finally block, so a test that ends early
// cannot pass a frozen Date on to the next one.
afterEach(() => {
  vi.useRealTimers();
});

/** A picture of its own: random pixels (a few hundred bytes). */
const picture = (): Buffer => encodePng(8, 8, randomBytes(8 * 8 * 3));

/**
 * Hands back the status and content type instead of throwing on anything but 200, which lets a
 * test inspect a refusal. The body is parsed as JSON whatever its content type, because a refusal
 * comes as text/plain.
 */
async function tryUpload(client: Client, bytes: Buffer): Promise<{ status: number; type: string; body: Json }> {
  const form = new FormData();
  form.append('scene', 'square');
  form.append('file', new Blob([bytes]), 'pic.png');
  const res = await fetch(`${client.server.url}/test/upload?md5=${md5(bytes)}&output=json`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${client.token ?? ''}` },
    body: form,
  });
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    body: JSON.parse(await res.text()) as Json,
  };
}

describe('uploads of one account', () => {
  it('past the burst, uploads are refused in the file server form until the rate allows one more', async () => {
    const server = await startTestServer({ seed: false, uploadRate: 2, uploadBurst: 3 });
    try {
      const alice = await newQqUser(server, 'alice');
      const bob = await newQqUser(server, 'bob');
      // The five go out together so that little time passes between them: at 2 per second a new
      // upload is earned every 500 ms, and a slow sequence could let a fourth through. Which three
      // win is not fixed, hence the sort below.
      const replies = await Promise.all(Array.from({ length: 5 }, () => tryUpload(alice, picture())));
      expect(replies.map((r) => r.status).sort()).toEqual([200, 200, 200, 429, 429]);
      const refused = replies.find((r) => r.status === 429);
      expect(refused?.type).toMatch(/^text\/plain/);
      expect(refused?.body).toEqual({ errno: 1008, errmsg: '上传太频繁，请稍后再试' });
      // another account has its own allowance; the first gets one more after half a second
      expect((await tryUpload(bob, picture())).status).toBe(200);
      // A real wait, since Date is not faked here: 600 ms at 2 per second earns 1.2 uploads,
      // enough for the single one that follows.
      await sleep(600);
      expect((await tryUpload(alice, picture())).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('the bytes stored in 24 hours stay within the quota; stored bytes again and the next day are fine', async () => {
    const first = picture();
    const second = picture();
    // Room for both pictures and 10 bytes more, so a third picture of a few hundred bytes cannot
    // fit.
    const quota = first.length + second.length + 10;
    const server = await startTestServer({ seed: false, uploadDailyBytes: quota });
    try {
      const alice = await newQqUser(server, 'alice');
      const bob = await newQqUser(server, 'bob');
      const start = Date.now();
      // The service runs in this process and sees the same faked Date. Only Date is replaced: the
      // timers that requests may depend on keep running.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(start);
      expect((await tryUpload(alice, first)).status).toBe(200);
      expect((await tryUpload(alice, second)).status).toBe(200);
      const third = await tryUpload(alice, picture());
      expect([third.status, third.body['errno'], third.type]).toEqual([429, 1008, 'text/plain; charset=utf-8']);
      expect(third.body['errmsg']).toBe(`今日上传已达上限（${quota} 字节）`);
      // the same bytes cost nothing more; another account has its own quota
      expect((await tryUpload(alice, first)).status).toBe(200);
      expect((await tryUpload(bob, picture())).status).toBe(200);
      // One millisecond short of 24 hours both pictures still count, although a midnight has
      // normally passed, so the quota follows the time of upload and not the calendar day. Two
      // milliseconds later they have dropped out.
      vi.setSystemTime(start + 24 * 3600 * 1000 - 1);
      expect((await tryUpload(alice, picture())).status).toBe(429);
      vi.setSystemTime(start + 24 * 3600 * 1000 + 1);
      expect((await tryUpload(alice, picture())).status).toBe(200);
    } finally {
      vi.useRealTimers();
      await server.close();
    }
  });
});

describe('crash reports', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // The burst is larger than the number kept, so one run shows both limits: four reports are
    // accepted, yet only three remain.
    server = await startTestServer({ seed: false, crashRate: 1, crashBurst: 4, crashKeep: 3 });
  });
  afterAll(() => server.close());

  const send = (n: number): Promise<Response> =>
    fetch(`${server.url}/api/1/store/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Report-Key': DEFAULT_REPORT_KEY },
      body: JSON.stringify({ message: `report ${n}` }),
    });
  const kept = async (): Promise<unknown[]> =>
    ((await (await fetch(`${server.url}/__test/crash-reports`)).json()) as { reports: Json[] }).reports.map(
      (r) => (r['body'] as Json)['message'],
    );

  it('one address past its burst is refused until the rate allows more; the newest reports are kept', async () => {
    const statuses: number[] = [];
    // Sent one after another to tie each status to its report number. The burst of 4 is used up by
    // report 4, and the next two must arrive before a second has earned another.
    for (let n = 1; n <= 6; n++) statuses.push((await send(n)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    expect(await (await send(7)).json()).toEqual({ success: false, error: 'too many reports' });
    // Report 1 gave way to report 4. The refused reports 5, 6 and 7 displaced nothing.
    expect(await kept()).toEqual(['report 2', 'report 3', 'report 4']);
    await sleep(1100);
    expect((await send(8)).status).toBe(200);
    expect(await kept()).toEqual(['report 3', 'report 4', 'report 8']);
  });
});

describe('identity-provider accounts', () => {
  it('one address creates at most its burst at once, then at the rate', async () => {
    const server = await startTestServer({ seed: false, idpAccountRate: 1, idpAccountBurst: 2 });
    try {
      const make = (nickname: string) => postJson(`${server.url}/idp/api/accounts`, { nickname, gender: 1 });
      // The awaits in the array run left to right, so "a" exists before "b" is requested, which
      // the listing order below relies on.
      const statuses = [(await make('a')).status, (await make('b')).status];
      const refused = await make('c');
      expect([...statuses, refused.status]).toEqual([200, 200, 429]);
      expect(refused.body).toEqual({ error: 'too many new accounts, try again later' });
      // The listing shows that the refused "c" was not created despite its request being well
      // formed.
      const listed = (await (await fetch(`${server.url}/idp/api/accounts`)).json()) as { accounts: Json[] };
      expect(listed.accounts.map((a) => a['nickname'])).toEqual(['a', 'b']);
      await sleep(1100);
      expect((await make('d')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('rates per key', () => {
  it('each key has its own bucket, and keys left alone until full again are forgotten', () => {
    // The clock is passed in as a function, so assigning to this variable moves time without
    // waiting.
    let now = 0;
    const rates = new KeyedRates<string>(2, 2, () => now);
    // Evaluated left to right: "a" spends its two, is refused the third time, and "b" still has a
    // full bucket.
    expect([rates.take('a'), rates.take('a'), rates.take('a'), rates.take('b')]).toEqual([true, true, false, true]);
    now = 500;
    // 500 ms at 2 per second gives "a" exactly one back, so the second take fails.
    expect([rates.take('a'), rates.take('a')]).toEqual([true, false]);
    for (let i = 0; i < 1000; i++) rates.take(`address ${i}`);
    // "a", "b" and the 1000 addresses. "b" was full again at 500 ms but is still counted, so a
    // full bucket may stay for a while before it is dropped.
    expect(rates.size).toBe(1002);
    // a second later every bucket is full again: only the key used now is held
    now = 1600;
    // "a" was emptied at 500 ms and is the last to fill, at 1500; the addresses lacked one each
    // and were full at 1000.
    expect(rates.take('a')).toBe(true);
    expect(rates.size).toBe(1);
  });
});

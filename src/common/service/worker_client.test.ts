/*
 * Checks WorkerClient without a real worker: FakeWorker keeps the posted messages and lets a test
 * trigger `onmessage` or `onerror` by hand. setup() hands the client a factory that records each
 * worker it makes, so a test can count the starts and answer with the ids the client really
 * assigned.
 */
import { describe, expect, it } from 'vitest';
import { WorkerClient, type WorkerReply } from './worker_client';

/** Stands in for a module worker: records what it was sent, answers when told. */
class FakeWorker {
  onmessage: ((event: MessageEvent<WorkerReply<unknown>>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly sent: Array<{ id: number } & Record<string, unknown>> = [];
  terminated = false;
  postMessage(message: { id: number }) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  reply(reply: WorkerReply<unknown>) {
    // The client assigns the handlers after construction, hence the optional call.
    this.onmessage?.({ data: reply } as MessageEvent<WorkerReply<unknown>>);
  }
  fail(message: string) {
    this.onerror?.({ message } as ErrorEvent);
  }
}

function setup() {
  const workers: FakeWorker[] = [];
  let failures = 0;
  const client = new WorkerClient(
    'test worker',
    () => {
      const w = new FakeWorker();
      workers.push(w);
      return w as unknown as Worker;
    },
    () => failures++,
  );
  // `failures` is returned as a function because a plain number would be fixed at 0 here.
  return { client, workers, failures: () => failures };
}

describe('WorkerClient', () => {
  it('starts one worker on first use and matches replies to requests by id, in any order', async () => {
    const { client, workers } = setup();
    const a = client.request<string>({ kind: 'a' });
    const b = client.request<string>({ kind: 'b' });
    expect(workers).toHaveLength(1);
    const [first, second] = workers[0].sent;
    expect(first).toMatchObject({ kind: 'a' });
    expect(second.id).not.toBe(first.id);
    // Answered in reverse order, so matching by arrival instead of by id would give `a` the value
    // 'B'.
    workers[0].reply({ id: second.id, ok: true, value: 'B' });
    workers[0].reply({ id: first.id, ok: false, error: 'no' });
    // No request has id 999; the client has to drop this reply without disturbing the others.
    workers[0].reply({ id: 999, ok: true, value: 'stray' });
    await expect(b).resolves.toBe('B');
    await expect(a).rejects.toThrow('no');
  });

  it('a failing worker fails every waiting request, reports it, and the next request starts a new one', async () => {
    const { client, workers, failures } = setup();
    const a = client.request({ kind: 'a' });
    const b = client.request({ kind: 'b' });
    workers[0].fail('boom');
    await expect(a).rejects.toThrow('test worker failed: boom');
    await expect(b).rejects.toThrow('test worker failed: boom');
    expect(workers[0].terminated).toBe(true);
    expect(failures()).toBe(1);
    const c = client.request<number>({ kind: 'c' });
    expect(workers).toHaveLength(2);
    // The id is read back because numbering goes on across workers: `a` and `b` took 1 and 2, so
    // `c` is 3 although it is the new worker's first message.
    workers[1].reply({ id: workers[1].sent[0].id, ok: true, value: 3 });
    await expect(c).resolves.toBe(3);
  });
});

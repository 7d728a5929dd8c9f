/*
 * Checks that a failure to prepare pictures for the QR search neither leaks the copy already made
 * nor changes the model's verdict. `ImageClassifictor` runs on the real browser runtime, while
 * `createImageBitmap`, the scaled JPEG decode and `Worker` are replaced. `scaledFrame.next`
 * selects the route: null leads to resized copies, a function to clones of a scaled frame. Both
 * routes record what they made in `copies`, which is renewed for each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageClassifictor } from '../image_classifictor';
import { createBrowserPictureRuntime } from './browser_runtime';
import type { Recognition } from './recognition';
import type { ScaledFrame } from './scaled_decode';

const scaledFrame = vi.hoisted(() => ({ next: null as (() => ScaledFrame) | null }));
vi.mock('./scaled_decode', () => ({
  decodeJpegAtLeast: async () => scaledFrame.next?.() ?? null,
}));

interface FakePicture {
  close: ReturnType<typeof vi.fn>;
}

const picture = (): FakePicture => ({ close: vi.fn() });

/** Answers like the real workers: the model with `verdict`, every QR search with no code. */
function fakeWorkers(verdict: Recognition[]) {
  return class FakeWorker {
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: unknown = null;
    postMessage(body: { id: number; kind?: string }) {
      const value = body.kind === 'classifyBitmap' ? verdict : null;
      queueMicrotask(() => this.onmessage?.({ data: { id: body.id, ok: true, value } }));
    }
    terminate() {}
  };
}

const PORN: Recognition[] = [{ label: 'porn', confidence: 0.9 }];
const NEUTRAL: Recognition[] = [{ label: 'neutral', confidence: 0.9 }];

describe('browser picture runtime when the QR copies cannot all be made', () => {
  let decoded: FakePicture & { width: number; height: number };
  let copies: FakePicture[];

  beforeEach(() => {
    decoded = { ...picture(), width: 4000, height: 3000 };
    copies = [];
    // the full decode works; of the scaled copies only the first can be made
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async (_source: unknown, options?: { resizeWidth: number }) => {
        if (options === undefined) return decoded;
        // The first resize fills `copies`, so each later one fails. The full decode passes no
        // options and has already returned above.
        if (copies.length > 0) throw new Error('out of memory');
        const copy = picture();
        copies.push(copy);
        return copy;
      }),
    );
  });

  afterEach(() => {
    scaledFrame.next = null;
    vi.unstubAllGlobals();
  });

  // the small decode of a large JPEG: its second clone fails
  const framed = () => {
    const frame = { image: { clone: vi.fn(), close: vi.fn() }, size: { width: 4000, height: 3000 }, close: vi.fn() };
    // The one-time behaviour is used up first, whatever the order of these calls; from the second
    // clone on, the throwing one applies.
    frame.image.clone.mockImplementationOnce(() => {
      const clone = picture();
      copies.push(clone);
      return clone;
    });
    frame.image.clone.mockImplementation(() => {
      throw new Error('out of memory');
    });
    return frame as unknown as ScaledFrame;
  };

  // The last column is the expected validity. A "porn" row is refused before the QR step; a
  // "neutral" row reaches it, the QR error is caught and the picture passes.
  it.each([
    ['resized copies', null, 'porn', PORN, false],
    ['resized copies', null, 'neutral', NEUTRAL, true],
    ['clones of a scaled decode', framed, 'porn', PORN, false],
    ['clones of a scaled decode', framed, 'neutral', NEUTRAL, true],
  ])('%s: the copy made is closed and the model\'s verdict "%s" stands', async (_, frame, _name, verdict, valid) => {
    scaledFrame.next = frame;
    vi.stubGlobal('Worker', fakeWorkers(verdict));
    const runtime = createBrowserPictureRuntime();
    const blob = new Blob([new Uint8Array(16)], { type: 'image/jpeg' });

    expect(await new ImageClassifictor(runtime).isImageValid(blob)).toBe(valid);
    // the copy that was made is closed; the picture itself went to the model, not closed here
    expect(copies).toHaveLength(1);
    expect(copies[0].close).toHaveBeenCalledTimes(1);
    expect(decoded.close).not.toHaveBeenCalled();
    // The same blob finds the job kept from the check above, so this reads that job's failed
    // search and makes no new copies.
    await expect(runtime.decodeQr(blob)).rejects.toThrow('out of memory');
  });
});

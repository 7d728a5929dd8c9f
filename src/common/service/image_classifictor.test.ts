/*
 * Runs ImageClassifictor against a scripted runtime, so no model, QR decoder or browser file is
 * needed. A Script fixes what each step answers or how it fails, while FakeRuntime counts calls
 * and tracks temporary files. The table runs the same cases through both public checks, since they
 * must agree. The later tests cover what differs: temporary file handling, the order of the steps
 * and the sharing or retrying of the model load.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImageClassifictor } from './image_classifictor';
import type { PictureRuntime, PictureSource } from './picture_check/picture_runtime';
import type { Recognition } from './picture_check/recognition';

type Outcome<T> = T | Error;

/**
 * The answers a FakeRuntime gives; an Error in a field makes that step reject. With jpeg left out,
 * settle receives undefined and writing the JPEG succeeds.
 */
interface Script {
  recognitions: Outcome<Recognition[]>;
  qr: Outcome<string | null>;
  jpeg?: Outcome<void>;
}

const r = (label: string, confidence: number): Recognition => ({ label, confidence });
const settle = <T>(o: Outcome<T>): Promise<T> => (o instanceof Error ? Promise.reject(o) : Promise.resolve(o));

/** Answers from a script; records model runs, QR reads and temporary files. */
class FakeRuntime implements PictureRuntime {
  /**
   * Paths that exist now, while created also keeps the deleted ones: a cleaned-up check leaves
   * files empty and created filled.
   */
  readonly files = new Set<string>();
  readonly created: string[] = [];
  readonly modelRuns: PictureSource[] = [];
  qrReads = 0;
  loads = 0;
  /**
   * A replaceable field, so a test can hold the load back, make it fail, or change its outcome
   * between two checks.
   */
  load: () => Promise<void> = () => Promise.resolve();
  tempDir: () => Promise<string> = () => Promise.resolve('/tmp');

  constructor(private readonly script: Script) {}

  loadModel(): Promise<void> {
    this.loads += 1;
    return this.load();
  }
  runModelOnImage(picture: PictureSource): Promise<Recognition[]> {
    this.modelRuns.push(picture);
    return settle(this.script.recognitions);
  }
  decodeQr(): Promise<string | null> {
    this.qrReads += 1;
    return settle(this.script.qr);
  }
  temporaryDirectory(): Promise<string> {
    return this.tempDir();
  }
  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }
  deleteFile(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }
  createFile(path: string): Promise<void> {
    this.files.add(path);
    this.created.push(path);
    return Promise.resolve();
  }
  writeJpeg(): Promise<void> {
    return settle(this.script.jpeg);
  }
}

let ids = 0;
/**
 * The counter is shared by the whole run, so two checks never get the same temporary path.
 */
const classifier = (runtime: PictureRuntime) => new ImageClassifictor(runtime, () => `id${++ids}`);
/**
 * A timer callback runs after the promise callbacks already queued, so steps that were started but
 * not awaited get their turn.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const clean = [r('neutral', 0.8), r('drawing', 0.15)];

describe.each([
  ['isImageValid', (c: ImageClassifictor) => c.isImageValid('blob:picture')],
  ['isAssetImageValid', (c: ImageClassifictor) => c.isAssetImageValid(new Blob(['x']))],
] as const)('%s', (_name, check) => {
  // The third value is the expected answer. The two error rows pair the failure with data that
  // would otherwise matter: the model error row also has a QR code, yet passes, because the
  // failure ends the check before the QR step.
  it.each<[string, Script, boolean]>([
    ['"porn" first is refused', { recognitions: [r('porn', 0.7), r('sexy', 0.2)], qr: null }, false],
    ['"porn" second passes', { recognitions: [r('sexy', 0.5), r('porn', 0.4)], qr: null }, true],
    ['no recognition passes', { recognitions: [], qr: null }, true],
    ['a clean picture passes', { recognitions: clean, qr: null }, true],
    ['a clean picture with a QR code is refused', { recognitions: clean, qr: 'https://x.example' }, false],
    ['a model error passes', { recognitions: new Error('cannot read'), qr: 'https://x.example' }, true],
    ['a decoder error passes', { recognitions: clean, qr: new Error('bad file') }, true],
  ])('%s', async (_case, script, expected) => {
    const runtime = new FakeRuntime(script);
    const c = classifier(runtime);
    expect(await check(c)).toBe(expected);
    await flush();
    // Holds trivially for isImageValid, which makes no file; for isAssetImageValid it proves the
    // clean-up on the refused, passed and failed paths alike.
    expect(runtime.files.size).toBe(0);
  });
});

describe('ImageClassifictor', () => {
  it('screens each picked picture from its own temporary JPEG and leaves none behind', async () => {
    const runtime = new FakeRuntime({ recognitions: clean, qr: null });
    const c = classifier(runtime);
    // Both checks run at once, so a shared path would let one overwrite or delete the other's
    // picture.
    const answers = await Promise.all([c.isAssetImageValid(new Blob(['a'])), c.isAssetImageValid(new Blob(['b']))]);
    await flush();
    expect(answers).toEqual([true, true]);
    expect(new Set(runtime.created).size).toBe(2);
    expect(runtime.created.every((p) => p.startsWith('/tmp/') && p.endsWith('.jpg'))).toBe(true);
    // The model was given the temporary paths, not the picked blobs.
    expect(runtime.modelRuns).toEqual(runtime.created);
    expect(runtime.files.size).toBe(0);
  });

  it('passes a picked picture that does not decode, and removes its temporary file', async () => {
    // The write fails after the file was created. The model and QR answers would both refuse the
    // picture, so true can only come from the error path.
    const runtime = new FakeRuntime({ recognitions: [r('porn', 0.9)], qr: 'q', jpeg: new Error('not a picture') });
    expect(await classifier(runtime).isAssetImageValid(new Blob(['?']))).toBe(true);
    await flush();
    expect(runtime.created).toHaveLength(1);
    expect(runtime.files.size).toBe(0);
  });

  it('passes the picture when the temporary directory is unavailable', async () => {
    const runtime = new FakeRuntime({ recognitions: [r('porn', 0.9)], qr: null });
    runtime.tempDir = () => Promise.reject(new Error('no temp dir'));
    const deleted = vi.spyOn(runtime, 'deleteFile');
    expect(await classifier(runtime).isAssetImageValid(new Blob(['a']))).toBe(true);
    // The path is set only once the directory is known, so clean-up finds null and has nothing to
    // delete.
    expect(deleted).not.toHaveBeenCalled();
  });

  it('does not read the QR code of a picture the model refused', async () => {
    const runtime = new FakeRuntime({ recognitions: [r('porn', 0.9)], qr: null });
    expect(await classifier(runtime).isImageValid('p')).toBe(false);
    expect(runtime.qrReads).toBe(0);
  });

  it('a check waits for the model load that is under way', async () => {
    const runtime = new FakeRuntime({ recognitions: [r('porn', 0.9)], qr: null });
    let finishLoad: () => void = () => {};
    runtime.load = () => new Promise<void>((resolve) => (finishLoad = resolve));
    const c = classifier(runtime);
    // Not awaited, because this load stays pending until finishLoad is called. The promise
    // executor runs synchronously, so finishLoad is already the real resolver after this line.
    void c.loadModel();

    const answer = c.isImageValid('p');
    // Without this turn the model would not have run yet in any case, and the next check would
    // prove nothing.
    await flush();
    expect(runtime.modelRuns).toHaveLength(0);
    finishLoad();
    expect(await answer).toBe(false);
    // The check joined the pending load instead of starting its own.
    expect(runtime.loads).toBe(1);
  });

  it('loads once, starts the load on the first check when nobody did, and retries a failed load', async () => {
    const runtime = new FakeRuntime({ recognitions: [r('porn', 0.9)], qr: null });
    runtime.load = () => Promise.reject(new Error('model missing'));
    const c = classifier(runtime);

    // The failed load is caught as an error, so even a picture the model would refuse passes; the
    // stored promise is cleared for the next check.
    expect(await c.isImageValid('p')).toBe(true);
    expect(runtime.loads).toBe(1);

    runtime.load = () => Promise.resolve();
    expect(await c.isImageValid('p')).toBe(false);
    expect(await c.isImageValid('p')).toBe(false);
    // One failed load plus one successful retry; the third check reuses the loaded model.
    expect(runtime.loads).toBe(2);
  });

  it('classifictionImage answers "isPorn" from the first label only', async () => {
    // The confidence is not read: 0.3 is enough as long as the label comes first.
    const c = classifier(new FakeRuntime({ recognitions: [r('porn', 0.3), r('neutral', 0.29)], qr: null }));
    expect(await c.classifictionImage('p')).toEqual({ isPorn: true });
  });
});

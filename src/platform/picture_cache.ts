// The chat's local picture copies in the documents directory (the origin-private file system), so a sent
// picture still shows after a reload; a memory store where that file system is missing (Node tests).

export const PICTURE_CACHE_FOLDER = 'image_cache';
const PATH_PREFIX = `/${PICTURE_CACHE_FOLDER}/`;
// "<md5>.<three characters>": nothing else may name a file in the folder
const NAME_RE = /^[0-9a-f]{32}\.[^/\\]{1,3}$/;

export interface PictureCache {
  exists(name: string): Promise<boolean>;
  write(name: string, data: Blob): Promise<void>;
  /** the stored bytes, or null when there is no such file */
  read(name: string): Promise<Blob | null>;
}

/** The local path of a cached file, as message contents keep it. */
export function pictureCachePath(name: string): string {
  return PATH_PREFIX + name;
}

/** The file name of a local path inside the cache folder, or null for any other text. */
export function pictureCacheName(path: string): string | null {
  if (!path.startsWith(PATH_PREFIX)) return null;
  const name = path.slice(PATH_PREFIX.length);
  return NAME_RE.test(name) ? name : null;
}

function checkedName(name: string): string {
  if (!NAME_RE.test(name)) throw new Error(`not a picture cache name: ${name}`);
  return name;
}

export class MemoryPictureCache implements PictureCache {
  readonly files = new Map<string, Blob>();

  async exists(name: string): Promise<boolean> {
    return this.files.has(checkedName(name));
  }

  async write(name: string, data: Blob): Promise<void> {
    this.files.set(checkedName(name), data);
  }

  async read(name: string): Promise<Blob | null> {
    return this.files.get(checkedName(name)) ?? null;
  }
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

export class OpfsPictureCache implements PictureCache {
  private folder: Promise<FileSystemDirectoryHandle> | null = null;

  private dir(): Promise<FileSystemDirectoryHandle> {
    // made with its parents before anything is written into it
    this.folder ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(PICTURE_CACHE_FOLDER, { create: true }));
    return this.folder;
  }

  async exists(name: string): Promise<boolean> {
    return (await this.read(name)) !== null;
  }

  async write(name: string, data: Blob): Promise<void> {
    const handle = await (await this.dir()).getFileHandle(checkedName(name), { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
    } finally {
      await writable.close();
    }
  }

  async read(name: string): Promise<Blob | null> {
    try {
      const handle = await (await this.dir()).getFileHandle(checkedName(name));
      return await handle.getFile();
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }
}

let instance: PictureCache | null = null;

/** The run's cache: the private file system when the browser offers it, else memory. */
export function pictureCache(): PictureCache {
  if (instance === null) {
    const opfs =
      typeof navigator !== 'undefined' &&
      typeof navigator.storage?.getDirectory === 'function' &&
      typeof FileSystemFileHandle !== 'undefined' &&
      'createWritable' in FileSystemFileHandle.prototype;
    instance = opfs ? new OpfsPictureCache() : new MemoryPictureCache();
  }
  return instance;
}

/** Tests put their own cache in place. */
export function setPictureCache(cache: PictureCache | null): void {
  instance = cache;
}

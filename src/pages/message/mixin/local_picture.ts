import { useEffect, useState } from 'react';
import { LogUtil } from '../../../common/utils/log';
import { pictureCache, pictureCacheName } from '../../../platform/picture_cache';

/**
 * The address to draw a cached picture of the user's own message: a blob address of the cached file,
 * undefined while reading, null when the path is not a cache file or the file is gone.
 */
export function useLocalPicture(path: string | null): string | null | undefined {
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    const name = path === null ? null : pictureCacheName(path);
    if (name === null) {
      setUrl(null);
      return;
    }
    let made: string | null = null;
    let live = true;
    setUrl(undefined);
    pictureCache()
      .read(name)
      .then((file) => {
        if (!live) return;
        made = file === null ? null : URL.createObjectURL(file);
        setUrl(made);
      })
      .catch((e: unknown) => {
        LogUtil.w(`cached picture unreadable: ${String(e)}`, { tag: 'picture' });
        if (live) setUrl(null);
      });
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

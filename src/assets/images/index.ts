// The app's pictures, looked up by their documented asset path ("assets/img/navbar/tab_1.png").
// The files here are our own drawings; a key's extension names the format the app was designed with,
// the file found may be of another format (SVG in most cases), so lookup goes by the path without it.

const files = import.meta.glob<string>('./**/*.{svg,png,webp,gif,jpg}', {
  eager: true,
  query: '?url',
  import: 'default',
});

const ASSET_PREFIX = 'assets/img/';

function stem(path: string): string {
  return path.replace(/\.[a-z0-9]+$/i, '');
}

const byStem = new Map<string, string>();
for (const [file, url] of Object.entries(files)) byStem.set(stem(file.replace(/^\.\//, '')), url);

/** The address of a bundled picture, or undefined when no such picture exists. */
export function assetUrl(key: string): string | undefined {
  const path = key.startsWith(ASSET_PREFIX) ? key.slice(ASSET_PREFIX.length) : key;
  if (path.includes('..')) return undefined;
  return byStem.get(stem(path));
}

/** Every known picture key, for checks. */
export function assetKeys(): string[] {
  return [...byStem.keys()].map((k) => ASSET_PREFIX + k);
}

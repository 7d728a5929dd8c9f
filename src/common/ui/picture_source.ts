// Picture addresses come from the server, peers and users: only these kinds may reach an <img>.
const ALLOWED = [/^https?:\/\/[^\s]/i, /^blob:/i, /^data:image\//i];

/** The address when it is a picture address we load, else undefined (an empty one makes no request). */
export function safePictureSrc(url: string | null | undefined): string | undefined {
  if (typeof url !== 'string') return undefined;
  const trimmed = url.trim();
  if (trimmed === '') return undefined;
  return ALLOWED.some((p) => p.test(trimmed)) ? trimmed : undefined;
}

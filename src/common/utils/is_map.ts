/** A non-null object that is not an array: what decoded JSON gives for `{...}`. */
export function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

import type { ComponentType } from 'react';

/** How an animation fills its box: `cover` crops, `contain` letterboxes. */
export type FlareFit = 'cover' | 'contain';

export interface FlareAnimationProps {
  paused: boolean;
  fit: FlareFit;
}

/** One animation file: its named animations. */
export type FlareFile = Readonly<Record<string, ComponentType<FlareAnimationProps>>>;

const files = new Map<string, FlareFile>();

/** Binds the animations of an animation file path ("assets/flr/....flr"); a later call for the same path adds to it. */
export function registerFlareFile(file: string, animations: FlareFile): void {
  files.set(file, { ...files.get(file), ...animations });
}

export function lookupFlare(file: string, animation: string): ComponentType<FlareAnimationProps> | null {
  const entry = files.get(file);
  if (entry === undefined || !Object.prototype.hasOwnProperty.call(entry, animation)) return null;
  return entry[animation];
}

/** SVG's preserveAspectRatio for a fit, centred. */
export function aspectFor(fit: FlareFit): string {
  return fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet';
}

import type { CSSProperties } from 'react';
import { BUILTIN_FLARES } from './builtin_flares';
import { lookupFlare, registerFlareFile, type FlareFit } from './flare_registry';
import './flare.css';

for (const [file, animations] of Object.entries(BUILTIN_FLARES)) registerFlareFile(file, animations);

export interface FlareActorProps {
  /** the animation file's asset path, e.g. "assets/flr/empty_document.flr" */
  file: string;
  /** the named animation of that file */
  animation: string;
  fit?: FlareFit;
  paused?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** Plays a named animation of an animation file, filling its box; an unknown one leaves the box empty. */
export function FlareActor({ file, animation, fit = 'cover', paused = false, className, style }: FlareActorProps) {
  const Animation = lookupFlare(file, animation);
  return (
    <div
      className={className ? `qov-flr-actor ${className}` : 'qov-flr-actor'}
      style={style}
      data-flare-file={file}
      data-flare-animation={animation}
    >
      {Animation === null ? null : <Animation paused={paused} fit={fit} />}
    </div>
  );
}

import { ScreenAdaptor } from '../utils/screen_adaptor';

export interface QovBoxSize {
  readonly width: number;
  readonly height: number;
}

/** A value computed at its first read and kept for the rest of the run. */
function once<T>(compute: () => T): () => T {
  let done = false;
  let value: T;
  return () => {
    if (!done) {
      value = compute();
      done = true;
    }
    return value;
  };
}

function square(x: number): () => QovBoxSize {
  return once(() => Object.freeze({ width: ScreenAdaptor.width(x), height: ScreenAdaptor.width(x) }));
}

const sizes = {
  big: square(64),
  normal: square(48),
  small: square(32),
  tiny: square(24),
  full: once(() => Object.freeze({ width: ScreenAdaptor.width(375), height: ScreenAdaptor.height(667) })),
};

/** Standard sizes in device units; the squares are width-scaled on both sides. */
export const QovSize = Object.freeze({
  get big(): QovBoxSize {
    return sizes.big();
  },
  get normal(): QovBoxSize {
    return sizes.normal();
  },
  get small(): QovBoxSize {
    return sizes.small();
  },
  get tiny(): QovBoxSize {
    return sizes.tiny();
  },
  /** the whole screen */
  get full(): QovBoxSize {
    return sizes.full();
  },
});

const spaces = {
  w1: once(() => ScreenAdaptor.width(8)),
  w2: once(() => ScreenAdaptor.width(16)),
  w3: once(() => ScreenAdaptor.width(24)),
  w4: once(() => ScreenAdaptor.width(32)),
  h1: once(() => ScreenAdaptor.height(8)),
  h2: once(() => ScreenAdaptor.height(16)),
  h3: once(() => ScreenAdaptor.height(24)),
  h4: once(() => ScreenAdaptor.height(32)),
};

/** Spacing steps in device units: `w` for horizontal gaps, `h` for vertical ones. */
export const QovSpace = Object.freeze({
  get w1(): number {
    return spaces.w1();
  },
  get w2(): number {
    return spaces.w2();
  },
  get w3(): number {
    return spaces.w3();
  },
  get w4(): number {
    return spaces.w4();
  },
  get h1(): number {
    return spaces.h1();
  },
  get h2(): number {
    return spaces.h2();
  },
  get h3(): number {
    return spaces.h3();
  },
  get h4(): number {
    return spaces.h4();
  },
});

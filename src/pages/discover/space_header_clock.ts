/** The pull-to-refresh list's header modes. */
export type RefreshMode = 'inactive' | 'drag' | 'armed' | 'refresh' | 'refreshed' | 'done';

/** Seconds of the scene's animations. */
export interface SceneDurations {
  pull: number;
  success: number;
  loading: number;
  comet: number;
}

export interface HeaderClock {
  success: number;
  loading: number;
  comet: number;
}

export interface HeaderInput {
  mode: RefreshMode;
  /** the list's current pull */
  pulledExtent: number;
  /** the header's height while refreshing */
  indicatorExtent: number;
}

/** The animation times one frame applies; a null refresh applies nothing more. */
export interface SceneFrame {
  comet: number;
  pull: number;
  refresh: { animation: 'success' | 'loading'; time: number } | null;
}

export const START_CLOCK: HeaderClock = Object.freeze({ success: 0, loading: 0, comet: 0 });

function running(mode: RefreshMode): boolean {
  return mode === 'armed' || mode === 'refresh' || mode === 'refreshed';
}

/**
 * One frame of the header: the comet loops, the pull follows (pull / extent)^2, and after release
 * "success" plays once, then "loading" loops until the list leaves the refreshing modes.
 */
export function advance(
  clock: HeaderClock,
  input: HeaderInput,
  elapsed: number,
  d: SceneDurations,
): { clock: HeaderClock; frame: SceneFrame } {
  const comet = clock.comet + elapsed;
  const ratio = input.indicatorExtent > 0 ? input.pulledExtent / input.indicatorExtent : 0;
  let success = 0;
  let loading = 0;
  if (running(input.mode)) {
    success = clock.success + elapsed;
    loading = success >= d.success ? clock.loading + elapsed : clock.loading;
  }
  let refresh: SceneFrame['refresh'] = null;
  if (input.mode === 'inactive') refresh = { animation: 'loading', time: 0 };
  else if (success >= d.success) refresh = { animation: 'loading', time: loading % d.loading };
  else if (success > 0) refresh = { animation: 'success', time: success };
  return {
    clock: { success, loading, comet },
    frame: { comet: comet % d.comet, pull: ratio * ratio * d.pull, refresh },
  };
}

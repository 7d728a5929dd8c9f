/*
 * Draws the space scene of the pull header and moves it in step with the list. The widget keeps
 * the running clock in a ref and the drawable frame in state. On each animation frame it passes
 * the clock, the newest pull and the elapsed seconds to advance, stores the new clock and renders
 * the returned frame. The loop runs only while the header shows, and the clock rests at its last
 * value in between.
 */
import { useEffect, useRef, useState } from 'react';
import { advance, START_CLOCK, type HeaderClock, type RefreshMode, type SceneFrame } from './space_header_clock';

/** The users tab's header settings: height while refreshing, pull that starts a refresh, finished time. */
export const SpaceHeader = Object.freeze({
  extent: 140,
  triggerDistance: 160,
  completeMs: 1000,
});

/** The space scene's animations, in seconds (the scene of "assets/flr/space.flr", drawn here). */
export const SPACE_DURATIONS = Object.freeze({ pull: 1, success: 0.6, loading: 1.2, comet: 3 });

/**
 * Each entry is x, y and radius in the units of the 375 by 140 view box.
 */
const STARS: ReadonlyArray<readonly [number, number, number]> = [
  [18, 20, 1.2],
  [52, 64, 0.8],
  [90, 30, 1],
  [130, 82, 0.7],
  [160, 16, 1.3],
  [205, 50, 0.9],
  [240, 96, 1.1],
  [282, 26, 0.8],
  [320, 70, 1.2],
  [355, 34, 0.9],
  [70, 110, 0.7],
  [300, 118, 1],
];

const clamp01 = (x: number) => Math.max(0, Math.min(1, x));

function SpaceScene({ frame }: { frame: SceneFrame }) {
  // A pull beyond the extent gives a time past the animation's end, so it is clamped: 160 of 140
  // yields about 1.31 and draws as 1.
  const rise = clamp01(frame.pull / SPACE_DURATIONS.pull);
  // The frame's comet time is already wrapped, so this runs from 0 up to 1. The comet then travels
  // from x -60 to 440, both outside the 375 wide box, which hides the jump back.
  const cometT = frame.comet / SPACE_DURATIONS.comet;
  const refresh = frame.refresh;
  // Zero leaves the ring out. As the value grows to 1 the radius goes from 34 to 74 while the ring
  // fades out.
  const burst = refresh?.animation === 'success' ? clamp01(refresh.time / SPACE_DURATIONS.success) : 0;
  // Time 0 is what the inactive mode reports, and it draws no satellite. Otherwise this is the
  // part of a turn done: 0.3 s of 1.2 s is a quarter, which puts the satellite at (0, 14) from the
  // planet's centre.
  const orbit = refresh?.animation === 'loading' && refresh.time > 0 ? refresh.time / SPACE_DURATIONS.loading : null;
  // The planet climbs from 150, below the 140 high box, to 110. A half pull gives a rise of 0.25
  // and a height of 140.
  const planetY = 150 - 40 * rise;
  return (
    <svg viewBox="0 0 375 140" preserveAspectRatio="xMidYMax slice" width="100%" height="100%" aria-hidden>
      <defs>
        <linearGradient id="qov-space-sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#120b2e" />
          <stop offset="1" stopColor="#3b2374" />
        </linearGradient>
        <radialGradient id="qov-space-planet" cx="0.35" cy="0.35" r="0.7">
          <stop offset="0" stopColor="#ffd27a" />
          <stop offset="1" stopColor="#e0663c" />
        </radialGradient>
      </defs>
      <rect width="375" height="140" fill="url(#qov-space-sky)" />
      {STARS.map(([x, y, r], i) => (
        <circle key={i} cx={x} cy={y} r={r} fill="#ffffff" opacity={0.5 + 0.5 * Math.abs(Math.sin(cometT * 6 + i))} />
      ))}
      <g transform={`translate(${-60 + 500 * cometT} ${10 + 60 * cometT})`}>
        <line x1="0" y1="0" x2="-36" y2="-9" stroke="#bfe3ff" strokeWidth="2" strokeLinecap="round" opacity="0.7" />
        <circle r="2.6" fill="#ffffff" />
      </g>
      {burst > 0 && (
        <circle
          cx="187.5"
          cy={planetY}
          r={34 + 40 * burst}
          fill="none"
          stroke="#ffe9b0"
          strokeWidth={3 * (1 - burst) + 0.5}
          opacity={1 - burst}
        />
      )}
      <g transform={`translate(187.5 ${planetY}) scale(${0.6 + 0.4 * rise})`}>
        <ellipse rx="52" ry="9" fill="none" stroke="#f7b6ff" strokeWidth="3" opacity="0.8" transform="rotate(-12)" />
        <circle r="32" fill="url(#qov-space-planet)" />
        {orbit !== null && (
          <circle
            cx={52 * Math.cos(orbit * 2 * Math.PI)}
            cy={14 * Math.sin(orbit * 2 * Math.PI)}
            r="5"
            fill="#8ff0ff"
            data-testid="space-satellite"
          />
        )}
      </g>
    </svg>
  );
}

/** The pull header of the users tab: the frame follows the pull and the refresh, one step per animation frame. */
export function SpaceHeaderWidget({ mode, pulledExtent }: { mode: RefreshMode; pulledExtent: number }) {
  const input = useRef({ mode, pulledExtent });
  // Refreshed on each render so that the running loop sees the latest pull without being
  // restarted.
  input.current = { mode, pulledExtent };
  const clock = useRef<HeaderClock>(START_CLOCK);
  // Zero elapsed time gives a first frame that already fits the current pull, before the loop has
  // ticked.
  const [frame, setFrame] = useState<SceneFrame>(
    () => advance(START_CLOCK, { mode, pulledExtent, indicatorExtent: SpaceHeader.extent }, 0, SPACE_DURATIONS).frame,
  );
  const visible = pulledExtent > 0 || mode !== 'inactive';

  useEffect(() => {
    if (!visible || typeof requestAnimationFrame === 'undefined') return;
    // Taken anew at each start, so the time spent hidden does not count as one huge step.
    let last = performance.now();
    let id = requestAnimationFrame(function tick(now) {
      // The frame's timestamp can be slightly earlier than the start time read above, hence the
      // floor of 0 on the elapsed seconds.
      const step = advance(
        clock.current,
        { ...input.current, indicatorExtent: SpaceHeader.extent },
        Math.max(0, (now - last) / 1000),
        SPACE_DURATIONS,
      );
      last = now;
      clock.current = step.clock;
      setFrame(step.frame);
      id = requestAnimationFrame(tick);
    });
    // The id is replaced on each tick, so this cancels the request that is still pending.
    return () => cancelAnimationFrame(id);
  }, [visible]);

  return (
    <div style={{ width: '100%', height: pulledExtent }} data-testid="space-header">
      <SpaceScene frame={frame} />
    </div>
  );
}

/*
 * Draws three looping pictures as inline SVG and lists them in a table from asset path to named
 * animation. flare_actor registers that table when it is loaded, and FlareActor then looks a
 * component up and passes it `paused` and `fit`. The components hold no state: motion hangs on the
 * `qov-flr-*` class names, so renaming one here means renaming it in the stylesheet too.
 */
import { aspectFor, type FlareAnimationProps, type FlareFile } from './flare_registry';

/**
 * INK and PAPER have the same values as QovColors.primary and chipBgColorUnselect but are written
 * out, so a change there does not reach these drawings.
 */
const INK = '#7D56C3';
const PAPER = '#F3F0F9';
const LINE = '#C9BEE3';
const GREY = '#BDBDBD';

/**
 * The base class stays on while paused; pausing only adds a second class beside it.
 */
function frameClass(paused: boolean): string {
  return paused ? 'qov-flr qov-flr-paused' : 'qov-flr';
}

/** An empty sheet of paper, a magnifier searching it in vain. */
function EmptyData({ paused, fit }: FlareAnimationProps) {
  // Later elements paint over earlier ones, so the magnifier comes after the sheet. The four text
  // lines sit 16 units apart and start 0, 0.25, 0.5 and 0.75 s into the cycle; the last is 30 wide
  // instead of 54, like the end of a paragraph.
  return (
    <svg className={frameClass(paused)} viewBox="0 0 200 200" preserveAspectRatio={aspectFor(fit)} aria-hidden="true">
      <ellipse className="qov-flr-shadow" cx={100} cy={172} rx={44} ry={6} fill="#E6E1F0" />
      <g className="qov-flr-bob">
        <path
          d="M62 36h56l22 22v100a6 6 0 0 1-6 6H62a6 6 0 0 1-6-6V42a6 6 0 0 1 6-6z"
          fill={PAPER}
          stroke={INK}
          strokeWidth={3}
        />
        <path d="M118 36v16a6 6 0 0 0 6 6h16" fill="none" stroke={INK} strokeWidth={3} strokeLinejoin="round" />
        {[78, 94, 110, 126].map((y, i) => (
          <rect
            key={y}
            className="qov-flr-line"
            x={72}
            y={y}
            width={i === 3 ? 30 : 54}
            height={5}
            rx={2.5}
            fill={LINE}
            style={{ animationDelay: `${i * 0.25}s` }}
          />
        ))}
      </g>
      <g className="qov-flr-search">
        <circle cx={132} cy={118} r={17} fill="rgba(255,255,255,0.6)" stroke={INK} strokeWidth={5} />
        <path d="M144 131l16 16" stroke={INK} strokeWidth={8} strokeLinecap="round" />
      </g>
    </svg>
  );
}

/** A drifting cloud whose link is broken, with a blinking warning mark. */
function Problem({ paused, fit }: FlareAnimationProps) {
  // Only the cloud is inside the drifting group; the cable and the warning mark are its siblings
  // and do not move with it. The cable's upper piece ends at y 144 and the lower starts at 152,
  // which leaves the visible break.
  return (
    <svg className={frameClass(paused)} viewBox="0 0 200 200" preserveAspectRatio={aspectFor(fit)} aria-hidden="true">
      <g className="qov-flr-drift">
        <path
          d="M58 128a26 26 0 0 1 4-51.7A36 36 0 0 1 131 70a28 28 0 0 1 13 58z"
          fill={PAPER}
          stroke={INK}
          strokeWidth={3}
          strokeLinejoin="round"
        />
      </g>
      <g stroke={GREY} strokeWidth={4} strokeLinecap="round">
        <path d="M100 134v10" />
        <path className="qov-flr-break" d="M100 152v10" />
        <path d="M86 168h28" />
      </g>
      <g className="qov-flr-blink">
        <circle cx={142} cy={132} r={15} fill="#FF5252" />
        <path d="M142 124v9" stroke="#FFF" strokeWidth={4} strokeLinecap="round" />
        <circle cx={142} cy={139.5} r={2.4} fill="#FFF" />
      </g>
    </svg>
  );
}

/** An alarm clock that rings, its hands running round. */
function Alarm({ paused, fit }: FlareAnimationProps) {
  // The face is drawn after the bells and feet to cover their inner ends, and the hub last to
  // cover the joint of the hands. Each hour mark is the same stroke at twelve o'clock turned about
  // the centre (100, 108): at 90 degrees, its outer end moves from (100, 66) to (142, 108). Both
  // hands start at that centre, so it must stay the pivot if the clock is moved.
  return (
    <svg className={frameClass(paused)} viewBox="0 0 200 200" preserveAspectRatio={aspectFor(fit)} aria-hidden="true">
      <g className="qov-flr-ring">
        <path d="M58 62a20 20 0 0 1 30-20z" fill={INK} />
        <path d="M142 62a20 20 0 0 0-30-20z" fill={INK} />
        <path d="M74 150l-10 14M126 150l10 14" stroke={INK} strokeWidth={6} strokeLinecap="round" />
        <circle cx={100} cy={108} r={48} fill={PAPER} stroke={INK} strokeWidth={6} />
        {[0, 90, 180, 270].map((a) => (
          <path
            key={a}
            d="M100 66v7"
            stroke={LINE}
            strokeWidth={4}
            strokeLinecap="round"
            transform={`rotate(${a} 100 108)`}
          />
        ))}
        <path className="qov-flr-hand-long" d="M100 108V76" stroke={INK} strokeWidth={4} strokeLinecap="round" />
        <path className="qov-flr-hand-short" d="M100 108h20" stroke={INK} strokeWidth={5} strokeLinecap="round" />
        <circle cx={100} cy={108} r={4.5} fill={INK} />
      </g>
    </svg>
  );
}

/** The application's own animation files, keyed by their asset paths. */
export const BUILTIN_FLARES: Readonly<Record<string, FlareFile>> = {
  'assets/flr/empty_document.flr': { empty_data: EmptyData },
  'assets/flr/network_problem.flr': { problem: Problem },
  'assets/flr/loading_Alarm.flr': { Alarm },
};

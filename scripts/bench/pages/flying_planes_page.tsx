// The plane screen's backdrop and flying view with a given number of planes, for the benchmark.
import { createRoot } from 'react-dom/client';
import { FlareActor } from '../../../src/common/ui/animation';
import { ScreenAdaptor } from '../../../src/common/utils/screen_adaptor';
import { Skivla } from '../../../src/database/entity/skivla_api';
import { AirPlaneType, AIR_PLANE_TYPES } from '../../../src/pages/skivla/bloc/airplane_state';
import { AirPlane } from '../../../src/pages/skivla/widgets/airplane';
import { AirplaneWiget } from '../../../src/pages/skivla/widgets/airplane_widget';
import { BACKDROP_ANIMATION, BACKDROP_FILE } from '../../../src/pages/skivla/widgets/angler_backdrop';
import { RELEASE_GAP_MS } from '../../../src/pages/skivla/widgets/flying_field';

export interface FlyingPlanesPage {
  /** frame intervals (ms) of `seconds` of animation frames */
  frameTimes(seconds: number): Promise<number[]>;
}

declare global {
  interface Window {
    flyingPlanes: FlyingPlanesPage;
  }
}

ScreenAdaptor.init(375, 667);
const count = Number(new URLSearchParams(location.search).get('planes') ?? '20');
const planes: AirPlane[] = [];
for (let i = 0; i < count; i++) {
  // spread over the screen, so that every plane is drawn from the start
  const start = { x: (i * 37) % 340, y: 120 + ((i * 53) % 420) };
  const type = AIR_PLANE_TYPES[i % AIR_PLANE_TYPES.length] ?? AirPlaneType.normal;
  planes.push(new AirPlane(start, { ...start }, i % 2 === 0 ? 100 : 260, 1.5, type, new Skivla({ bid: i + 1 })));
}

// the view's clock jumps past the 2 s release gaps once it has started, so all planes fly at once
let offset = 0;
const now = () => performance.now() + offset;

createRoot(document.getElementById('root') as HTMLElement).render(
  <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
    <FlareActor file={BACKDROP_FILE} animation={BACKDROP_ANIMATION} fit="cover" />
    <div style={{ position: 'absolute', inset: 0 }}>
      <AirplaneWiget planes={planes} now={now} />
    </div>
  </div>,
);

function waitLoaded(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (document.querySelector('[data-airplane-view="loaded"]')) resolve();
      else setTimeout(check, 20);
    };
    check();
  });
}

window.flyingPlanes = {
  frameTimes(seconds) {
    return new Promise((resolve) => {
      const times: number[] = [];
      let last: number | null = null;
      const end = performance.now() + seconds * 1000;
      const tick = (t: number) => {
        if (last !== null) times.push(t - last);
        last = t;
        if (t < end) requestAnimationFrame(tick);
        else resolve(times);
      };
      requestAnimationFrame(tick);
    });
  },
};

void waitLoaded().then(() => {
  offset = RELEASE_GAP_MS * count;
  // let the looks finish rasterising and every plane be released
  setTimeout(() => {
    (document.getElementById('status') as HTMLElement).textContent = 'ready';
  }, 1000);
});

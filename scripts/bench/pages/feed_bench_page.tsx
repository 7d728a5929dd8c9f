// The square's feed with 100 cards under the app's own holders, for the feed benchmark.
import { createRoot, type Root } from 'react-dom/client';
import { registerSingletons } from '../../../src/app/registrations';
import { BlocProvider } from '../../../src/common/bloc/provider';
import { makeBuildContext } from '../../../src/common/build_context';
import { Global } from '../../../src/common/global';
import { DI } from '../../../src/common/service/dependency_injection';
import { SensitiveWord } from '../../../src/common/utils/sensitive_word';
import { PageStatus } from '../../../src/common/values/const';
import { QovUserInfo } from '../../../src/database/entity/user_info';
import { Square } from '../../../src/database/entity/square_api';
import { SquareBloc } from '../../../src/pages/discover/bloc/square_bloc';
import { SquareState } from '../../../src/pages/discover/bloc/square_state';
import { DiscoverCubit } from '../../../src/pages/discover/cubit/discover_cubit';
import { SquarePage } from '../../../src/pages/discover/square';
import { LimitBloc } from '../../../src/pages/main/bloc/limit_bloc';
import { LimitState } from '../../../src/pages/main/bloc/limit_state';
import { MessageBloc } from '../../../src/pages/message/bloc/message_bloc';
import { NavigatorView } from '../../../src/router/navigator_view';
import { NavigatorController } from '../../../src/router/stack_navigator';

export interface FeedRun {
  /** from the render call to the first frame painted with the list */
  firstPaintMs: number;
  /** frame-to-frame times while the list scrolls to its end and back */
  frames: number[];
  cards: number;
}

declare global {
  interface Window {
    feedBench: { run(cards: number): Promise<FeedRun> };
  }
}

/**
 * Resolves with the timestamp the browser gives the callback, so differences between two calls are
 * frame intervals, not delays of the awaiting code.
 */
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** A few photo-like pictures drawn here, shared by the cards as object addresses. */
async function makePictures(count: number): Promise<string[]> {
  const urls: string[] = [];
  for (let i = 0; i < count; i++) {
    const canvas = new OffscreenCanvas(600, 600);
    const g = canvas.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, 0, 600);
    sky.addColorStop(0, `hsl(${(i * 47) % 360} 70% 70%)`);
    sky.addColorStop(1, `hsl(${(i * 47 + 60) % 360} 60% 40%)`);
    g.fillStyle = sky;
    g.fillRect(0, 0, 600, 600);
    // Translucent circles spread by remainders, the same on every run: j = 7 gives hue 217, centre
    // (79, 371) and radius 20.
    for (let j = 0; j < 40; j++) {
      g.fillStyle = `hsla(${(j * 31) % 360} 80% 60% / 0.5)`;
      g.beginPath();
      g.arc((j * 97) % 600, (j * 53) % 600, 20 + (j % 7) * 9, 0, Math.PI * 2);
      g.fill();
    }
    urls.push(URL.createObjectURL(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 })));
  }
  return urls;
}

/**
 * Varies the cards by index without chance, so runs are comparable. With 12 pictures, note 13 has
 * owner 104, gender 1, its text twice, three pictures (indexes 1, 2 and 3), 39 likes and 3
 * replies. A note has zero to nine pictures.
 */
function notes(count: number, pictures: string[]): Square[] {
  return Array.from({ length: count }, (_, i) =>
    Square.fromJson({
      _id: `n${i}`,
      id: i + 1,
      owner_uid: 100 + (i % 9),
      owner_nickname: `用户${i}`,
      owner_gender: i % 2 === 0 ? 2 : 1,
      owner_pic: pictures[i % pictures.length],
      memo: `第${i}条生活记：今天去了公园，天气很好，拍了几张照片分享给大家。`.repeat(1 + (i % 3)),
      media: Array.from({ length: i % 10 }, (_, j) => pictures[(i + j) % pictures.length]),
      like_num: i * 3,
      had_like: i % 4 === 0 ? 1 : 0,
      reply_num: i % 5,
    }),
  );
}

/**
 * Kept between runs, so the next one can unmount the tree it finds in the same host element.
 */
let root: Root | null = null;

async function run(cards: number): Promise<FeedRun> {
  const pictures = await makePictures(12);
  const squares = notes(cards, pictures);
  const nav = new NavigatorController(() => null);
  nav.animate = false;
  Global.navigatorKey.context = makeBuildContext(nav, null);
  // Cards left from an earlier run would meet the card count below at once, so the old tree goes
  // first.
  root?.unmount();
  const host = document.getElementById('root')!;
  root = createRoot(host);
  const bloc = new SquareBloc(new SquareState(true, PageStatus.ready, squares));
  const holders = [
    { type: LimitBloc, value: new LimitBloc(LimitState.init()) },
    { type: MessageBloc, value: new MessageBloc() },
    { type: DiscoverCubit, value: new DiscoverCubit() },
    { type: SquareBloc, value: bloc },
  ];
  // Lets a frame pass before the clock starts; the drawing of pictures and the building of notes
  // and blocs stay outside the figure.
  await nextFrame();
  const start = performance.now();
  void nav.pushElement('feed', <SquarePage />);
  root.render(
    <BlocProvider holders={holders}>
      <NavigatorView controller={nav} />
    </BlocProvider>,
  );
  // Looks once a frame until the cards are in the DOM. The list must keep all of them mounted
  // together; with fewer than `cards` the wait does not end.
  while (host.querySelectorAll('[data-testid="square-card"]').length < cards) await nextFrame();
  await nextFrame(); // the frame that paints the committed list
  const firstPaintMs = performance.now() - start;

  const list = host.querySelector<HTMLElement>('.qov-square-list')!;
  const frames: number[] = [];
  // The first timestamp is only a baseline, so the wait before scrolling is not counted.
  let last = await nextFrame();
  const step = 24; // px per frame, a brisk flick
  for (const direction of [1, -1]) {
    for (;;) {
      const before = list.scrollTop;
      list.scrollTop += direction * step;
      const now = await nextFrame();
      frames.push(now - last);
      last = now;
      // The browser clamps scrollTop, so an unchanged value means the end is reached. That last
      // frame is already recorded: a list with 100 px to scroll gives six frames down (24, 48, 72,
      // 96, 100, 100) and six back.
      if (list.scrollTop === before) break;
    }
  }
  return { firstPaintMs, frames, cards };
}

DI.initalise(registerSingletons);
Global.userInfo = new QovUserInfo({ uid: 1, nickname: '我', gender: 2 });
void DI.get(SensitiveWord)
  .init()
  .then(() => {
    // Published only after the init above has resolved, and before the status turns to "ready", so
    // a driver that waits for the status finds `run` in place.
    window.feedBench = { run };
    document.getElementById('status')!.textContent = 'ready';
  });

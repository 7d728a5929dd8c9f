/*
 * Puts a screen into a working environment for a test: a navigator, four provided holders and the
 * global build context. Calls to add on the limit, message and feed holders are recorded in arrays
 * instead of being run, while DiscoverCubit stays real so that tests can change its state. The
 * returned arrays and leftTimes are the very objects the mocks use, so they can be read or changed
 * after the render. The global context outlives the render, and the calling test has to clear it.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { BlocProvider } from '../../common/bloc/provider';
import { Global } from '../../common/global';
import { NavigatorController } from '../../router/stack_navigator';
import { NavigatorView } from '../../router/navigator_view';
import { LimitBloc } from '../main/bloc/limit_bloc';
import { LimitState } from '../main/bloc/limit_state';
import { MessageBloc } from '../message/bloc/message_bloc';
import type { LimitEvent } from '../main/bloc/limit_event';
import type { MessageEvent } from '../message/bloc/message_event';
import { SquareBloc } from './bloc/square_bloc';
import type { SquareEvent } from './bloc/square_event';
import { DiscoverCubit } from './cubit/discover_cubit';
import { makeBuildContext } from '../../common/build_context';

export interface ViewKit {
  nav: NavigatorController;
  discover: DiscoverCubit;
  square: SquareBloc;
  limit: LimitBloc;
  /** events sent to the limit, message and feed holders (none of them run) */
  limitEvents: LimitEvent[];
  messageEvents: MessageEvent[];
  squareEvents: SquareEvent[];
  /** uses left of every limited function */
  leftTimes: { value: number };
  container: HTMLElement;
}

/** Renders a screen on a navigator of its own under stand-in holders that record what they are sent. */
export function renderScreen(
  screen: ReactNode,
  { square = new SquareBloc(), discover = new DiscoverCubit() } = {},
): ViewKit {
  const limit = new LimitBloc(LimitState.init());
  const messages = new MessageBloc();
  const limitEvents: LimitEvent[] = [];
  const messageEvents: MessageEvent[] = [];
  const squareEvents: SquareEvent[] = [];
  // An object instead of a bare number, so that a later assignment to value is seen by the mock.
  const leftTimes = { value: 5 };
  vi.spyOn(limit, 'add').mockImplementation((e) => void limitEvents.push(e));
  vi.spyOn(messages, 'add').mockImplementation((e) => void messageEvents.push(e));
  // This also replaces add on a holder the caller passed in; a test that wants its events to run
  // must restore it after the render.
  vi.spyOn(square, 'add').mockImplementation((e) => void squareEvents.push(e));
  vi.spyOn(limit.state.functionLimit, 'getMyLeftTimes').mockImplementation(async () => leftTimes.value);
  const nav = new NavigatorController(() => <p data-testid="pushed">pushed</p>);
  // Set before the first push, so that it covers the initial screen too.
  nav.animate = false;
  void nav.pushElement('screen', screen);
  const holders = [
    { type: LimitBloc, value: limit },
    { type: MessageBloc, value: messages },
    { type: DiscoverCubit, value: discover },
    { type: SquareBloc, value: square },
  ];
  // Code that takes its context from the global, not from React, can then reach the same navigator
  // from the first render on.
  Global.navigatorKey.context = makeBuildContext(nav, null);
  const view = render(
    <BlocProvider holders={holders}>
      <NavigatorView controller={nav} />
    </BlocProvider>,
  );
  return {
    nav,
    discover,
    square,
    limit,
    limitEvents,
    messageEvents,
    squareEvents,
    leftTimes,
    container: view.container,
  };
}

import type { BuildContext } from '../../../common/build_context';

/** Base of the feed's events; they compare by identity. */
export abstract class SquareEvent {}

export class InitEvent extends SquareEvent {}

export class LoadedEvent extends SquareEvent {
  /** true for pull-to-refresh, false for load-more */
  constructor(readonly refresh: boolean) {
    super();
  }
}

export class ShowDetailEvent extends SquareEvent {
  constructor(
    /** the note's numeric id */
    readonly id: number,
    readonly context: BuildContext,
  ) {
    super();
  }
}

export interface AddSquareData {
  memo: string;
  /** the picked pictures, in the order shown */
  media: readonly Blob[];
}

export class AddEvent extends SquareEvent {
  constructor(
    readonly data: AddSquareData,
    /** the posting screen's route, closed after an accepted post (never another screen) */
    readonly routeId?: number,
    /** told whether the note was posted, so the screen can offer publish again after a failure */
    readonly onDone?: (posted: boolean) => void,
  ) {
    super();
  }
}

export class LikeEvent extends SquareEvent {
  constructor(readonly id: number) {
    super();
  }
}

export class UnLikeEvent extends SquareEvent {
  constructor(readonly id: number) {
    super();
  }
}

export class CommentEvent extends SquareEvent {
  constructor(
    readonly id: number,
    readonly memo: string,
    /** the answered comment; none for a top-level comment */
    readonly replyId?: number | null,
  ) {
    super();
  }
}

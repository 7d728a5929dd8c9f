/*
 * Defines the messages that drive the personal centre's bloc, which picks a handler by event class
 * and reads its arguments from the readonly fields. The classes hold no logic: what a flag or type
 * string does is decided in the handler, so a new string needs a branch there. Events without
 * fields are plain triggers.
 */
import { Equatable } from '../../../common/bloc/equatable';
import { Receipt } from '../../../common/utils/receipt';
import type { Notice } from '../../../database/entity/notice_api';

/**
 * `props` is empty unless a subclass overrides it, so the fields of a subclass are not included
 * automatically. UnfocusEvent adds its uid this way.
 */
export abstract class PersonalEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class CheckVersionEvent extends PersonalEvent {}
export class ClearCacheEvent extends PersonalEvent {}
export class FeedbackEvent extends PersonalEvent {
  constructor(public readonly content: string) {
    super();
  }
}
export class StoreScoreEvent extends PersonalEvent {}
/**
 * For the four user lists `loadMore` false fetches the first page and replaces the rows, while
 * true appends the next page.
 */
export class LoadLookMeEvent extends PersonalEvent {
  constructor(public readonly loadMore: boolean) {
    super();
  }
}
export class LoadFansEvent extends PersonalEvent {
  constructor(public readonly loadMore: boolean) {
    super();
  }
}
export class LoadFocusEvent extends PersonalEvent {
  constructor(public readonly loadMore: boolean) {
    super();
  }
}
export class LoadLikesEvent extends PersonalEvent {
  constructor(public readonly loadMore: boolean) {
    super();
  }
}
export class UnfocusEvent extends PersonalEvent {
  constructor(public readonly uid: number) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.uid];
  }
}
export class RefreshPersonalEvent extends PersonalEvent {}
export class LoadSquareEvent extends PersonalEvent {
  constructor(public readonly loadMore: boolean) {
    super();
  }
}
/**
 * The handler knows the types "remove", "setPrivate" and "setPublic"; with other strings nothing
 * is sent.
 */
export class SquareDealEvent extends PersonalEvent {
  constructor(
    public readonly id: number,
    public readonly type: string,
  ) {
    super();
  }
}
/**
 * With `loadMore` true the page starts after the last notice in the state; false starts over.
 */
export class LoadNoticeEvent extends PersonalEvent {
  constructor(public readonly loadMore: boolean) {
    super();
  }
}
/** Notices from the socket's "sys_notify"; `receipt` hears whether they are stored. */
export class NewNoticeEvent extends PersonalEvent {
  constructor(
    public readonly notices: Notice[],
    public readonly receipt: Receipt = new Receipt(),
  ) {
    super();
  }
}
export class RefreshPersonalReddotEvent extends PersonalEvent {}
/**
 * The handler acts on "showUnread", "tagReaded" and "clearAll"; after any type it reloads the
 * notices.
 */
export class NoticeOperateEvent extends PersonalEvent {
  constructor(public readonly type: string) {
    super();
  }
}
/** A report built by the report screen: keys "context", "type", "model", "report_uid". */
export class ReportEvent extends PersonalEvent {
  constructor(public readonly data: Record<string, unknown>) {
    super();
  }
}
export class UpdateLoadingEvent extends PersonalEvent {
  constructor(public readonly loading: boolean) {
    super();
  }
}

/** Sign-out: nothing of the previous account may show to the next one. */
export class ResetPersonalEvent extends PersonalEvent {}

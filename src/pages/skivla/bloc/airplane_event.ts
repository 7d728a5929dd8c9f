/*
 * Defines the messages the plane screen's holder reacts to, all sharing one comparable base class.
 * Most carry the bottle concerned; the load and refill events carry nothing because the handler
 * works from its own state. The chat and view events are also queued by the holder itself, after
 * an answer and after a catch.
 */
import { Equatable } from '../../../common/bloc/equatable';
import type { BuildContext } from '../../../common/build_context';
import type { Skivla } from '../../../database/entity/skivla_api';
import type { AirPlaneType } from './airplane_state';

/**
 * The empty list suits events without data; a subclass overrides props to have its values
 * compared.
 */
export abstract class AirplaneEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The plane screen opened: the first load (later ones change nothing). */
export class LoadEvent extends AirplaneEvent {}

/** The flying view has no planes left. */
export class LoadMoreEvent extends AirplaneEvent {}

export class CatchAirplaneEvent extends AirplaneEvent {
  constructor(
    readonly bottle: Skivla,
    readonly context: BuildContext | null,
    readonly type: AirPlaneType,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.bottle, this.context, this.type];
  }
}

export class IgnoreAirplaneEvent extends AirplaneEvent {
  constructor(
    readonly bottle: Skivla,
    readonly context: BuildContext | null,
  ) {
    super();
  }
}

export class AnswerAirplaneEvent extends AirplaneEvent {
  constructor(
    readonly bottle: Skivla,
    readonly context: BuildContext | null,
  ) {
    super();
  }
}

/** The paid refill; the badge has checked and will count the quota. */
export class RefreshAirplaneEvent extends AirplaneEvent {}

/** The half-hour countdown ran out. */
export class PassiveRefreshAirplaneEvent extends AirplaneEvent {}

/**
 * The index signature lets this object be passed unchanged as the request data. An anonymous value
 * of 1 selects the anonymous quota, any other value the normal one.
 */
export interface ThrowData {
  content: string;
  anonymous: number;
  facade: string;
  type: number;
  [key: string]: unknown;
}

/**
 * The handler calls done only after the server has accepted the plane.
 */
export class ThrowAirplaneEvent extends AirplaneEvent {
  constructor(
    readonly data: ThrowData,
    readonly done: () => void,
  ) {
    super();
  }
}

/**
 * The uid is that of the plane's owner, or 0 when the bottle names none.
 */
export class GotoChatEvent extends AirplaneEvent {
  constructor(
    readonly uid: number,
    readonly anonymous: number,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.uid, this.anonymous];
  }
}

export class OpenAirplaneEvent extends AirplaneEvent {
  constructor(readonly bottle: Skivla) {
    super();
  }
}

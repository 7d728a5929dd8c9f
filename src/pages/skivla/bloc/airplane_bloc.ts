/*
 * Turns plane-screen events into AirplaneState values and keeps the catch and throw counters in
 * that state in step with a stored record. A handler clones the state, changes the clone and emits
 * it, while requests, storage, popups and toasts go through the injected services. Some events
 * lead to others: a catch queues the view report, and an answer queues the opening of the chat.
 * Two fields carry information between steps: answerFiled from answer to gotoChat, and throwing
 * from add to the end of throwAirplane.
 */
import { Bloc } from '../../../common/bloc/bloc';
import type { BuildContext } from '../../../common/build_context';
import { Global } from '../../../common/global';
import { DateUtil } from '../../../common/utils/date';
import { LogUtil } from '../../../common/utils/log';
import { QovSize } from '../../../common/ui/size';
import { Apis } from '../../../common/values/apis';
import { QovFunction } from '../../../common/values/const';
import { DateTime } from '../../../database/entity/date_time';
import { isJsonMap, type JsonMap } from '../../../database/entity/json_fields';
import { Message, MessageStatus } from '../../../database/entity/message';
import { Skivla } from '../../../database/entity/skivla_api';
import type { SkivlaInfo } from '../../../database/model/common_model';
import { ConsumerFunctionEvent, ForbitFunctionEvent } from '../../main/bloc/limit_event';
import { AirPlane } from '../widgets/airplane';
import type { Size } from '../widgets/airplane_helper';
import {
  AirplaneEvent,
  AnswerAirplaneEvent,
  CatchAirplaneEvent,
  GotoChatEvent,
  IgnoreAirplaneEvent,
  LoadEvent,
  LoadMoreEvent,
  OpenAirplaneEvent,
  PassiveRefreshAirplaneEvent,
  RefreshAirplaneEvent,
  ThrowAirplaneEvent,
} from './airplane_event';
import { appAirplaneServices, type AirplaneServices } from './airplane_services';
import { AirPlaneType, AirplaneState } from './airplane_state';

export * from './airplane_event';
export * from './airplane_state';

/**
 * The full catch count, set by both refills and by load when the window has passed; also the
 * fallback when the record holds no usable number.
 */
export const CATCHES_PER_WINDOW = 10;
export const THROWS_PER_DAY = 3;
export const PLANES_PER_REQUEST = 5;
/**
 * gotoChat waits this long before it does anything else.
 */
export const CHAT_OPEN_DELAY_MS = 500;
/** the manual refill's window start: long past, so the next catch opens a new window */
export const MANUAL_REFILL_BEGIN_POINT = '2021-03-25 22:23:55';
/**
 * Put before the plane's own text: content "hi" is sent as "我捡到了你的纸飞机：hi".
 */
export const ANSWER_PREFIX = '我捡到了你的纸飞机：';
/** tries of the conversation lookup after an answer, and the pause between them */
export const CHAT_LOOKUP_TRIES = 5;
/**
 * The pause falls between tries only, so 5 tries pause 4 times, 800 ms in all.
 */
export const CHAT_LOOKUP_PAUSE_MS = 200;
/** longest wait for the message holder to file an answer before looking the conversation up anyway */
export const ANSWER_FILING_WAIT_MS = 5000;

/** The look named by a facade text; "vip", unknown names and none fly as normal. */
export function getAirplaneType(facade: string | null | undefined): AirPlaneType {
  if (facade === null || facade === undefined) return AirPlaneType.normal;
  // A look missing from this list flies as normal even if AirPlaneType has it, so a new look has
  // to be added here too.
  const offered = [AirPlaneType.normal, AirPlaneType.fire, AirPlaneType.sky, AirPlaneType.anonymous];
  return offered.find((t) => t === facade) ?? AirPlaneType.normal;
}

/** Removes the last plane carrying the bottle's id; returns the same list. */
export function removeCurrentSkivla(list: AirPlane[], bottle: Skivla): AirPlane[] {
  // Later matches overwrite earlier ones: for ids 7, 9, 7 and a bottle with id 7, found ends at 2
  // and the list becomes 7, 9.
  let found = -1;
  list.forEach((p, i) => {
    if (p.bottle.bid === bottle.bid) found = i;
  });
  // The guard matters because splice(-1, 1) would remove the last plane when nothing matched.
  if (found >= 0) list.splice(found, 1);
  return list;
}

/**
 * A missing or non-string date counts as not today, which makes load restore the day's throws.
 */
function isToday(text: unknown): boolean {
  return typeof text === 'string' && DateUtil.isToday(DateUtil.getDateMsByTimeStr(text));
}

/**
 * An empty start means no window was opened yet, and inHalfHour is not asked about it.
 */
function windowRunning(begin: string): boolean {
  return begin !== '' && DateUtil.inHalfHour(begin);
}

/**
 * Zero is kept, so asInt(0, 10) gives 0 and a used-up counter stays used up; NaN, infinities and
 * non-numbers give the fallback.
 */
function asInt(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The plane screen's holder: fetches planes five at a time, keeps the catch and throw counters in
 * step with the stored plane record, and handles catching, answering, throwing and refills.
 */
export class AirplaneBloc extends Bloc<AirplaneEvent, AirplaneState> {
  /** resolves once the message holder filed the latest answer */
  private answerFiled: Promise<void> | null = null;
  /**
   * Raised in add and lowered when throwAirplane ends, so it also covers the time an event waits
   * in the queue.
   */
  private throwing = false;

  constructor(
    initialState: AirplaneState,
    private readonly services: AirplaneServices = appAirplaneServices(),
    /** the screen size planes spawn in; read when planes are made */
    private readonly screen: () => Size = () => QovSize.full,
  ) {
    super(initialState);
    this.on(LoadEvent, (_e, emit) => this.load(emit));
    this.on(LoadMoreEvent, (_e, emit) => this.loadMore(emit));
    this.on(CatchAirplaneEvent, (e, emit) => this.catchAirplane(e, emit));
    // Letting a plane go costs no catch and leaves the plane in the list.
    this.on(IgnoreAirplaneEvent, (_e, emit) => emit(this.state.clone()));
    this.on(AnswerAirplaneEvent, (e, emit) => this.answer(e, emit));
    this.on(RefreshAirplaneEvent, (_e, emit) => this.refresh(emit));
    this.on(PassiveRefreshAirplaneEvent, (_e, emit) => this.passiveRefresh(emit));
    this.on(ThrowAirplaneEvent, (e, emit) => this.throwAirplane(e, emit));
    this.on(GotoChatEvent, (e, emit) => this.gotoChat(e, emit));
    this.on(OpenAirplaneEvent, (e, emit) => this.openAirplane(e, emit));
  }

  /** A second throw while one is queued or running is dropped: it would send the plane twice. */
  override add(event: AirplaneEvent): void {
    if (event instanceof ThrowAirplaneEvent) {
      if (this.throwing || this.isClosed) return;
      // Set here rather than in the handler, or a second tap before the handler starts would get
      // through.
      this.throwing = true;
    }
    super.add(event);
  }

  /** The popup's report button. */
  reportAirplane(context: BuildContext | null, bottle: Skivla): void {
    this.services.reportPlane(context, bottle);
  }

  /**
   * Appends to the given list in place. Data that is not an array adds nothing, and entries that
   * are not JSON objects are skipped: five entries with one null give four planes.
   */
  private makePlanes(list: AirPlane[], data: unknown): void {
    if (!Array.isArray(data)) return;
    const screen = this.screen();
    for (const raw of data) {
      if (!isJsonMap(raw)) continue;
      // The copy keeps the facade change below out of the server's reply.
      const m: JsonMap = { ...raw };
      // Numeric facades become "normal" before both getAirplaneType and Skivla.fromJson read them.
      if (typeof m['facade'] === 'number') m['facade'] = 'normal';
      const origin = AirPlane.getInitOriginal(screen);
      const angle = AirPlane.getInitAngle(origin);
      const speed = AirPlane.getInitSpeed();
      const facade = typeof m['facade'] === 'string' ? m['facade'] : null;
      // The origin is passed a second time as a copy, so the two arguments do not share one
      // object.
      list.push(new AirPlane(origin, { ...origin }, angle, speed, getAirplaneType(facade), Skivla.fromJson(m)));
    }
  }

  /**
   * Renews the stored counters first, then fetches planes, then emits once. If reading the record
   * or the request rejects, nothing is emitted and loaded stays false, so a later LoadEvent runs
   * the whole load again.
   */
  private async load(emit: (s: AirplaneState) => void): Promise<void> {
    if (this.state.loaded) {
      emit(this.state.clone());
      return;
    }
    const info = await this.services.getSkivlaInfo();
    let changed = false;
    // With the last throw yesterday and 0 left, the count returns to 3. The stored date is not
    // touched, so this repeats on loads until a throw is made today.
    if (!isToday(info.lastTimeThrowAirplane)) {
      info.customAirplaneLeft = THROWS_PER_DAY;
      changed = true;
    }
    const begin = asText(info.refreshTimeBeginPoint);
    // With 4 catches left, the count stays 4 while inHalfHour(begin) holds and becomes 10 once it
    // does not. The last test avoids a write when the count is already full.
    if (begin !== '' && !DateUtil.inHalfHour(begin) && info.leftCatchTimes !== CATCHES_PER_WINDOW) {
      info.leftCatchTimes = CATCHES_PER_WINDOW;
      changed = true;
    }
    if (changed) this.writeRecord(info);
    const reply = await this.services.request(Apis.bottleList, { size: PLANES_PER_REQUEST });
    const s = this.state.clone();
    // Any other errno adds no planes, yet the state is still marked loaded below.
    if (reply['errno'] === 0) this.makePlanes(s.airplanes, reply['data']);
    // counters always come from the record: a failed load must not grant a free refill
    s.leftCatchTimes = asInt(info.leftCatchTimes, CATCHES_PER_WINDOW);
    s.customAirplaneLeft = asInt(info.customAirplaneLeft, THROWS_PER_DAY);
    s.publicAirplaneLeft = asInt(info.publicAirplaneLeft, 0);
    s.lastTimeThrowAirplane = asText(info.lastTimeThrowAirplane);
    s.refreshTimeBeginPoint = begin;
    s.loaded = true;
    emit(s);
  }

  /**
   * Adds to the planes already in the state and leaves the counters alone.
   */
  private async loadMore(emit: (s: AirplaneState) => void): Promise<void> {
    const reply = await this.services.request(Apis.bottleList, { size: PLANES_PER_REQUEST });
    const s = this.state.clone();
    if (reply['errno'] === 0) {
      this.makePlanes(s.airplanes, reply['data']);
    } else {
      this.services.toastFail('飞机获取失败');
      s.loaded = true;
    }
    emit(s);
  }

  private async catchAirplane(e: CatchAirplaneEvent, emit: (s: AirplaneState) => void): Promise<void> {
    // a second tap on a plane already caught: no second popup, no second count
    if (!this.state.airplanes.some((p) => p.bottle.bid === e.bottle.bid)) {
      emit(this.state.clone());
      return;
    }
    // Checked before the decrement, so a catch does not take the count below zero; the plane stays
    // in the list.
    if (this.state.leftCatchTimes <= 0) {
      this.services.toastShow('已经没有捕捉次数，请稍后再试或者刷新次数');
      emit(this.state.clone());
      return;
    }
    const s = this.state.clone();
    s.leftCatchTimes -= 1;
    // The window starts at the first catch, not at the refill: from 10 with no window, the first
    // catch gives 9 and starts it now, and the second gives 8 and keeps that start.
    if (!windowRunning(s.refreshTimeBeginPoint)) {
      s.refreshTimeBeginPoint = DateUtil.getNowDateStr();
      LogUtil.i(s.refreshTimeBeginPoint);
    }
    // The record is read afresh so that only the two catch fields change. Should the read reject,
    // the popup, the removal and the emit are all skipped and the catch is not counted.
    const info = await this.services.getSkivlaInfo();
    info.refreshTimeBeginPoint = s.refreshTimeBeginPoint;
    info.leftCatchTimes = s.leftCatchTimes;
    this.writeRecord(info);
    this.services.showCaughtPopup(this, e.bottle, e.context);
    removeCurrentSkivla(s.airplanes, e.bottle);
    // Queues the report to the server that this plane was viewed.
    this.add(new OpenAirplaneEvent(e.bottle));
    emit(s);
  }

  private answer(e: AnswerAirplaneEvent, emit: (s: AirplaneState) => void): void {
    LogUtil.i('replay');
    const message = new Message({
      sessionType: 'chat',
      anonymous: e.bottle.anonymous ?? 0,
      from: Global.userInfo?.uid,
      to: e.bottle.ownerId,
      groupId: 0,
      content: ANSWER_PREFIX + (e.bottle.content ?? ''),
      type: 0,
      status: MessageStatus.sending,
      time: DateTime.now(),
    });
    // Stored before the chat event is added, for gotoChat to wait on. A rejection is handed to
    // onError here, so a failed filing does not by itself stop the chat lookup.
    this.answerFiled = this.services.fileAnswer(message).catch((error: unknown) => this.onError(error));
    this.add(new GotoChatEvent(e.bottle.ownerId ?? 0, e.bottle.anonymous ?? 0));
    emit(this.state.clone());
  }

  private async gotoChat(e: GotoChatEvent, emit: (s: AirplaneState) => void): Promise<void> {
    await this.services.sleep(CHAT_OPEN_DELAY_MS);
    // Taken and cleared together, so a later chat event does not wait on an answer already dealt
    // with.
    const filed = this.answerFiled;
    this.answerFiled = null;
    // Whichever settles first ends the wait, so a filing that hangs delays the chat by 5 seconds
    // at most.
    if (filed) await Promise.race([filed, this.services.sleep(ANSWER_FILING_WAIT_MS)]);
    const probe = new Message({ from: e.uid, to: e.uid, anonymous: e.anonymous, groupId: 0 });
    for (let attempt = 1; attempt <= CHAT_LOOKUP_TRIES; attempt++) {
      const row = await this.services.findConversation(probe);
      // A missing row gives NaN, which fails the integer test and leads to another try, just like
      // a row whose id is not a whole number.
      const id = row === null ? NaN : Number(row['_id']);
      if (Number.isInteger(id)) {
        this.services.openChat(id);
        emit(this.state.clone());
        return;
      }
      if (attempt < CHAT_LOOKUP_TRIES) await this.services.sleep(CHAT_LOOKUP_PAUSE_MS);
    }
    this.services.toastFail('打开会话失败');
    emit(this.state.clone());
  }

  private async throwAirplane(e: ThrowAirplaneEvent, emit: (s: AirplaneState) => void): Promise<void> {
    try {
      // Anonymous and normal throws draw on separate quotas. That quota decides whether a throw
      // may go out; customAirplaneLeft is only updated afterwards.
      const fn = e.data.anonymous === 1 ? QovFunction.PutAnonymousSkivla : QovFunction.PutNormalSkivla;
      const quota = this.services.quota();
      const left = await quota.state.functionLimit.getMyLeftTimes(fn);
      // Nothing is sent and done is not called; the quota holder is told of the blocked use
      // instead.
      if (left <= 0) {
        quota.add(new ForbitFunctionEvent(fn));
        emit(this.state.clone());
        return;
      }
      const s = this.state.clone();
      const reply = await this.services.request(Apis.bottleAdd, e.data);
      // A refused throw costs nothing: neither the quota nor the counters change, and done is not
      // called.
      if (reply['errno'] !== 0) {
        emit(s);
        return;
      }
      s.lastTimeThrowAirplane = DateUtil.getNowDateStr();
      s.customAirplaneLeft = this.state.customAirplaneLeft - 1;
      // the server has the plane: the sheet closes and the quota counts whatever happens to the record
      e.done();
      this.services.toastSuccess('瓶子发送成功');
      LogUtil.i(
        s.airplanes.map((p) => p.bottle.bid),
        { tag: 'airplane' },
      );
      LogUtil.i(s.airplanes.length, { tag: 'airplane.length' });
      quota.add(new ConsumerFunctionEvent(fn));
      // The inner try keeps a storage failure from skipping the emit below. The write is awaited,
      // unlike in writeRecord, so that this catch sees its rejection.
      try {
        const info = await this.services.getSkivlaInfo();
        info.lastTimeThrowAirplane = s.lastTimeThrowAirplane;
        info.customAirplaneLeft = s.customAirplaneLeft;
        await this.services.updateSkivlaInfo(info);
      } catch (error) {
        LogUtil.e(`the plane record was not written after a throw: ${String(error)}`);
      }
      emit(s);
    } finally {
      // Runs on the early returns and on errors too; a flag left up would make add drop every
      // later throw.
      this.throwing = false;
    }
  }

  private async refresh(emit: (s: AirplaneState) => void): Promise<void> {
    LogUtil.i('refreshCatchTimes');
    const s = this.state.clone();
    s.leftCatchTimes = CATCHES_PER_WINDOW;
    s.refreshTimeBeginPoint = MANUAL_REFILL_BEGIN_POINT;
    const info = await this.services.getSkivlaInfo();
    info.leftCatchTimes = CATCHES_PER_WINDOW;
    info.refreshTimeBeginPoint = s.refreshTimeBeginPoint;
    this.writeRecord(info);
    emit(s);
  }

  /**
   * Unlike refresh, this keeps the window's start. Once that start lies outside the half hour, the
   * next catch sets a new one.
   */
  private async passiveRefresh(emit: (s: AirplaneState) => void): Promise<void> {
    const s = this.state.clone();
    s.leftCatchTimes = CATCHES_PER_WINDOW;
    const info = await this.services.getSkivlaInfo();
    info.leftCatchTimes = CATCHES_PER_WINDOW;
    this.writeRecord(info);
    emit(s);
  }

  /**
   * Reports the view without waiting for the reply. The inner catch logs a rejected request and
   * the outer one a call that throws at once, so neither stops the emit.
   */
  private openAirplane(e: OpenAirplaneEvent, emit: (s: AirplaneState) => void): void {
    try {
      this.services.request(Apis.bottleActionView, { bid: e.bottle.bid }).catch((error: unknown) => {
        LogUtil.e(`${String(error)}`, { tag: 'open skivla' });
      });
    } catch (error) {
      LogUtil.e(`${String(error)}`, { tag: 'open skivla' });
    }
    emit(this.state.clone());
  }

  /** Record writes started without waiting; a failure is logged. */
  private writeRecord(info: SkivlaInfo): void {
    this.services.updateSkivlaInfo(info).catch((error: unknown) => LogUtil.e(`plane record: ${String(error)}`));
  }
}

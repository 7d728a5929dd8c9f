/*
 * Puts the plane holder's outside needs (network, stored plane info, quota, messages, navigation,
 * popups, toasts and timing) behind one interface and builds the implementation the app runs with.
 * The holder calls these functions instead of the global objects, so a test can replace them one
 * by one. Calls with a result return promises, while navigation, popups and toasts are started and
 * not waited for.
 */
import { API, type ApiInterface, type ApiReply } from '../../../common/api';
import type { BuildContext } from '../../../common/build_context';
import { Global } from '../../../common/global';
import { DI } from '../../../common/service/dependency_injection';
import { ToastUtil } from '../../../common/utils/toast';
import type { QovFunction } from '../../../common/values/const';
import type { Message } from '../../../database/entity/message';
import type { Skivla } from '../../../database/entity/skivla_api';
import { CommonModel, type SkivlaInfo } from '../../../database/model/common_model';
import { SessionModel } from '../../../database/model/session_model';
import type { Row } from '../../../database/base_model';
import { RouterConfig } from '../../../router/config';
import { NavigationUtils } from '../../../router/navigation';
import { report } from '../../components/report/report';
import { LimitBloc, type LimitEvent } from '../../main/bloc/limit_bloc';
import { MessageBloc } from '../../message/bloc/message_bloc';
import { MessageSended } from '../../message/bloc/message_event';
// bundled with the plane screen: a catch is counted at once, so its popup must never wait for a fetch
import { showSkivlaDialog } from '../dialog/skivla_dialog';
import type { AirplaneBloc } from './airplane_bloc';

/** What the plane holder needs of the app-wide quota holder. */
export interface QuotaHolder {
  /**
   * Narrowed to one quota query and the event entry point, so a fake needs no full LimitBloc.
   */
  readonly state: { readonly functionLimit: { getMyLeftTimes(fn: QovFunction): Promise<number> } };
  add(event: LimitEvent): void;
}

/** Everything the plane holder reaches outside itself; tests hand in fakes. */
export interface AirplaneServices {
  request(api: ApiInterface, data: Record<string, unknown>): Promise<ApiReply>;
  getSkivlaInfo(): Promise<SkivlaInfo>;
  updateSkivlaInfo(info: SkivlaInfo): Promise<void>;
  quota(): QuotaHolder;
  /** hands the answer to the message holder; resolves once that holder has filed it */
  fileAnswer(message: Message): Promise<void>;
  /**
   * Null has to be handled by the caller before it can open a chat, as openChat needs a session
   * id.
   */
  findConversation(message: Message): Promise<Row | null>;
  openChat(sessionId: number): void;
  showCaughtPopup(bloc: AirplaneBloc, bottle: Skivla, context: BuildContext | null): void;
  reportPlane(context: BuildContext | null, bottle: Skivla): void;
  toastShow(text: string): void;
  toastSuccess(text: string): void;
  toastFail(text: string): void;
  sleep(ms: number): Promise<void>;
}

/** The app's own services, looked up when used. */
export function appAirplaneServices(): AirplaneServices {
  // Each member is a function that does its lookup when called, so this object can be built before
  // Global.ctx and the DI entries are ready, and it does not hold on to an old instance.
  return {
    request: (api, data) => API.request(api, { data }),
    getSkivlaInfo: () => DI.get(CommonModel).getSkivlaInfo(),
    updateSkivlaInfo: (info) => DI.get(CommonModel).updateSkivlaInfo(info),
    quota: () => Global.ctx.read(LimitBloc),
    async fileAnswer(message) {
      const messages = Global.ctx.read(MessageBloc);
      messages.add(new MessageSended(message));
      // Adding the event only hands it over; waiting for idle afterwards is what lets callers rely
      // on the answer being filed. Swapping the two steps would wait for earlier work only.
      await messages.idle();
    },
    findConversation: (message) => DI.get(SessionModel).getSessionByMessage(message),
    openChat(sessionId) {
      void NavigationUtils.push(Global.ctx, RouterConfig.chatDetail, { params: { sessionId } });
    },
    showCaughtPopup(bloc, bottle, context) {
      // The popup's result is not passed back here. Its buttons, and a system back, report by
      // adding ignore or answer events to the given bloc. Without a context the popup opens from
      // the app-wide one.
      void showSkivlaDialog(context ?? Global.ctx, bloc, bottle);
    },
    reportPlane(context, bottle) {
      // A plane lacking an owner id is reported with 0, and one lacking a bid with null, so the
      // report still opens.
      void report(context ?? Global.ctx, 2, bottle.ownerId ?? 0, { extra: { id: bottle.bid ?? null } });
    },
    toastShow: (text) => void ToastUtil.show(text),
    toastSuccess: (text) => void ToastUtil.success(text),
    toastFail: (text) => void ToastUtil.fail(text),
    // The wait cannot be cancelled: a caller whose screen may close meanwhile has to check that
    // itself after waking.
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

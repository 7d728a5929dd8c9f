/*
 * Tells the registry how to build the shared services, the discover state holder and the database
 * models. The start-up sequence hands registerSingletons to DI.initalise before its first DI.get,
 * since a lookup needs its factory in place. Registering builds nothing, so the order of the lines
 * does not matter.
 */
import type { Registry } from '../common/service/registry';
import { SocketService } from '../common/service/socket';
import { ImageClassifictor } from '../common/service/image_classifictor';
import { SensitiveWord } from '../common/utils/sensitive_word';
import { DiscoverCubit } from '../pages/discover/cubit/discover_cubit';
import { DiscoverState } from '../pages/discover/cubit/discover_state';
import { MessageModel } from '../database/model/message_model';
import { SessionModel } from '../database/model/session_model';
import { CommonModel } from '../database/model/common_model';
import { UserModel } from '../database/model/user_model';
import { NoticeModel } from '../database/model/notice_model';
import { CustomPopupMenuController } from '../pages/components/popup_menu/popup_menu_controller';
import { wireSocketService } from './wiring';

/** The registry's single instances, made lazily on first lookup and kept for the run. */
export function registerSingletons(r: Registry): void {
  // Wiring happens inside the factory, so it runs once, on the first lookup, before the caller
  // gets the service.
  r.registerLazySingleton(SocketService, () => wireSocketService(new SocketService()));
  r.registerLazySingleton(ImageClassifictor, () => {
    const classifier = new ImageClassifictor();
    // The factory has to return at once, so loading is started but not awaited; the first caller
    // can hold the classifier while its model is still loading.
    void classifier.loadModel();
    return classifier;
  });
  r.registerLazySingleton(SensitiveWord, () => new SensitiveWord());
  // Registered here rather than created by a route, so the discover state outlives a single visit
  // to the page.
  r.registerLazySingleton(DiscoverCubit, () => new DiscoverCubit(DiscoverState.init()));
  r.registerLazySingleton(MessageModel, () => new MessageModel('Message', '_id'));
  r.registerLazySingleton(SessionModel, () => new SessionModel('Session', '_id'));
  r.registerLazySingleton(CommonModel, () => new CommonModel('Common', '_id'));
  r.registerLazySingleton(UserModel, () => new UserModel('User', '_id'));
  r.registerLazySingleton(NoticeModel, () => new NoticeModel('Notice', '_id'));
  r.registerLazySingleton(CustomPopupMenuController, () => new CustomPopupMenuController());
}

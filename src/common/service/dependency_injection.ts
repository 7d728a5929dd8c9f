import { v1 as uuidv1, v4 as uuidv4 } from 'uuid';
import { Registry, type ServiceType } from './registry';
import { SocketService } from './socket';
import { ImageClassifictor } from './image_classifictor';
import { SensitiveWord } from '../utils/sensitive_word';
import { DiscoverCubit } from '../../pages/discover/cubit/discover_cubit';
import { DiscoverState } from '../../pages/discover/cubit/discover_state';
import { MessageModel } from '../../database/model/message_model';
import { SessionModel } from '../../database/model/session_model';
import { CommonModel } from '../../database/model/common_model';
import { UserModel } from '../../database/model/user_model';
import { NoticeModel } from '../../database/model/notice_model';
import { CustomPopupMenuController } from '../../pages/components/popup_menu/popup_menu_controller';

/** The registry of single instances, made lazily on first lookup and kept for the run. */
export class DI {
  static readonly i = new Registry();

  static initalise(): void {
    const r = DI.i;
    r.registerLazySingleton(SocketService, () => new SocketService());
    r.registerLazySingleton(ImageClassifictor, () => {
      const classifier = new ImageClassifictor();
      void classifier.loadModel();
      return classifier;
    });
    r.registerLazySingleton(SensitiveWord, () => new SensitiveWord());
    r.registerLazySingleton(DiscoverCubit, () => new DiscoverCubit(DiscoverState.init()));
    r.registerLazySingleton(MessageModel, () => new MessageModel('Message', '_id'));
    r.registerLazySingleton(SessionModel, () => new SessionModel('Session', '_id'));
    r.registerLazySingleton(CommonModel, () => new CommonModel('Common', '_id'));
    r.registerLazySingleton(UserModel, () => new UserModel('User', '_id'));
    r.registerLazySingleton(NoticeModel, () => new NoticeModel('Notice', '_id'));
    r.registerLazySingleton(CustomPopupMenuController, () => new CustomPopupMenuController());
  }

  static get<T>(type: ServiceType<T>): T {
    return DI.i.get(type);
  }
}

export class Tool {
  /** a random UUID immediately followed by a time-based one: 72 characters */
  static getUniqueId(): string {
    return uuidv4() + uuidv1();
  }

  /** masks sensitive words; with strict, a text holding any of them becomes "" */
  static safeText(text: string, { strict = false }: { strict?: boolean } = {}): string {
    return DI.get(SensitiveWord).getSafeText(text, strict);
  }
}

/*
 * Installs the app's registrations into the shared DI registry and checks that they are listed in
 * a fixed order, with one object per type. It also checks the layout and uniqueness of
 * Tool.getUniqueId.
 */
import { describe, expect, it, vi } from 'vitest';
import { DI, Tool } from './dependency_injection';
import { registerSingletons } from '../../app/registrations';
import { SocketService } from './socket';
import { ImageClassifictor } from './image_classifictor';
import { SensitiveWord } from '../utils/sensitive_word';
import { DiscoverCubit } from '../../pages/discover/cubit/discover_cubit';
import { MessageModel } from '../../database/model/message_model';
import { SessionModel } from '../../database/model/session_model';
import { CommonModel } from '../../database/model/common_model';
import { UserModel } from '../../database/model/user_model';
import { NoticeModel } from '../../database/model/notice_model';
import { CustomPopupMenuController } from '../../pages/components/popup_menu/popup_menu_controller';

describe('DI', () => {
  it('registers the ten types in order and makes none of them', () => {
    // The spy sits on the prototype, so it sees a call on whichever instance is made; it must be
    // in place before the registrations run.
    const load = vi.spyOn(ImageClassifictor.prototype, 'loadModel');
    DI.initalise(registerSingletons);
    expect(DI.i.registeredTypes()).toEqual([
      SocketService,
      ImageClassifictor,
      SensitiveWord,
      DiscoverCubit,
      MessageModel,
      SessionModel,
      CommonModel,
      UserModel,
      NoticeModel,
      CustomPopupMenuController,
    ]);
    expect(load).not.toHaveBeenCalled();
    // toBe compares identity, so two lookups must give the very same object.
    expect(DI.get(NoticeModel)).toBe(DI.get(NoticeModel));
  });
});

describe('Tool.getUniqueId', () => {
  it('is a v4 UUID followed by a v1 UUID, new every call', () => {
    const ids = new Set(Array.from({ length: 50 }, () => Tool.getUniqueId()));
    expect(ids.size).toBe(50);
    for (const id of ids) {
      // Two UUIDs of 36 characters each, joined without a separator.
      expect(id).toHaveLength(72);
      expect(id[14]).toBe('4');
      // The version digit is at index 14 of a UUID, so the second one has it at 36 + 14 = 50.
      expect(id[50]).toBe('1');
    }
  });
});

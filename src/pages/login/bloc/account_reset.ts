// What one account leaves on the device that the next account must not see.
import { Global } from '../../../common/global';
import { DI } from '../../../common/service/dependency_injection';
import type { CommonModel } from '../../../database/model/common_model';
import { NoticeModel } from '../../../database/model/notice_model';
import { PersonalBloc } from '../../personal/bloc/personal_bloc';
import { ResetPersonalEvent } from '../../personal/bloc/personal_event';
import { DiscoverCubit } from '../../discover/cubit/discover_cubit';
import { SettingsKey } from '../../../common/values/settings_keys';

/** A fresh personal state for the account signed in now (after a sign-in or a sign-out). */
export function resetPersonalState(): void {
  let personal: PersonalBloc;
  try {
    personal = Global.ctx.read(PersonalBloc);
  } catch {
    return;
  }
  personal.add(new ResetPersonalEvent());
}

/** Clears the notices and the new-fans count and resets the personal and Discover states. */
export async function resetAccountData(common: CommonModel): Promise<void> {
  try {
    const notices = DI.get(NoticeModel);
    await notices.clear();
    await common.updateField(SettingsKey.newFunsNum, '0');
  } finally {
    // the states go whatever the store did: the next screen must not show this account
    Global.personalTagInfo = { newFuns: 0, newNotice: 0, personalTag: false };
    resetPersonalState();
    try {
      Global.ctx.read(DiscoverCubit).reset();
    } catch {
      // no root view: nothing shown
    }
  }
}

import { Global } from '../../../common/global';
import { RouterConfig } from '../../../router/config';
import { NavigationUtils } from '../../../router/navigation';
import { PersonalBloc } from '../bloc/personal_bloc';
import { RefreshPersonalEvent } from '../bloc/personal_event';

/** After a save: the personal page shows the new profile, and home opens alone. */
export function afterProfileSaved(): void {
  try {
    Global.ctx.read(PersonalBloc).add(new RefreshPersonalEvent());
  } catch {
    // no root view: nothing shows the profile
  }
  void NavigationUtils.clearStackAndEarlier(Global.ctx, RouterConfig.home);
}

import { Bloc } from '../../../common/bloc/bloc';
import { DI } from '../../../common/service/dependency_injection';
import { RedDotUtil } from '../../../common/utils/reddot';
import { NoticeModel } from '../../../database/model/notice_model';
import { NewNoticeEvent, RefreshPersonalReddotEvent, type PersonalEvent } from './personal_event';
import { PersonalState } from './personal_state';

/** App-wide holder of the personal centre; its list loaders arrive with the personal screens. */
export class PersonalBloc extends Bloc<PersonalEvent, PersonalState> {
  constructor(initial: PersonalState = PersonalState.init()) {
    super(initial);
    this.on(NewNoticeEvent, async (event, emit) => {
      await DI.get(NoticeModel).addNotices(event.notices);
      emit(this.state.clone());
      this.add(new RefreshPersonalReddotEvent());
    });
    this.on(RefreshPersonalReddotEvent, async (_event, emit) => {
      const next = this.state.clone();
      next.tagInfo = await RedDotUtil.initpersonalTagInfo();
      emit(next);
    });
  }
}

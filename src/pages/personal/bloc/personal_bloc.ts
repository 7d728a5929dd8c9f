import { API } from '../../../common/api';
import { Bloc } from '../../../common/bloc/bloc';
import { DI } from '../../../common/service/dependency_injection';
import { RedDotUtil } from '../../../common/utils/reddot';
import { ToastUtil } from '../../../common/utils/toast';
import { NoticeModel } from '../../../database/model/notice_model';
import { captureReportRoute, closeReportRoute } from '../../components/report/report_route';
import {
  NewNoticeEvent,
  RefreshPersonalReddotEvent,
  ReportEvent,
  ResetPersonalEvent,
  type PersonalEvent,
} from './personal_event';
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
    this.on(ResetPersonalEvent, (_event, emit) => emit(PersonalState.init()));
    this.on(RefreshPersonalReddotEvent, async (_event, emit) => {
      const next = this.state.clone();
      next.tagInfo = await RedDotUtil.initpersonalTagInfo();
      emit(next);
    });
    this.on(ReportEvent, async (event, emit) => {
      emit(await this._report(event));
    });
  }

  /** Sends a report; only an accepted one closes the report screen it came from. */
  private async _report(event: ReportEvent): Promise<PersonalState> {
    const routeId = captureReportRoute(event);
    void ToastUtil.loading();
    try {
      const reply = await API.request({ url: '/sysmsg/report', method: 'POST' }, { data: event.data });
      if (reply['errno'] === 0) {
        void ToastUtil.success('举报成功，请关注后续举报相关通知');
        closeReportRoute(routeId);
      } else {
        void ToastUtil.fail('举报失败请稍后尝试');
      }
    } catch {
      void ToastUtil.fail('举报失败请稍后尝试');
    }
    return this.state.clone();
  }
}

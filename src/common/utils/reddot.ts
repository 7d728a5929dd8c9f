import { CommonModel } from '../../database/model/common_model';
import { NoticeModel } from '../../database/model/notice_model';
import { DI } from '../service/dependency_injection';

/** The red-dot counters: new fans, unread notices and the summary dot of the personal tab. */
export interface PersonalTagInfo {
  newFuns: number;
  newNotice: number;
  personalTag: boolean;
  [key: string]: unknown;
}

export class RedDotUtil {
  static getNewFunsNum(): Promise<number> {
    return DI.get(CommonModel).getNewFunsNum();
  }

  static getNewNoticeNum(): Promise<number> {
    return DI.get(NoticeModel).getUnreadNum();
  }

  /** A fresh map; the two reads run one after the other. */
  static async initpersonalTagInfo(): Promise<PersonalTagInfo> {
    const newFuns = await RedDotUtil.getNewFunsNum();
    const newNotice = await RedDotUtil.getNewNoticeNum();
    return { newFuns, newNotice, personalTag: newFuns + newNotice > 0 };
  }

  /** Starts storing "0" new fans without waiting for the write. */
  static async clearFunsTag(): Promise<void> {
    DI.get(CommonModel).clearNewFunsNum();
  }
}

/*
 * Holds everything the personal centre shows as one object that is copied for each change. The
 * bloc clones the current state, sets fields on the copy and emits it; init gives the starting
 * point from Global.
 */
import { Global } from '../../../common/global';
import { PageStatus } from '../../../common/values/const';
import type { QovUserInfo } from '../../../database/entity/user_info';
import type { Notice } from '../../../database/entity/notice_api';

type Row = Record<string, unknown>;

/** No value equality: every emitted state reaches the listeners. */
export class PersonalState {
  /**
   * A null list has not been loaded yet, while an empty one was loaded without rows or failed,
   * which its status tells apart.
   */
  constructor(
    public userInfo: QovUserInfo | null,
    public lookMe: Row[] | null,
    public fans: Row[] | null,
    public likes: Row[] | null,
    public focus: Row[] | null,
    public squares: Row[] | null,
    public onlyUnread: boolean,
    public notices: Notice[],
    public loading: boolean,
    public tagInfo: Record<string, unknown> | null,
    public squaresStatus: PageStatus,
    public focusStatus: PageStatus,
    public lookMeStatus: PageStatus,
    public likesStatus: PageStatus,
    public fansStatus: PageStatus,
  ) {}

  static init(): PersonalState {
    const ready = PageStatus.ready;
    // Arguments go by position, and the statuses follow a different order from the lists, so a new
    // field must be placed alike here, in the constructor and in clone.
    return new PersonalState(
      Global.userInfo,
      null,
      null,
      null,
      null,
      null,
      false,
      [],
      false,
      Global.personalTagInfo,
      ready,
      ready,
      ready,
      ready,
      ready,
    );
  }

  /**
   * Shallow: both copies share the row arrays, so replace a list instead of pushing to it.
   */
  clone(): PersonalState {
    return new PersonalState(
      this.userInfo,
      this.lookMe,
      this.fans,
      this.likes,
      this.focus,
      this.squares,
      this.onlyUnread,
      this.notices,
      this.loading,
      this.tagInfo,
      this.squaresStatus,
      this.focusStatus,
      this.lookMeStatus,
      this.likesStatus,
      this.fansStatus,
    );
  }
}

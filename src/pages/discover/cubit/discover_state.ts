import { PageStatus } from '../../../common/values/const';
import type { QovUserInfo } from '../../../database/entity/user_info';
import type { Reply } from '../../../database/entity/square_reply';
import type { Square } from '../../../database/entity/square_api';
import { UserList, type UserListElement } from '../../../database/entity/userlist_api';
import type { SquareBloc } from '../bloc/square_bloc';

/** What the Discover screens share across routes; every change is an emitted copy. */
export class DiscoverState {
  constructor(
    /** the first grid load has been started */
    public inited: boolean,
    public status: PageStatus,
    public userList: UserList,
    /** the profile shown by the discover profile page */
    public user: QovUserInfo | null,
    /** the feed holder saved when a feed card was opened */
    public squareBloc: SquareBloc | null,
    /** the tag of the tapped grid tile */
    public uuid: string,
    /** the note of the detail page; null while it is fetched */
    public square: Square | null,
    /** the comments of the open note; null while they are fetched */
    public replies: Reply[] | null,
  ) {}

  static init(): DiscoverState {
    return new DiscoverState(false, PageStatus.ready, new UserList([] as UserListElement[]), null, null, '', null, []);
  }

  /** every field by reference: lists are shared */
  clone(): DiscoverState {
    return new DiscoverState(
      this.inited,
      this.status,
      this.userList,
      this.user,
      this.squareBloc,
      this.uuid,
      this.square,
      this.replies,
    );
  }

  toString(): string {
    return `{discoverstate=>user: ${this.user === null ? 'null' : String(this.user)}}`;
  }
}

import { Apis } from '../../common/values/apis';

/** The Discover screens' names for their entries of the endpoint table. */
export const DiscoverApi = Object.freeze({
  userList: Apis.userList,
  focus: Apis.funsFoucs,
  likeUser: Apis.charmLike,
  lookUser: Apis.userActionView,
  squareInfo: Apis.lifeInfo,
  replyList: Apis.lifeReplyList,
  squareList: Apis.lifeList,
  likeSquare: Apis.lifeLike,
  unlikeSquare: Apis.lifeUnlike,
  reply: Apis.lifeReply,
  post: Apis.lifePost,
});

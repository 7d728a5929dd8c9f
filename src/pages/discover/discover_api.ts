import type { ApiInterface } from '../../common/api';

/** The endpoints of the Discover screens. */
export const DiscoverApi = Object.freeze({
  userList: { url: '/user/list', method: 'GET' },
  focus: { url: '/funs/foucs', method: 'POST' },
  likeUser: { url: '/charm/like', method: 'POST' },
  lookUser: { url: '/user/action-view', method: 'POST' },
  squareInfo: { url: '/life/info', method: 'GET' },
  replyList: { url: '/life/reply-list', method: 'GET' },
  squareList: { url: '/life/list', method: 'GET' },
  likeSquare: { url: '/life/like', method: 'POST' },
  unlikeSquare: { url: '/life/unlike', method: 'POST' },
  reply: { url: '/life/reply', method: 'POST' },
  post: { url: '/life/post', method: 'POST' },
} satisfies Record<string, ApiInterface>);

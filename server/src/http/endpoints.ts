// Every endpoint of the JSON API (below "/v1"), each path once with its method. The routes register
// through this table; the README lists the same paths for people.

export interface Endpoint {
  path: string;
  method: 'GET' | 'POST';
  /** false for the one endpoint that needs no bearer token (sign-in) */
  signedIn?: false;
}

export const Endpoints = Object.freeze({
  bottleList: { path: '/bottle/list', method: 'GET' },
  bottleAdd: { path: '/bottle/add', method: 'POST' },
  bottleActionView: { path: '/bottle/action-view', method: 'POST' },
  lifeList: { path: '/life/list', method: 'GET' },
  lifeMylifeList: { path: '/life/mylife-list', method: 'GET' },
  lifeInfo: { path: '/life/info', method: 'GET' },
  lifePost: { path: '/life/post', method: 'POST' },
  lifeLike: { path: '/life/like', method: 'POST' },
  lifeUnlike: { path: '/life/unlike', method: 'POST' },
  lifeReply: { path: '/life/reply', method: 'POST' },
  lifeReplyList: { path: '/life/reply-list', method: 'GET' },
  lifeDel: { path: '/life/del', method: 'POST' },
  lifeSecure: { path: '/life/secure', method: 'POST' },
  lifeUnsecure: { path: '/life/unsecure', method: 'POST' },
  sysmsgReport: { path: '/sysmsg/report', method: 'POST' },
  messagetokenBind: { path: '/messagetoken/bind', method: 'POST' },
  thirduserRegisterLogin: { path: '/thirduser/register-login', method: 'POST', signedIn: false },
  funsFoucs: { path: '/funs/foucs', method: 'POST' },
  funsUnfoucs: { path: '/funs/unfoucs', method: 'POST' },
  charmLike: { path: '/charm/like', method: 'POST' },
  funsList: { path: '/funs/list', method: 'GET' },
  funsFoucsList: { path: '/funs/foucs-list', method: 'GET' },
  charmLikeList: { path: '/charm/like-list', method: 'GET' },
  userInfo: { path: '/user/info', method: 'GET' },
  userList: { path: '/user/list', method: 'GET' },
  userUpdateBase: { path: '/user/update-base', method: 'POST' },
  userActionView: { path: '/user/action-view', method: 'POST' },
  userViewList: { path: '/user/view-list', method: 'GET' },
} as const satisfies Record<string, Endpoint>);

import type { ApiInterface } from '../api';

/** Every endpoint of the service, each path once with its method; call as `API.request(Apis.userInfo, { data })`. */
export const Apis = Object.freeze({
  thirduserRegisterLogin: { url: '/thirduser/register-login', method: 'POST' },
  userInfo: { url: '/user/info', method: 'GET' },
  userList: { url: '/user/list', method: 'GET' },
  userUpdateBase: { url: '/user/update-base', method: 'POST' },
  userActionView: { url: '/user/action-view', method: 'POST' },
  userViewList: { url: '/user/view-list', method: 'GET' },
  funsFoucs: { url: '/funs/foucs', method: 'POST' },
  funsUnfoucs: { url: '/funs/unfoucs', method: 'POST' },
  funsList: { url: '/funs/list', method: 'GET' },
  funsFoucsList: { url: '/funs/foucs-list', method: 'GET' },
  charmLike: { url: '/charm/like', method: 'POST' },
  charmLikeList: { url: '/charm/like-list', method: 'GET' },
  bottleList: { url: '/bottle/list', method: 'GET' },
  bottleAdd: { url: '/bottle/add', method: 'POST' },
  bottleActionView: { url: '/bottle/action-view', method: 'POST' },
  lifeList: { url: '/life/list', method: 'GET' },
  lifeInfo: { url: '/life/info', method: 'GET' },
  lifePost: { url: '/life/post', method: 'POST' },
  lifeLike: { url: '/life/like', method: 'POST' },
  lifeUnlike: { url: '/life/unlike', method: 'POST' },
  lifeReply: { url: '/life/reply', method: 'POST' },
  lifeReplyList: { url: '/life/reply-list', method: 'GET' },
  lifeMylifeList: { url: '/life/mylife-list', method: 'GET' },
  lifeDel: { url: '/life/del', method: 'POST' },
  lifeSecure: { url: '/life/secure', method: 'POST' },
  lifeUnsecure: { url: '/life/unsecure', method: 'POST' },
  sysmsgReport: { url: '/sysmsg/report', method: 'POST' },
  messagetokenBind: { url: '/messagetoken/bind', method: 'POST' },
} satisfies Record<string, ApiInterface>);

/** The file server's upload path (below the file-server address, outside the versioned API). */
export const FILE_UPLOAD_PATH = '/test/upload';

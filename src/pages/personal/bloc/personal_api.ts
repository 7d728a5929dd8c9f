import type { ApiInterface } from '../../../common/api';

/** The personal centre's endpoints. */
export const PersonalApi = Object.freeze({
  viewList: { url: '/user/view-list', method: 'GET' },
  funsList: { url: '/funs/list', method: 'GET' },
  foucsList: { url: '/funs/foucs-list', method: 'GET' },
  likeList: { url: '/charm/like-list', method: 'GET' },
  mylifeList: { url: '/life/mylife-list', method: 'GET' },
  unfoucs: { url: '/funs/unfoucs', method: 'POST' },
  lifeDel: { url: '/life/del', method: 'POST' },
  lifeSecure: { url: '/life/secure', method: 'POST' },
  lifeUnsecure: { url: '/life/unsecure', method: 'POST' },
  report: { url: '/sysmsg/report', method: 'POST' },
  updateBase: { url: '/user/update-base', method: 'POST' },
} satisfies Record<string, ApiInterface>);

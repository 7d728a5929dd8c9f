import { Apis } from '../../../common/values/apis';

/** The personal centre's names for its entries of the endpoint table. */
export const PersonalApi = Object.freeze({
  viewList: Apis.userViewList,
  funsList: Apis.funsList,
  foucsList: Apis.funsFoucsList,
  likeList: Apis.charmLikeList,
  mylifeList: Apis.lifeMylifeList,
  unfoucs: Apis.funsUnfoucs,
  lifeDel: Apis.lifeDel,
  lifeSecure: Apis.lifeSecure,
  lifeUnsecure: Apis.lifeUnsecure,
  report: Apis.sysmsgReport,
  updateBase: Apis.userUpdateBase,
});

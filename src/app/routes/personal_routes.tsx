import { RouterConfig as R } from '../../router/config';
import { unbuilt } from './unbuilt';
import type { RouteBindings } from './lazy_screen';

export const personalRoutes: RouteBindings = {
  [R.personal]: unbuilt,
  [R.settingBaseinfo]: unbuilt,
  [R.personalUserInfo]: unbuilt,
  [R.personalCharm]: unbuilt,
  [R.personalLikes]: unbuilt,
  [R.personalFans]: unbuilt,
  [R.personalLookme]: unbuilt,
  [R.personalSquare]: unbuilt,
  [R.personalNotice]: unbuilt,
  [R.personalDiamond]: unbuilt,
  [R.personalGold]: unbuilt,
  [R.personalDecoration]: unbuilt,
  [R.personalScore]: unbuilt,
  [R.personalConfig]: unbuilt,
  [R.personalFeedback]: unbuilt,
  [R.personalSafe]: unbuilt,
  [R.personalAccountCancel]: unbuilt,
};

/*
 * Binds the personal area's routes, from the profile and its lists to settings and account
 * cancellation, to screens loaded on demand. None of the builders reads route parameters. Two of
 * them, the base info and user info pages, are wrapped in a provider for profile editing state;
 * the others are rendered bare. The resulting map is merged with the other features' maps when the
 * route table is registered, so its names must not occur in those.
 */
import { BlocProvider } from '../../common/bloc/provider';
import { RouterConfig as R } from '../../router/config';
import { PersonalinfoCubit } from '../../pages/personal/cubit/personalinfo_cubit';
import { PersonalinfoState } from '../../pages/personal/cubit/personalinfo_state';
import { lazyScreen, type RouteBindings } from './lazy_screen';

/**
 * Each import() names its path literally so that the bundler can split the page into its own
 * chunk; a path computed at run time would defeat that. The wrapper fetches the chunk on first
 * render and keeps the promise, so later visits do not load it again.
 */
const PersonalPage = lazyScreen(
  () => import('../../pages/personal/personal'),
  (m) => m.PersonalPage,
);
const SettingBaseinfoPage = lazyScreen(
  () => import('../../pages/personal/setting_baseinfo'),
  (m) => m.SettingBaseinfoPage,
);
const PersonalUserinfoPage = lazyScreen(
  () => import('../../pages/personal/page/userinfo'),
  (m) => m.PersonalUserinfoPage,
);
const PersonalCharmPage = lazyScreen(
  () => import('../../pages/personal/page/charm'),
  (m) => m.PersonalCharmPage,
);
const PersonalLikesPage = lazyScreen(
  () => import('../../pages/personal/page/likes'),
  (m) => m.PersonalLikesPage,
);
const PersonalFansPage = lazyScreen(
  () => import('../../pages/personal/page/fans'),
  (m) => m.PersonalFansPage,
);
const PersonalLookmePage = lazyScreen(
  () => import('../../pages/personal/page/lookme'),
  (m) => m.PersonalLookmePage,
);
const PersonalSquarePage = lazyScreen(
  () => import('../../pages/personal/page/square'),
  (m) => m.PersonalSquarePage,
);
const PersonalNoticePage = lazyScreen(
  () => import('../../pages/personal/page/notice'),
  (m) => m.PersonalNoticePage,
);
const PersonalDiamondPage = lazyScreen(
  () => import('../../pages/personal/page/diamond'),
  (m) => m.PersonalDiamondPage,
);
const PersonalGoldPage = lazyScreen(
  () => import('../../pages/personal/page/gold'),
  (m) => m.PersonalGoldPage,
);
const PersonalDecorationPage = lazyScreen(
  () => import('../../pages/personal/page/decoration'),
  (m) => m.PersonalDecorationPage,
);
const PersonalScorePage = lazyScreen(
  () => import('../../pages/personal/page/score'),
  (m) => m.PersonalScorePage,
);
const PersonalConfigPage = lazyScreen(
  () => import('../../pages/personal/page/config'),
  (m) => m.PersonalConfigPage,
);
const PersonalFeedbackPage = lazyScreen(
  () => import('../../pages/personal/page/feedback'),
  (m) => m.PersonalFeedbackPage,
);
const PersonalSafePage = lazyScreen(
  () => import('../../pages/personal/page/safe'),
  (m) => m.PersonalSafePage,
);
const PersonalAccountCancelPage = lazyScreen(
  () => import('../../pages/personal/page/account_cancel'),
  (m) => m.PersonalAccountCancelPage,
);

/** Each visit of a profile page edits with its own holder. */
function withProfileEdit(page: JSX.Element): JSX.Element {
  // The caller creates the page element before this provider exists, but an element is only a
  // description: its component runs when React renders it as a child here, and by then the
  // PersonalinfoCubit can be found.
  return (
    <BlocProvider
      holders={[{ type: PersonalinfoCubit, create: () => new PersonalinfoCubit(PersonalinfoState.init()) }]}
    >
      {page}
    </BlocProvider>
  );
}

/**
 * The keys are computed from RouterConfig, so a renamed route value follows automatically. Two
 * constants with the same value would collapse into one entry within this object, before the
 * duplicate check in the route table could see them.
 */
export const personalRoutes: RouteBindings = {
  [R.personal]: () => <PersonalPage />,
  // This page and the user info page each get a separate PersonalinfoCubit, so unsaved state in
  // one is not visible in the other through the holder.
  [R.settingBaseinfo]: () => withProfileEdit(<SettingBaseinfoPage />),
  [R.personalUserInfo]: () => withProfileEdit(<PersonalUserinfoPage />),
  [R.personalCharm]: () => <PersonalCharmPage />,
  [R.personalLikes]: () => <PersonalLikesPage />,
  [R.personalFans]: () => <PersonalFansPage />,
  [R.personalLookme]: () => <PersonalLookmePage />,
  [R.personalSquare]: () => <PersonalSquarePage />,
  [R.personalNotice]: () => <PersonalNoticePage />,
  [R.personalDiamond]: () => <PersonalDiamondPage />,
  [R.personalGold]: () => <PersonalGoldPage />,
  [R.personalDecoration]: () => <PersonalDecorationPage />,
  [R.personalScore]: () => <PersonalScorePage />,
  [R.personalConfig]: () => <PersonalConfigPage />,
  [R.personalFeedback]: () => <PersonalFeedbackPage />,
  [R.personalSafe]: () => <PersonalSafePage />,
  [R.personalAccountCancel]: () => <PersonalAccountCancelPage />,
};

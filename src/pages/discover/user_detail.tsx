/*
 * Draws a user profile from separate blocks for background, photo, counts and actions, and offers
 * a page that assembles them for a given uid. That page fetches the profile through the user
 * model, keeps it in local state and shows a loading view until it is there. The toolbar expects
 * the discover, message and limit holders above it. A like goes straight to the discover holder,
 * while following and greeting pass through helpers that also receive the limit holder. The blocks
 * are exported on their own, so a page with another source of data can use them too.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useBloc } from '../../common/bloc/provider';
import { DI } from '../../common/service/dependency_injection';
import { QovButton } from '../../common/ui/button';
import { QovColors } from '../../common/ui/color';
import { IconFont, IconNames } from '../../common/ui/iconfont/icon_font';
import { QovImage, QovSize } from '../../common/ui/image';
import { safePictureSrc } from '../../common/ui/picture_source';
import { QovTexts } from '../../common/ui/text';
import { LogUtil } from '../../common/utils/log';
import { ScreenAdaptor } from '../../common/utils/screen_adaptor';
import type { QovUserInfo } from '../../database/entity/user_info';
import { UserModel } from '../../database/model/user_model';
import { LimitBloc } from '../main/bloc/limit_bloc';
import { MessageBloc } from '../message/bloc/message_bloc';
import { DiscoverCubit } from './cubit/discover_cubit';
import { BackButton } from './widgets/back_button';
import { safe, useDebounced } from './widgets/hooks';
import { followWithQuota, greetWithQuota } from './widgets/user_actions';
import './discover.css';

export function buildBackground(user: QovUserInfo): ReactNode {
  // Without a usable source no inline style is set, and the stylesheet alone decides the
  // background.
  const src = safePictureSrc(user.pic);
  return (
    <>
      <div className="qov-profile-background" style={src ? { backgroundImage: `url("${src}")` } : undefined} />
      <div className="qov-detail-veil" />
    </>
  );
}

/**
 * The photo takes the full width and half the height of the screen. Without a heroTag React leaves
 * the data-hero attribute out.
 */
export function buildUserImage(user: QovUserInfo, heroTag?: string): ReactNode {
  return (
    <div
      className="qov-profile-photo"
      data-hero={heroTag}
      style={{ width: QovSize.full.width, height: QovSize.full.height / 2 }}
    >
      {QovImage.network(user.pic)}
    </div>
  );
}

/** Name, gender and the four counts; `counts` may be a newer copy of the profile than `user`. */
export function buildUserInfoPannel(
  user: QovUserInfo,
  { counts, colouredName = false }: { counts?: QovUserInfo | null; colouredName?: boolean } = {},
): ReactNode {
  // Leaving `counts` out and passing null differ. When it is left out, the counts come from
  // `user`; null is kept and gives zeros. For a user with likeNum 1 the first shows 1 and the
  // second 0, so a plain `??` would change the result.
  return <UserInfoPanel user={user} counts={counts === undefined ? user : counts} colouredName={colouredName} />;
}

function UserInfoPanel({
  user,
  counts,
  colouredName,
}: {
  user: QovUserInfo;
  /**
   * Null means that no counts are known yet; each column then shows 0.
   */
  counts: QovUserInfo | null;
  colouredName: boolean;
}) {
  const { t } = useTranslation();
  // The array order is the display order. The translation key also serves as the React key and as
  // data-count, which the tests query, so each key must occur once.
  const columns: Array<[IconNames, string, number | undefined]> = [
    [IconNames.love_num, 'discover.love', counts?.likeNum],
    [IconNames.gift_num, 'discover.charm', counts?.charmNum],
    [IconNames.focus_num, 'discover.focus', counts?.foucsNum],
    [IconNames.fans_num, 'discover.funs', counts?.funsNum],
  ];
  // Name and gender are read from `user`, the numbers from `counts`, so refreshed counts leave the
  // name as it was. Gender 2 gives the boy icon, any other value the girl icon.
  return (
    <div
      className="qov-profile-panel"
      data-testid="profile-panel"
      style={{
        left: ScreenAdaptor.width(8),
        top: ScreenAdaptor.height(286),
        width: ScreenAdaptor.width(359),
        height: ScreenAdaptor.height(95),
      }}
    >
      <div className="qov-row">
        <span
          className="qov-ellipsis"
          style={{
            ...QovTexts.heading6(colouredName ? { color: QovColors.nameColor(user.gender) } : {}),
            paddingLeft: 16,
            paddingRight: 8,
          }}
        >
          {safe(user.nickname)}
        </span>
        <IconFont iconName={user.gender === 2 ? IconNames.gender_boy : IconNames.gender_girl} size={18} />
      </div>
      <div className="qov-profile-counts">
        {columns.map(([icon, key, n]) => (
          <div key={key} className="qov-profile-count" data-count={key}>
            <IconFont iconName={icon} size={24} colors={[]} />
            <span style={QovTexts.body2()}>{`${t(key)} ${n ?? 0}`}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** Like, follow (debounced) and greet; `discover` does the like and follow. */
export function FooterToolbar({ user, logTags = false }: { user: QovUserInfo; logTags?: boolean }) {
  const { t } = useTranslation();
  const discover = useBloc(DiscoverCubit);
  const messages = useBloc(MessageBloc);
  const limit = useBloc(LimitBloc);
  // A profile without a uid yields 0, and all three actions below use this value.
  const uid = user.uid ?? 0;
  // Each press restarts the wait, so a burst of presses ends in one quota check after the last.
  // Without logTags the helper gets undefined as its tag.
  const follow = useDebounced(
    () => void followWithQuota(limit, discover, uid, logTags ? 'focus user times' : undefined),
  );
  const white = (icon: IconNames) => <IconFont iconName={icon} size={18} color="white" />;
  // a second tap while a like is on its way likes nothing more
  const liking = useRef(false);
  // A ref is used because it changes at once: a second tap before the next render already sees
  // true, whereas a state value would still read false in the same closure.
  const like = () => {
    if (liking.current) return;
    liking.current = true;
    // `finally` releases the lock after success and failure alike, so a failed like can be tried
    // again. Without it one rejected request would block the button for as long as the toolbar is
    // mounted.
    void discover.likeUser(uid).finally(() => (liking.current = false));
  };
  // Greeting is neither debounced nor locked at this level. Its texts are translated here and
  // handed over, so the helper needs no translation hook.
  return (
    <div className="qov-profile-toolbar" style={{ width: QovSize.full.width, height: ScreenAdaptor.height(64) }}>
      {QovButton.iconGradient(like, t('discover.love'), {
        gradient: QovColors.redLinearGradient,
        image: white(IconNames.love),
      })}
      {QovButton.iconGradient(follow, t('discover.focus'), {
        gradient: QovColors.greenLinearGradient,
        image: white(IconNames.focus),
      })}
      {QovButton.iconGradient(
        () =>
          void greetWithQuota(
            limit,
            messages,
            uid,
            { hello: t('discover.defaultHello'), success: t('common.success') },
            logTags ? 'say hello times' : undefined,
          ),
        t('discover.sayHello'),
        { gradient: QovColors.purpleLinearGradient, image: white(IconNames.hello) },
      )}
    </div>
  );
}

/**
 * Function form of the toolbar that turns the log tags on; rendering the component directly leaves
 * them off by default.
 */
export function buildFooterToolbar(user: QovUserInfo): ReactNode {
  return <FooterToolbar user={user} logTags />;
}

/** The loading view of a profile page, with its way back. */
export function ProfileLoading() {
  return (
    <div className="qov-center qov-profile-loading">
      <BackButton look="plain" />
      <span style={QovTexts.body1(QovColors.primaryText)}>loading</span>
    </div>
  );
}

export function ProfileBack() {
  return <BackButton look="round" className="qov-profile-back" />;
}

/** Another user's profile by uid, from the cache or the server; it does not refresh while open. */
export function UserDtailPage({ uid }: { uid: number | null }) {
  const [user, setUser] = useState<QovUserInfo | null>(null);
  useEffect(() => {
    // With no uid nothing is fetched and the state stays null, so the loading view remains.
    if (uid === null) return;
    // Belongs to this one run of the effect. If uid changes from 5 to 6, the cleanup marks the run
    // for 5 as over, and its late reply cannot overwrite the profile of 6.
    let alive = true;
    // A failed fetch is only logged and sets no state, so on a first load the loading view with
    // its back button stays.
    DI.get(UserModel)
      .getUserInfo(uid)
      .then((info) => alive && setUser(info))
      .catch((e: unknown) => LogUtil.e(String(e), { tag: 'user detail' }));
    return () => {
      alive = false;
    };
  }, [uid]);
  if (user === null) return <ProfileLoading />;
  // No separate counts are passed to the panel, so name and numbers come from the same fetched
  // copy.
  return (
    <div className="qov-profile" style={{ width: QovSize.full.width, height: QovSize.full.height }}>
      {buildBackground(user)}
      {buildUserImage(user)}
      {buildUserInfoPannel(user)}
      {buildFooterToolbar(user)}
      <ProfileBack />
    </div>
  );
}

import { useTranslation } from 'react-i18next';
import { QovColors } from '../../../common/ui/color';
import { IconNames } from '../../../common/ui/iconfont/icon_font';
import { PersonalScaffold, TitleBar } from '../widgets/title_bar';
import { safeName, toSimpleUsers, UserListBody, UserRow } from '../widgets/user_list';

/** The users who follow me. */
export function PersonalFansPage() {
  const { t } = useTranslation();
  return (
    <PersonalScaffold name="personalFans" bar={<TitleBar title={t('personal.MyFans.title')} />}>
      <UserListBody
        kind="fans"
        emptyText="还没有粉丝， 去聊聊天看看吧"
        renderRows={(rows) =>
          toSimpleUsers(rows).map((user, i) => (
            <UserRow
              key={i}
              picture={user.pic}
              icon={user.gender === 2 ? IconNames.boy : IconNames.girl}
              name={safeName(user.nickname)}
              nameColor={QovColors.nameColor(user.gender)}
              uid={user.viewUid}
            />
          ))
        }
      />
    </PersonalScaffold>
  );
}

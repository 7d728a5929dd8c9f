import { useTranslation } from 'react-i18next';
import { QovColors } from '../../../common/ui/color';
import { IconNames } from '../../../common/ui/iconfont/icon_font';
import { DateUtil } from '../../../common/utils/date';
import { PersonalScaffold, TitleBar } from '../widgets/title_bar';
import { safeName, toSimpleUsers, UserListBody, UserRow } from '../widgets/user_list';

/** The users who looked at my profile, with when they did. */
export function PersonalLookmePage() {
  const { t } = useTranslation();
  return (
    <PersonalScaffold name="personalLookme" bar={<TitleBar title={t('personal.LookedMe')} />}>
      <UserListBody
        kind="lookMe"
        emptyText="还没有人看过我，先去看看别人吧"
        renderRows={(rows) =>
          toSimpleUsers(rows).map((user, i) => (
            <UserRow
              key={i}
              picture={user.pic}
              icon={user.gender === 2 ? IconNames.boy : IconNames.girl}
              name={safeName(user.nickname)}
              nameColor={QovColors.nameColor(user.gender)}
              secondLine={DateUtil.formatDate(user.viewTime?.toDate())}
              uid={user.viewUid}
            />
          ))
        }
      />
    </PersonalScaffold>
  );
}

/*
 * Shows who viewed the profile: UserListBody is given the kind "lookMe", and each converted row
 * becomes a ViewerRow whose second line is the formatted viewTime. A missing viewTime reaches
 * formatDate as undefined instead of throwing on toDate.
 */
import { useTranslation } from 'react-i18next';
import { DateUtil } from '../../../common/utils/date';
import { PersonalScaffold, TitleBar } from '../widgets/title_bar';
import { toSimpleUsers, UserListBody, ViewerRow } from '../widgets/user_list';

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
            <ViewerRow key={i} user={user} secondLine={DateUtil.formatDate(user.viewTime?.toDate())} />
          ))
        }
      />
    </PersonalScaffold>
  );
}
